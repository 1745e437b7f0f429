/*
 * Builds, for the given dialect, a migration that creates four tables, with staff first because
 * the other three hold foreign keys to staff.id. Each table starts in create, which has withId add
 * the id column; the chain then appends the remaining columns and executes. The dialect decides
 * only how that id is generated, while the other columns and the indexes are the same everywhere.
 */
import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { DialectName } from '../database';

type Table = CreateTableBuilder<string, never>;

// Staff accounts in place of the one shared key: their sessions (the console's cookie), their
// API tokens (scripts) and the append-only audit log of what every caller did. Sign-in attempts
// are counted in rate_counters, which every process shares.
export function staffAccounts(dialect: DialectName): Migration {
  // Inserts can leave id out: on PostgreSQL serial draws it from a sequence, elsewhere the integer
  // primary key is marked autoincrement.
  const withId = (table: Table): Table =>
    dialect === 'postgres'
      ? table.addColumn('id', 'serial', (col) => col.primaryKey())
      : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<unknown>): Promise<void> {
      // Nothing is sent to the database here; the builder only gathers columns until the chain's
      // execute.
      const create = (name: string) => withId(db.schema.createTable(name) as unknown as Table);
      await create('staff')
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The unique constraint on session_hash brings its own index, so a lookup by hash needs no
      // further one.
      await create('staff_sessions')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('session_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // A foreign key does not index the referencing column, so without this, finding one
      // account's sessions would scan the table.
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // Unlike a session, a token has no expiry column; last_used_at and revoked_at are null until
      // something sets them.
      await create('staff_tokens')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint')
        .addColumn('revoked_at', 'bigint')
        .execute();
      await db.schema.createIndex('staff_tokens_staff').on('staff_tokens').column('staff_id').execute();
      await create('audit_log')
        // Null for the operator key, which is no account.
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
        .addColumn('actor', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('object_type', 'text', (c) => c.notNull())
        .addColumn('object_id', 'text')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      // The list reads newest first by (created_at, id), filtered or not.
      await db.schema.createIndex('audit_log_time').on('audit_log').columns(['created_at', 'id']).execute();
      // With object_type leading, this serves a filter on type alone or on type and id together,
      // but is little help for object_id alone.
      await db.schema
        .createIndex('audit_log_object')
        .on('audit_log')
        .columns(['object_type', 'object_id'])
        .execute();
      await db.schema.createIndex('audit_log_staff').on('audit_log').column('staff_id').execute();
    },
  };
}
