import type { Kysely, Migration } from 'kysely';

// A payout whose answer was lost is asked for again with the same amount and request date; the
// key makes the repeat find the first one instead of taking the amount from the wallet twice.
// Older rows keep no key (null), which the unique index lets stand side by side.
export const payoutRepeats: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('payouts').addColumn('request_key', 'text').execute();
    await db.schema
      .createIndex('payouts_request_key')
      .on('payouts')
      .columns(['driver_id', 'request_key'])
      .unique()
      .execute();
  },
};
