import { execFile } from 'node:child_process';
import { accessSync, constants, chownSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './serverProcess';

// A PostgreSQL cluster of the suite's own, on loopback, that it may stop, restart and throw away
// without disturbing the shared one other suites use. Binaries are found as .ci/postgres.sh finds
// them; initdb refuses root, so as root the cluster runs as the postgres user.

const run = promisify(execFile);

export interface ThrowawayPostgres {
  readonly port: number;
  // The cluster's own postgres database, for creating others on it.
  readonly url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  // Ends every connection to `database` but the caller's, as a failover or an idle timeout would.
  terminateConnections(database: string): Promise<number>;
  destroy(): Promise<void>;
}

const executable = (file: string) => {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

// The folder holding postgres, initdb and pg_ctl, or undefined when this machine has none.
export function postgresBinaries(): string | undefined {
  const onPath = (name: string) =>
    (process.env.PATH ?? '')
      .split(path.delimiter)
      .map((dir) => path.join(dir, name))
      .find(executable);
  const postgres = onPath('postgres');
  if (postgres && onPath('initdb') && onPath('pg_ctl')) return path.dirname(realpathSync(postgres));
  const root = '/usr/lib/postgresql';
  let versions: string[] = [];
  try {
    versions = readdirSync(root);
  } catch {
    return undefined;
  }
  return versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'))
    .find((dir) => executable(path.join(dir, 'postgres')) && executable(path.join(dir, 'initdb')));
}

// Ends every connection to `database` on the server of `adminUrl` but its own, as a failover or an
// idle timeout would; how many it ended.
export async function terminateConnections(adminUrl: string, database: string): Promise<number> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    const { rowCount } = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
      [database],
    );
    return rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

async function postgresUser(): Promise<{ uid: number; gid: number }> {
  const [uid, gid] = await Promise.all([run('id', ['-u', 'postgres']), run('id', ['-g', 'postgres'])]);
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

export async function startThrowawayPostgres(bindir: string): Promise<ThrowawayPostgres> {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync('/tmp/velmoran-pg-own.');
  if (asRoot) {
    const { uid, gid } = await postgresUser();
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, 'data');
  const tool = (name: string, args: string[]) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bindir, name), ...args])
      : run(path.join(bindir, name), args);
  const port = await freePort();
  const settings = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=100`;
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;

  await tool('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const start = async () => {
    await tool('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', settings, 'start']);
  };
  const stop = async () => {
    await tool('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  await start();

  return {
    port,
    url,
    start,
    stop,
    terminateConnections: (database) => terminateConnections(url, database),
    async destroy() {
      await tool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
