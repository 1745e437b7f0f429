import { expect } from 'vitest';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema';

// A wallet as its ledger tells it: each entry's balance_after is the running sum of the entries up
// to it (in the order they were written), none is below zero, and the last is the balance itself.
export async function expectLedgerHolds(db: Kysely<DB>, driverId: number): Promise<void> {
  const entries = await db
    .selectFrom('wallet_entries')
    .select(['id', 'amount', 'balance_after'])
    .where('driver_id', '=', driverId)
    .orderBy('id')
    .execute();
  let sum = 0;
  const drift: string[] = [];
  for (const e of entries) {
    sum += e.amount;
    if (e.balance_after !== sum || sum < 0) drift.push(`entry ${e.id}: sum ${sum}, after ${e.balance_after}`);
  }
  expect(drift).toEqual([]);
  const driver = await db
    .selectFrom('drivers')
    .select('wallet_amount')
    .where('id', '=', driverId)
    .executeTakeFirstOrThrow();
  expect(driver.wallet_amount).toBe(sum);
}
