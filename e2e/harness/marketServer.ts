import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/test/serverProcess';

export interface OutboxSms {
  to: string;
  text: string;
  at: number;
}

export interface MarketServer {
  url: string;
  operatorKey: string;
  // The SQLite file it keeps the marketplace in, for suites that check what was recorded.
  databasePath: string;
  // Every SMS the server has sent so far, oldest first.
  outbox(): Promise<OutboxSms[]>;
  close(): Promise<void>;
}

// The marketplace server as a process of its own, on a free loopback port, with a database, an
// SMS outbox and an operator key made for this run; it serves the client built in `appDist`.
export async function startMarketServer(appDist: string): Promise<MarketServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-e2e-'));
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const databasePath = path.join(dir, 'market.sqlite');
  const operatorKey = randomBytes(24).toString('hex');
  const server = await startServerProcess({
    env: {
      NODE_ENV: 'development',
      DATABASE_URL: databasePath,
      SEED: 'demo',
      SMS_OUTBOX: outboxFile,
      // Every driver of a worker's suites signs in from the loopback address, whose share of the
      // budget is 5%: this budget leaves it room for all of them.
      SMS_HOURLY_BUDGET: '100000',
      OPERATOR_KEY: operatorKey,
      APP_DIST: appDist,
      MAP_TILE_ORIGIN: process.env.TILE_STUB_URL,
    },
  }).catch(async (error: unknown) => {
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const close = async () => {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  };

  return {
    url: server.url,
    operatorKey,
    databasePath,
    async outbox() {
      const text = await readFile(outboxFile, 'utf8').catch(() => '');
      return text
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as OutboxSms);
    },
    close,
  };
}
