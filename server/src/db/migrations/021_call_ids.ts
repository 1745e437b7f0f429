import { sql, type Kysely, type Migration } from 'kysely';

// A call report names its call (call_id, made by the phone) and says when it was made: a report
// retried after a lost answer is then stored once. Older rows have no id; they were made when
// they were received.
export const callIds: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('call_logs').addColumn('call_id', 'text').execute();
    await db.schema.alterTable('call_logs').addColumn('called_at', 'bigint').execute();
    await sql`update call_logs set called_at = created_at`.execute(db);
    // NULLs are distinct in a unique index on both databases: reports without an id never clash.
    await db.schema
      .createIndex('call_logs_driver_call')
      .unique()
      .on('call_logs')
      .columns(['driver_id', 'call_id'])
      .execute();
  },
};
