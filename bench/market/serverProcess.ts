import { readFile } from 'node:fs/promises';
import { startServerProcess, type ServerProcessOptions } from '../../server/test/serverProcess';

export interface ServerProcess {
  url: string;
  // The server process's peak resident memory so far, in bytes (VmHWM).
  peakRss(): Promise<number>;
  stop(): Promise<void>;
}

// main.ts in its own process on a database filled beforehand; its pid is the server's, so its
// peak memory is the server's own.
export async function startServer(
  databaseFile: string,
  outbox: string,
  runtime: ServerProcessOptions['runtime'] = 'tsx',
): Promise<ServerProcess> {
  const server = await startServerProcess({
    env: { NODE_ENV: 'development', DATABASE_URL: databaseFile, SEED: 'none', SMS_OUTBOX: outbox },
    runtime,
  });
  const pid = server.child.pid;
  return {
    url: server.url,
    async peakRss() {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      const kb = /^VmHWM:\s+([0-9]+) kB$/m.exec(status)?.[1];
      if (!kb) throw new Error('no VmHWM in /proc status');
      return Number(kb) * 1024;
    },
    stop: server.stop,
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
