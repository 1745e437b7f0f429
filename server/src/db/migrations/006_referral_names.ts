import type { Kysely, Migration } from 'kysely';

// The driver's own code was stored as `referal_code` and the referrer as `referal_id`, the names
// the client reads the other way round ("referal_id" is the code the driver hands out). Clear
// names keep the two apart; every row keeps its values, so every driver keeps their own code.
export const referralNames: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('drivers').renameColumn('referal_code', 'invitation_code').execute();
    await db.schema.alterTable('drivers').renameColumn('referal_id', 'referrer_id').execute();
  },
};
