/*
 * Sets up a throwaway desk to measure: a temporary directory takes the desk build and the SQLite
 * file, the server starts on both, and a staff account is then added over HTTP. The build and the
 * offers come first, so the server opens a database that is already filled and closed. The
 * operator key ties the steps together: the server gets it in its environment and the account
 * request sends it as a bearer token.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServerProcess } from '../../server/test/serverProcess';
import { fillOffers } from './fillOffers';

const deskRoot = fileURLToPath(new URL('../../desk/', import.meta.url));

export interface DeskMarket {
  url: string;
  login: string;
  password: string;
  stop(): Promise<void>;
}

// The real server in a process of its own, serving a production build of the desk (never
// desk/dist, which the browser suites use) on a fresh SQLite marketplace of `offers` offers, with
// one dispatcher account made through the operator key.
export async function startDeskMarket({ offers }: { offers: number }): Promise<DeskMarket> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-desk-'));
  const deskDist = path.join(dir, 'desk');
  const databaseFile = path.join(dir, 'market.sqlite');
  const operatorKey = randomBytes(24).toString('hex');
  let server;
  try {
    await build({
      root: deskRoot,
      configFile: path.join(deskRoot, 'vite.config.ts'),
      logLevel: 'silent',
      mode: 'production',
      build: { outDir: deskDist, emptyOutDir: true },
    });
    await fillOffers(databaseFile, offers);
    server = await startServerProcess({
      env: {
        NODE_ENV: 'development',
        DATABASE_URL: databaseFile,
        SEED: 'none',
        SMS_OUTBOX: path.join(dir, 'outbox.jsonl'),
        OPERATOR_KEY: operatorKey,
        DESK_DIST: deskDist,
      },
    });
  } catch (error) {
    // The caller gets no stop() when setup fails here, so the directory goes before the error is
    // passed on; `force` keeps a missing path from raising an error of its own.
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const account = {
    login: 'bench-dispatcher',
    name: 'کارشناس سنجش',
    role: 'dispatcher',
    password: randomBytes(12).toString('hex'),
  };
  const added = await fetch(`${server.url}/apiv2/operator/staff`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${operatorKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!added.ok) {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
    throw new Error(`adding the staff account: ${added.status} ${await added.text()}`);
  }
  // The method below calls this constant, not itself: a shorthand method adds no name to its own
  // scope.
  const { stop } = server;
  return {
    url: server.url,
    login: account.login,
    password: account.password,
    async stop() {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
