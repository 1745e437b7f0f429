/*
 * Builds a database as far as an earlier migration, gives it two codes for one mobile, runs the
 * remaining migrations, and checks both the surviving rows and the refusal of a further insert.
 * The same test runs for each enabled dialect.
 */
import { describe, expect, it } from 'vitest';
import { migrate } from '../src/db/migrate';
import { createTestDatabase, testDialects } from './databases';

for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`one sign-in code per mobile on an older database (${title})`, () => {
    it('keeps the newest code of each mobile, and the database refuses a second one', async () => {
      // Stopping here leaves a schema that still takes two rows for one mobile; on a fully
      // migrated one the insert below would be refused.
      const test = await createTestDatabase(dialect, '006_referral_names');
      try {
        const { db } = test.database;
        const code = (mobile: string, hash: string) => ({
          mobile,
          smart_number: '1234567',
          code_hash: hash,
          expires_at: 2,
          attempts: 0,
          used: 0,
          created_at: 1,
        });
        // Parallel logins left two codes for one mobile.
        await db
          .insertInto('sign_in_codes')
          .values([code('09120000201', 'older'), code('09120000202', 'alone'), code('09120000201', 'newer')])
          .execute();

        await migrate(test.database);
        const rows = await db
          .selectFrom('sign_in_codes')
          .select(['mobile', 'code_hash'])
          .orderBy('mobile')
          .execute();
        // Both rows of 09120000201 carry the same created_at and expires_at, so the times cannot
        // decide which one stays.
        expect(rows).toEqual([
          { mobile: '09120000201', code_hash: 'newer' },
          { mobile: '09120000202', code_hash: 'alone' },
        ]);
        // Uses the mobile that had a single code, so the refusal covers rows the clean-up had no
        // reason to touch.
        await expect(
          db.insertInto('sign_in_codes').values(code('09120000202', 'second')).execute(),
        ).rejects.toThrow();
      } finally {
        await test.drop();
      }
    });
  });
}
