import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverMain = path.join(repoRoot, 'server', 'src', 'main.ts');

export interface ServerProcess {
  url: string;
  // The server process's peak resident memory so far, in bytes (VmHWM).
  peakRss(): Promise<number>;
  stop(): Promise<void>;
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

// main.ts in one node process (tsx as a loader, not as a wrapper process), so its pid is the server's.
export async function startServer(databaseFile: string, outbox: string): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseFile,
      SEED: 'none',
      SMS_OUTBOX: outbox,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('velmoran: serving ')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  // Drain the console sender's lines so the pipe never fills.
  child.stdout.resume();
  const pid = child.pid;
  return {
    url: `http://127.0.0.1:${port}`,
    async peakRss() {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      const kb = /^VmHWM:\s+([0-9]+) kB$/m.exec(status)?.[1];
      if (!kb) throw new Error('no VmHWM in /proc status');
      return Number(kb) * 1024;
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
  };
}

const common = { location_lat: '', location_long: '', app_version: 'ANDROID_12' };

async function post(url: string, body: Record<string, string>): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ ...body, ...common }),
  });
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return response.json();
}

// Signs in the way the app does, reading the code from the development SMS outbox.
export async function signIn(
  server: ServerProcess,
  outbox: string,
  driver: { mobile: string; smartNumber: string },
): Promise<string> {
  const api = `${server.url}/apiv2/public/api`;
  await post(`${api}/login`, { mobile: driver.mobile, smart_number: driver.smartNumber });
  const lines = (await readFile(outbox, 'utf8')).trim().split('\n');
  const sms = JSON.parse(lines.at(-1) ?? '{}') as { to?: string; text?: string };
  const code = sms.to === driver.mobile ? /[0-9]{4}/.exec(sms.text ?? '')?.[0] : undefined;
  if (!code) throw new Error('no sign-in code in the outbox');
  const session = (await post(`${api}/code-verify`, {
    mobile: driver.mobile,
    smart_number: driver.smartNumber,
    code,
  })) as { data?: { access_token?: string } };
  const token = session.data?.access_token;
  if (!token) throw new Error('code-verify gave no token');
  return token;
}
