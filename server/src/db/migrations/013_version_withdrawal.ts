import type { Kysely, Migration } from 'kysely';

// A published version can be taken back: the version check then no longer offers it (nor forces
// the update it forced). The row stays, with when it was withdrawn.
export const versionWithdrawal: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable('app_versions').addColumn('withdrawn_at', 'bigint').execute();
  },
};
