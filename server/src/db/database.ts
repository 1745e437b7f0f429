import path from 'node:path';
import { mkdirSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { defaultLockWait, type LockWait } from './lockWait';
import type { DB } from './schema';
import { lockWaitingSqliteDialect } from './sqliteDialect';
import { withStatementCache } from './statementCache';
import { DatabaseUnavailable, isDatabaseUnavailable } from './unavailable';

export type DialectName = 'sqlite' | 'postgres';

export interface Database {
  db: Kysely<DB>;
  dialect: DialectName;
  close(): Promise<void>;
  // PostgreSQL: one connection of its own without the statement and read timeouts, for the
  // migrations (an index built on a large table, or a second process waiting for the migration
  // lock, may take longer than a request ever should). Closed by whoever opens it.
  forMigrations?(): Database;
}

export interface DatabaseOptions {
  // Told of a pooled PostgreSQL connection that broke (the server restarted, ended it or went
  // silent); the pool replaces it by itself. By default a line on standard error.
  onConnectionLost?: (error: Error) => void;
  // SQLite: how long a statement waits for a write lock another process holds.
  lockWait?: LockWait;
}

// Bounds on a PostgreSQL that is down or frozen, so that no request waits on it for long: each
// fails instead, and is answered 503 (see unavailable.ts).

// Opening a connection, or waiting for a free one when all are busy.
export const CONNECT_TIMEOUT_MS = 3_000;
// A statement PostgreSQL itself gives up on (a lock waited for, a slow plan).
export const STATEMENT_TIMEOUT_MS = 5_000;
// A statement whose answer does not come back: the connection went silent. Longer than the
// statement timeout, so that a merely slow statement gets PostgreSQL's own error first.
export const QUERY_TIMEOUT_MS = 6_000;
// A transaction whose process froze or vanished mid-way does not hold its row locks for longer.
export const IDLE_IN_TRANSACTION_TIMEOUT_MS = 10_000;
// TCP keepalive: a peer that vanished without a word (a machine gone, a cable) is noticed.
export const KEEPALIVE_DELAY_MS = 10_000;
const POOL_SIZE = 10;

// PostgreSQL's bigint and count() come back as text by default; our bigints are epoch
// milliseconds and amounts, well inside a double's exact range.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string): boolean {
  return url.startsWith('postgres://') || url.startsWith('postgresql://');
}

// DATABASE_URL is either a postgres:// URL or the path of a SQLite file (":memory:" for tests).
export function openDatabase(url: string, options: DatabaseOptions = {}): Database {
  if (isPostgresUrl(url)) return openPostgres(url, options);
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

const warnOnStderr = (error: Error) =>
  console.warn(`velmoran: a PostgreSQL connection was lost and is replaced: ${error.message}`);

function openPostgres(
  url: string,
  { onConnectionLost = warnOnStderr }: DatabaseOptions,
  bounded = true,
): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: bounded ? POOL_SIZE : 1,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(bounded ? { query_timeout: QUERY_TIMEOUT_MS, statement_timeout: STATEMENT_TIMEOUT_MS } : {}),
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_TIMEOUT_MS,
    keepAlive: true,
    keepAliveInitialDelayMillis: KEEPALIVE_DELAY_MS,
  });
  // node-postgres emits 'error' on a checked-out client, and on an idle one through the pool as
  // well; an 'error' nobody listens to ends the process. Each error is told once.
  const told = new WeakSet<Error>();
  const lost = (error: Error) => {
    if (told.has(error)) return;
    told.add(error);
    onConnectionLost(error);
  };
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: discardingBroken(pool) }) });
  return {
    db,
    dialect: 'postgres',
    close: () => db.destroy(),
    forMigrations: () => openPostgres(url, { onConnectionLost }, false),
  };
}

// The pool as Kysely sees it, except that a client whose statement failed for want of the
// database goes back as broken, which ends it. pg-pool itself only drops a client whose socket
// already failed: one that timed out waiting for an answer still has that statement in flight, and
// the next request would queue behind it.
function discardingBroken(pool: PostgresPool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      let broken = false;
      const noteFailure = (error: unknown): never => {
        if (isDatabaseUnavailable(error)) broken = true;
        throw error;
      };
      // Kysely streams through the cursor form only when given a cursor class; ours is not. Once
      // broken, the client fails at once: the rollback Kysely sends after a read timeout would
      // otherwise wait out a second one.
      const query = (sql: string, parameters: ReadonlyArray<unknown>) =>
        broken
          ? Promise.reject(new DatabaseUnavailable('the connection to PostgreSQL broke'))
          : client.query(sql, parameters).catch(noteFailure);
      return {
        query: query as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(broken || destroy),
      };
    },
    end: () => pool.end(),
  };
}
