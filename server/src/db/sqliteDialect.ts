import { setTimeout as sleep } from 'node:timers/promises';
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import { untilNotBusy, type LockWait } from './lockWait';

// Kysely's SQLite dialect, made to live beside another process writing to the same file (the
// operator's CLI, a sqlite3 session, a backup). better-sqlite3 is synchronous, so SQLite's own
// busy_timeout would stall the event loop while it waits: the file is opened with none, and a
// lock held elsewhere is waited for here, with asynchronous pauses.
//
// Every transaction of ours writes, so each begins as a writer (BEGIN IMMEDIATE): it waits for the
// lock at its start, and another process can then no longer commit between its reads and its
// writes (a deferred transaction that read first cannot take the lock later, and fails at once).
//
// Kysely keeps the one connection behind a mutex. A statement waiting for the lock lets go of it
// during each pause, so reads (which WAL lets run beside another process's write) and other
// statements go on meanwhile; it takes the connection back before it tries again. This happens only
// outside a transaction: inside one, the connection is the transaction's.
export function lockWaitingSqliteDialect(database: SqliteDatabase, wait: LockWait): SqliteDialect {
  return new LockWaitingSqliteDialect(database, wait);
}

class LockWaitingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly database: SqliteDatabase,
    private readonly wait: LockWait,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    return new LockWaitingSqliteDriver(this.database, this.wait);
  }
}

class LockWaitingSqliteDriver implements Driver {
  readonly #inner: SqliteDriver;
  #connection: LockWaitingConnection | undefined;

  constructor(
    private readonly database: SqliteDatabase,
    private readonly wait: LockWait,
  ) {
    this.#inner = new SqliteDriver({ database });
  }

  init(): Promise<void> {
    return this.#inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const raw = await this.#inner.acquireConnection();
    this.#connection ??= new LockWaitingConnection(raw, this.database, this.wait, (ms) =>
      this.pauseAside(ms),
    );
    return this.#connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  // A COMMIT that failed busy leaves the transaction open and may be tried again; it holds the
  // connection meanwhile. (In WAL a commit does not wait for readers, so this is for a file that
  // is not in WAL.)
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await untilNotBusy(() => connection.executeQuery(CompiledQuery.raw('commit')), sleep, this.wait);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.#inner.rollbackTransaction(connection);
  }

  savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#inner.savepoint(connection, name, compile);
  }

  rollbackToSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#inner.rollbackToSavepoint(connection, name, compile);
  }

  releaseSavepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.#inner.releaseSavepoint(connection, name, compile);
  }

  releaseConnection(): Promise<void> {
    return this.#inner.releaseConnection();
  }

  destroy(): Promise<void> {
    return this.#inner.destroy();
  }

  // Pauses with the connection given back, and takes it again.
  private async pauseAside(ms: number): Promise<void> {
    await this.#inner.releaseConnection();
    try {
      await sleep(ms);
    } finally {
      await this.#inner.acquireConnection();
    }
  }
}

class LockWaitingConnection implements DatabaseConnection {
  constructor(
    private readonly raw: DatabaseConnection,
    private readonly database: SqliteDatabase,
    private readonly wait: LockWait,
    private readonly pauseAside: (ms: number) => Promise<void>,
  ) {}

  // Outside a transaction a statement that failed busy did nothing (a BEGIN began nothing, a lone
  // write wrote nothing), so it is tried again. Inside one, a busy failure is the transaction's to
  // answer.
  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.database.inTransaction) return this.raw.executeQuery<R>(query);
    return untilNotBusy(() => this.raw.executeQuery<R>(query), this.pauseAside, this.wait);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.raw.streamQuery<R>(query, chunkSize);
  }
}
