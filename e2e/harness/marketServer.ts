import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths';

const tsxCli = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const serverMain = path.join(repoRoot, 'server', 'src', 'main.ts');

export interface OutboxSms {
  to: string;
  text: string;
  at: number;
}

export interface MarketServer {
  url: string;
  operatorKey: string;
  // Every SMS the server has sent so far, oldest first.
  outbox(): Promise<OutboxSms[]>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Resolves once the server prints its address; rejects when it exits first.
function started(child: ChildProcess, output: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onData = () => {
      if (output().includes('velmoran: serving ')) {
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code: number | null) => reject(new Error(`server exited (${code}):\n${output()}`));
    child.stdout?.on('data', onData);
    child.once('exit', onExit);
  });
}

// The marketplace server as a process of its own, on a free loopback port, with a database, an
// SMS outbox and an operator key made for this run; it serves the client built in `appDist`.
export async function startMarketServer(appDist: string): Promise<MarketServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-e2e-'));
  const port = await freePort();
  const outboxFile = path.join(dir, 'outbox.jsonl');
  const operatorKey = randomBytes(24).toString('hex');
  const child = spawn(process.execPath, [tsxCli, serverMain], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      DATABASE_URL: path.join(dir, 'market.sqlite'),
      SMS_OUTBOX: outboxFile,
      OPERATOR_KEY: operatorKey,
      APP_DIST: appDist,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await started(child, () => output);
  } catch (error) {
    await close();
    throw error;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    operatorKey,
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
