import type { Kysely, Migration } from 'kysely';

// The sign-in limits and the SMS budget were counted in each server process, so every process
// added its own allowance. One row per limit, key and window, bumped in a single statement, lets
// every process on the database enforce the same count.
export const sharedLimits: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('rate_counters')
      .addColumn('bucket', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rate_counters_key', ['bucket', 'subject', 'window_start'])
      .execute();
    // Pruning drops a bucket's past windows.
    await db.schema
      .createIndex('rate_counters_window')
      .on('rate_counters')
      .columns(['bucket', 'window_start'])
      .execute();
  },
};
