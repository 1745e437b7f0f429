import { sql, type Kysely, type Migration } from 'kysely';
import type { DialectName } from '../database';

// Payouts become pending until finance settles or refuses them, and every change to a wallet is a
// row of its ledger. Payouts recorded before this took their amount out of the wallet already:
// they stay pending (a refusal gives the amount back), and the balance they left is the wallet's
// opening entry, so that each wallet's ledger sums to its balance from the start.
export function payoutLedger(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      await db.schema
        .alterTable('payouts')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .execute();
      for (const [column, type] of [
        ['bank_reference', 'text'],
        ['refusal_reason', 'text'],
        // The staff account that decided; until accounts exist, `decided_by` names the key or the CLI.
        ['decided_staff_id', 'integer'],
        ['decided_by', 'text'],
        ['decided_at', 'bigint'],
      ] as const) {
        await db.schema.alterTable('payouts').addColumn(column, type).execute();
      }
      // The lists: newest first by status, by driver, or by time.
      await db.schema.createIndex('payouts_status').on('payouts').columns(['status', 'id']).execute();
      await db.schema.createIndex('payouts_driver').on('payouts').columns(['driver_id', 'id']).execute();
      await db.schema.createIndex('payouts_created').on('payouts').column('created_at').execute();

      await db.schema
        .createTable('wallet_entries')
        .addColumn('id', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('driver_id', 'integer', (c) => c.notNull().references('drivers.id'))
        // Signed: what the entry added to the balance (a settlement adds nothing).
        .addColumn('amount', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) =>
          c.notNull().check(sql`kind in ('opening', 'credit', 'reservation', 'settlement', 'refusal')`),
        )
        .addColumn('payout_id', 'integer', (c) => c.references('payouts.id'))
        .addColumn('staff_id', 'integer')
        .addColumn('done_by', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('balance_after', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('wallet_entries_driver')
        .on('wallet_entries')
        .columns(['driver_id', 'id'])
        .execute();
      await db.schema.createIndex('wallet_entries_payout').on('wallet_entries').column('payout_id').execute();

      await sql`
        insert into wallet_entries (driver_id, amount, kind, done_by, reason, balance_after, created_at)
        select id, wallet_amount, 'opening', 'migration', 'balance before the ledger', wallet_amount,
               ${Date.now()}
        from drivers where wallet_amount <> 0 order by id
      `.execute(db);
    },
  };
}
