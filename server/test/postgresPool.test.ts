import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONNECT_TIMEOUT_MS, openDatabase, QUERY_TIMEOUT_MS, type Database } from '../src/db/database';
import { isDatabaseUnavailable } from '../src/db/unavailable';
import { postgresUrl } from './databases';
import { startStallingProxy, type StallingProxy } from './stallingProxy';

// The pool between the server and a PostgreSQL that goes silent mid-transaction: the transaction
// fails within one read timeout, and the connection it was on is never handed out again.
describe.skipIf(postgresUrl === '')('a pooled PostgreSQL connection that goes silent (PostgreSQL)', () => {
  let relay: StallingProxy;
  let database: Database;

  beforeAll(async () => {
    relay = await startStallingProxy(Number(new URL(postgresUrl).port));
    const url = new URL(postgresUrl);
    url.port = String(relay.port);
    database = openDatabase(url.toString(), { onConnectionLost: () => undefined });
  });
  afterAll(async () => {
    await database?.close();
    await relay?.close();
  });

  const backend = async (db: Database['db']) =>
    (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0]?.pid;

  it('fails the transaction once, as unavailable, and opens a new connection after it', async () => {
    const before = await backend(database.db);
    let started = 0;
    const failure = await database.db
      .transaction()
      .execute(async (tx) => {
        await backend(tx);
        relay.stall();
        started = Date.now();
        return backend(tx);
      })
      .catch((error: unknown) => error);
    const waited = Date.now() - started;
    relay.resume();

    expect(isDatabaseUnavailable(failure)).toBe(true);
    // Its rollback did not wait out a second read timeout on the same silent connection.
    expect(waited).toBeLessThan(QUERY_TIMEOUT_MS + CONNECT_TIMEOUT_MS);
    // The statement held back was let through on resuming; the connection is gone all the same.
    const after = await backend(database.db);
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  }, 30_000);
});

// A migration may build an index on a large table, or wait for another process's migration lock,
// for longer than any request should: its connection is not bounded like the requests' are.
describe.skipIf(postgresUrl === '')('the migrations’ connection (PostgreSQL)', () => {
  it('has no statement timeout, where the requests’ pool has one', async () => {
    const database = openDatabase(postgresUrl);
    const migrations = database.forMigrations?.();
    const timeout = async (db: Database['db']) =>
      (await sql<{ statement_timeout: string }>`show statement_timeout`.execute(db)).rows[0]
        ?.statement_timeout;
    try {
      expect(await timeout(database.db)).toBe('5s');
      expect(migrations).toBeDefined();
      if (migrations) expect(await timeout(migrations.db)).toBe('0');
    } finally {
      await migrations?.close();
      await database.close();
    }
  });
});
