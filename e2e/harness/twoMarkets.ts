import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServerProcess, type ServerProcess } from '../../server/test/serverProcess';
import type { MarketServer, OutboxSms } from './marketServer';

// The PostgreSQL cluster the suites may use; empty when none is set (then the cases that need two
// processes are skipped).
export const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

export interface TwoMarkets {
  // Two server processes on one PostgreSQL database, as production runs several: what one
  // process writes and publishes, the other serves.
  first: MarketServer;
  second: MarketServer;
  close(): Promise<void>;
}

async function onCluster(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

// A database of its own on the cluster, left empty for the first process to migrate and seed;
// both processes share the sign-in key, the operator key and the SMS outbox.
export async function startTwoMarkets(appDist: string): Promise<TwoMarkets> {
  const name = `velmoran_e2e_${randomBytes(6).toString('hex')}`;
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-e2e-two-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  await writeFile(outboxFile, '');
  const operatorKey = randomBytes(24).toString('hex');
  const env = {
    NODE_ENV: 'development',
    DATABASE_URL: url.toString(),
    SEED: 'demo',
    AUTH_SECRET: randomBytes(32).toString('hex'),
    SMS_OUTBOX: outboxFile,
    SMS_HOURLY_BUDGET: '100000',
    OPERATOR_KEY: operatorKey,
    APP_DIST: appDist,
    MAP_TILE_ORIGIN: process.env.TILE_STUB_URL,
  };
  const servers: ServerProcess[] = [];
  const close = async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    // One after the other: the first migrates and seeds, the second finds the tables in place.
    servers.push(await startServerProcess({ env }));
    servers.push(await startServerProcess({ env: { ...env, SEED: 'none' } }));
  } catch (error) {
    await close();
    throw error;
  }
  const outbox = async (): Promise<OutboxSms[]> => {
    const text = await readFile(outboxFile, 'utf8').catch(() => '');
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as OutboxSms);
  };
  // No SQLite file: the marketplace is in the PostgreSQL database.
  const market = (server: ServerProcess): MarketServer => ({
    url: server.url,
    operatorKey,
    databasePath: '',
    outbox,
    close,
  });
  const [first, second] = servers as [ServerProcess, ServerProcess];
  return { first: market(first), second: market(second), close };
}
