import type { Kysely, Migration } from 'kysely';

// Housekeeping deletes expired sessions and dead sign-in codes a batch at a time; by expiry, a
// batch is an index range, not a scan of every live session. (Codes live minutes and are deleted
// once dead, so the used-up ones among them are few.) A driver's sessions are read by driver
// at every sign-in (the cap on live sessions) and at a revoke.
export const housekeepingIndexes: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.createIndex('access_tokens_expiry').on('access_tokens').column('expires_at').execute();
    await db.schema.createIndex('access_tokens_driver').on('access_tokens').column('driver_id').execute();
    await db.schema.createIndex('sign_in_codes_expiry').on('sign_in_codes').column('expires_at').execute();
  },
};
