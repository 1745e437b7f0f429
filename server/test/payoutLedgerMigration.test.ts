/*
 * Creates a database migrated only as far as `009_housekeeping_indexes`, writes wallets and a
 * payout as they stood then, and runs the remaining migrations over them. It then checks the
 * opening entries and refuses the old payout, to see that the migrated rows work with the present
 * ledger code. The order matters: the rows must be there before `migrate` runs.
 */
import { describe, expect, it } from 'vitest';
import { baseConfig } from '../src/config';
import { migrate } from '../src/db/migrate';
import { repositories } from '../src/db/repositories';
import { serviceContext } from '../src/services/context';
import { createDriver } from '../src/services/drivers';
import { actors, PayoutDesk } from '../src/services/ledger';
import { MemorySmsSender } from '../src/services/sms/consoleSender';
import { createTestDatabase, testDialects } from './databases';
import { ManualClock } from './harness';
import { expectLedgerHolds } from './ledger';

// A dialect that is not enabled is still declared, so it is reported as skipped.
for (const { dialect, title, enabled } of testDialects) {
  (enabled ? describe : describe.skip)(`wallets on a database older than the ledger (${title})`, () => {
    it('opens each non-zero wallet with its balance, and keeps the older payouts pending', async () => {
      const test = await createTestDatabase(dialect, '009_housekeeping_indexes');
      try {
        const { db } = test.database;
        const repos = repositories(db);
        // An ordinary balance, an empty wallet that must get no entry, and the smallest balance
        // that must get one.
        const balances = [250_000, 0, 1];
        const ids: number[] = [];
        for (const [i, balance] of balances.entries()) {
          const id = await createDriver(repos, { mobile: `0912000000${i}`, smartNumber: '1' }, 1);
          // Written straight to the column, so no ledger entry accompanies the balance.
          await db.updateTable('drivers').set({ wallet_amount: balance }).where('id', '=', id).execute();
          ids.push(id);
        }
        // Paid out before: the amount already left the wallet.
        const [paidFrom] = ids as [number];
        // The row carries no status; the `pending` expected below has to come from the migration.
        await db
          .insertInto('payouts')
          .values({
            driver_id: paidFrom,
            mobile: '09120000000',
            amount: 50_000,
            request_date: '2025-01-01 10:00:00',
            request_key: '50000@2025-01-01 10:00:00',
            created_at: 1,
          })
          .execute();

        await migrate(test.database);

        const entries = await db
          .selectFrom('wallet_entries')
          .select(['driver_id', 'kind', 'amount'])
          .orderBy('id')
          .execute();
        // The opening amount is the full 250,000: the 50,000 paid out earlier is not subtracted
        // again.
        expect(entries).toEqual([
          { driver_id: ids[0], kind: 'opening', amount: 250_000 },
          { driver_id: ids[2], kind: 'opening', amount: 1 },
        ]);
        for (const id of ids) await expectLedgerHolds(db, id);

        const [old] = await repos.ledger.payoutsOf(paidFrom);
        expect(old).toMatchObject({ status: 'pending', amount: 50_000 });
        const desk = new PayoutDesk(
          serviceContext({
            db,
            clock: new ManualClock(),
            config: baseConfig({}),
            sms: new MemorySmsSender(),
          }),
        );
        expect((await desk.refuse(old!.id, 'پرداخت نشد', actors.cli)).kind).toBe('done');
        // Refusing gives the amount back: 250,000 + 50,000 = 300,000.
        expect((await repos.drivers.byId(paidFrom))?.wallet_amount).toBe(300_000);
        await expectLedgerHolds(db, paidFrom);
      } finally {
        await test.drop();
      }
    });
  });
}
