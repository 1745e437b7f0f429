/*
 * Runs the readiness route against real database handles in four states: working, closed, refusing
 * connections and accepting them without an answer. Each case opens its own database and app,
 * sends one request through inject, and checks the status, body, headers and time taken. The two
 * PostgreSQL cases need no server, only a loopback port that is closed or silent.
 */
import { createServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import SqliteDatabase from 'better-sqlite3';
import Fastify from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { CONNECT_TIMEOUT_MS, openDatabase, type Database } from '../db/database';
import type { DB } from '../db/schema';
import { retryAfterSeconds } from '../db/unavailable';
import { readinessRoute } from './readiness';

// A loopback port that accepts connections and never says a word: a frozen PostgreSQL.
async function silentPort(): Promise<{ port: number; close(): void }> {
  // Kept so that close can destroy them: server.close stops new connections but waits for the open
  // ones to end.
  const sockets: Socket[] = [];
  const server = createServer((socket) => void sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

/**
 * Listens on port 0 to be given a free port, then closes and waits for that to finish, so a later
 * connection to the port is refused.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Opened before the tests are declared and shared by the file; the frozen case reads its port when
 * it opens its database.
 */
const silent = await silentPort();
afterAll(() => silent.close());

const cases: Array<{ name: string; open: () => Promise<Database>; status: number }> = [
  { name: 'SQLite, open', open: async () => openDatabase(':memory:'), status: 200 },
  {
    // Kysely would open a destroyed database again; a handle closed beneath it stays closed.
    name: 'SQLite, its file closed',
    open: async () => {
      const handle = new SqliteDatabase(':memory:');
      handle.close();
      const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: handle }) });
      return { db, dialect: 'sqlite', close: () => db.destroy() };
    },
    status: 503,
  },
  {
    name: 'PostgreSQL refusing connections',
    open: async () => openDatabase(`postgres://postgres@127.0.0.1:${await closedPort()}/velmoran`),
    status: 503,
  },
  {
    name: 'PostgreSQL frozen',
    open: async () => openDatabase(`postgres://postgres@127.0.0.1:${silent.port}/velmoran`),
    status: 503,
  },
];

describe('/readyz says whether the database answers', () => {
  it.each(cases)('$name: $status', async ({ open, status }) => {
    const database = await open();
    const app = Fastify();
    readinessRoute(app, database);
    const started = Date.now();
    const answer = await app.inject({ method: 'GET', url: '/readyz' });
    // Its own short bound answers, before the database's connect timeout would.
    expect(Date.now() - started).toBeLessThan(CONNECT_TIMEOUT_MS);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ ok: status === 200 });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['retry-after']).toBe(status === 200 ? undefined : String(retryAfterSeconds));
    await app.close();
    // Closing may reject for a database that was never reached or is already closed; that must not
    // fail a case whose checks have passed.
    await database.close().catch(() => undefined);
  });
});
