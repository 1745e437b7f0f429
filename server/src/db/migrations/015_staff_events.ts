import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../database';

type Table = CreateTableBuilder<string, never>;

// What the staff's console is told as it happens (a request, a step, a payout asked for), kept a
// few days so that a console that reconnects resumes from the last event it had.
export function staffEvents(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      const table = db.schema.createTable('staff_events') as unknown as Table;
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'bigserial', (c) => c.primaryKey())
          : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        // JSON: the ids the event is about, and its few other fields.
        .addColumn('object', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .execute();
      // Housekeeping deletes the oldest first.
      await db.schema.createIndex('staff_events_at').on('staff_events').column('at').execute();
    },
  };
}
