import type { Kysely, Migration } from 'kysely';

// A confirmed offers import is written once: the desk names each confirmation, and a retry of
// one whose answer was lost finds the offers it wrote instead of writing them again.
export const offerImports: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable('offer_imports')
      .addColumn('id', 'text', (c) => c.primaryKey())
      // JSON: the ids of the offers written, in the order of the rows.
      .addColumn('cargo_ids', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
