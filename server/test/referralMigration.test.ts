/*
 * Builds a database stopped at an earlier migration, fills it through the old column names, then
 * migrates it and reads the same rows back through the repositories. For each dialect, two
 * drivers, one referred by the other, carry their codes and link across the rename. The inserts
 * must precede the migration, since the old columns are what it has to convert.
 */
import type { Generated, Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import { presentDriver } from '../src/services/drivers';
import { createTestDatabase, testDialects } from './databases';

// The drivers table as migrations 001 to 005 left it.
interface BeforeRename {
  drivers: {
    id: Generated<number>;
    mobile: string;
    smart_number: string;
    referal_code: string;
    referal_id: number | null;
    created_at: number;
  };
}

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`referral columns renamed on an older database (${title})`, () => {
    it('keeps every driver’s own code and referrer, and answers them in their places', async () => {
      const test = await createTestDatabase(dialect, '005_payout_repeats');
      try {
        // The cast changes only the compile-time type, so the old column names type-check; queries
        // still run on the same connection.
        const before = test.database.db as unknown as Kysely<BeforeRename>;
        const row = (mobile: string, code: string, referrer: number | null) => ({
          mobile,
          smart_number: '1234567',
          referal_code: code,
          referal_id: referrer,
          created_at: 1,
        });
        const { id: referrerId } = await before
          .insertInto('drivers')
          .values(row('09120000101', '111111', null))
          .returning('id')
          .executeTakeFirstOrThrow();
        // Inserted second because its row needs the id generated for the referrer.
        const { id: referredId } = await before
          .insertInto('drivers')
          .values(row('09120000102', '222222', referrerId))
          .returning('id')
          .executeTakeFirstOrThrow();

        await migrate(test.database);
        const repos = repositories(test.database.db);
        const cases = [
          { id: referrerId, own: '111111', referrerCode: null },
          { id: referredId, own: '222222', referrerCode: '111111' },
        ];
        for (const { id, own, referrerCode } of cases) {
          const driver = await repos.drivers.byId(id);
          expect(driver).toMatchObject({
            invitation_code: own,
            referrer_id: id === referredId ? referrerId : null,
          });
          const answer = await presentDriver(repos, driver!);
          // The answer's names run crosswise to the old columns: referal_id carries the driver's
          // own code and referal_code the referrer's, so the second driver gets '222222' and
          // '111111', the first '111111' and null.
          expect(answer).toMatchObject({ referal_id: own, referal_code: referrerCode });
          expect(answer.share_description).toContain(own);
        }
        // The own code stays unique.
        await expect(repos.drivers.update(referredId, { invitation_code: '111111' })).rejects.toThrow();
      } finally {
        // Runs after a failed assertion too, so the database does not outlive the test.
        await test.drop();
      }
    });
  });
}
