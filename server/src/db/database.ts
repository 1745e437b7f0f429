import path from 'node:path';
import { mkdirSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { defaultLockWait, type LockWait } from './lockWait';
import type { DB } from './schema';
import { lockWaitingSqliteDialect } from './sqliteDialect';
import { withStatementCache } from './statementCache';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  close(): Promise<void>;
}

// PostgreSQL's bigint and count() come back as text by default; our bigints are epoch
// milliseconds and amounts, well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

export interface DatabaseOptions {
  // SQLite: how long a statement waits for a write lock another process holds.
  lockWait?: LockWait;
}

// DATABASE_URL is either a postgres:// URL or the path of a SQLite file (":memory:" for tests).
export function openDatabase(url: string, options: DatabaseOptions = {}): Database {
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  if (url !== ':memory:') mkdirSync(path.dirname(url), { recursive: true });
  const sqlite = new SqliteDatabase(url);
  // WAL lets the operator CLI write while the server reads. No busy_timeout: SQLite would wait for
  // a lock held elsewhere on our only thread; the dialect waits without blocking it.
  if (url !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 0');
  sqlite.pragma('foreign_keys = ON');
  const dialect = lockWaitingSqliteDialect(withStatementCache(sqlite), options.lockWait ?? defaultLockWait);
  const db = new Kysely<DB>({ dialect });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}
