import type { Kysely, Migration } from 'kysely';

// A driver the staff blocked cannot sign in until unblocked; null: not blocked.
export const driverBlock: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('drivers').addColumn('blocked_at', 'bigint').execute();
  },
};
