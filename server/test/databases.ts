/*
 * Hands each caller a database of its own together with the function that disposes of it, and
 * lists the dialects that suites loop over. PostgreSQL is enabled when TEST_DATABASE_URL is set.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type Database } from '../src/db/database';
import { migrate } from '../src/db/migrate';

export const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

export interface TestDatabase {
  database: Database;
  drop(): Promise<void>;
}

// A fresh, migrated database: in memory for SQLite, a database of its own on the PostgreSQL server.
// With `upTo`, migrated only that far, as an older release left it.
export async function createTestDatabase(
  dialect: 'sqlite' | 'postgres',
  upTo?: string,
): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const database = openDatabase(':memory:');
    await migrate(database, upTo);
    return { database, drop: () => database.close() };
  }
  // Six random bytes give 12 hex digits, so parallel runs on one server do not collide. The name
  // goes into the SQL as text, since an identifier cannot be a bound parameter.
  const name = `velmoran_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  // Swaps the database name and keeps the host, credentials and options.
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  await migrate(database, upTo);
  return {
    database,
    async drop() {
      // PostgreSQL refuses to drop a database that still has connections, so ours close first.
      await database.close();
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name}`);
      await client.end();
    },
  };
}

export const testDialects = [
  { dialect: 'sqlite' as const, title: 'SQLite', enabled: true },
  { dialect: 'postgres' as const, title: 'PostgreSQL', enabled: postgresUrl !== '' },
];
