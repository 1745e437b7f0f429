import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect, createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

// Starts the real server as `npm start` does, for the suites and benchmarks of every workspace.

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(serverRoot);
const serverMain = path.join(serverRoot, 'src', 'main.ts');
export const compiledMain = path.join(serverRoot, 'dist', 'main.js');
export const compiledCli = path.join(serverRoot, 'dist', 'cli.js');
const START_TIMEOUT_MS = 30_000;

export function freePort(): Promise<number> {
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

// The server's build as a release makes it (server/dist), fresh from the sources.
export async function compileServer(): Promise<void> {
  await promisify(execFile)('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot });
}

// True once nothing listens on the loopback port any more.
export function refusesConnections(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });
}

export interface ServerProcess {
  readonly port: number;
  readonly url: string;
  readonly child: ChildProcess;
  // Everything the server has printed so far, standard output and error together.
  output(): string;
  // SIGTERM, then the exit; nothing when the server has already exited.
  stop(): Promise<void>;
}

export interface ServerProcessOptions {
  // The settings; PATH and HOME are passed on, HOST and PORT are set here, and PUBLIC_URL is the
  // address it listens on unless given.
  env: Record<string, string | undefined>;
  // The line that says the server is up; by default its address line.
  readyWhen?: string;
  // tsx on the sources, as the suites run it, or node on the build as production does
  // (compileServer first).
  runtime?: 'tsx' | 'compiled';
}

// main.ts in one node process (tsx as a loader, not a wrapper process, so the pid is the
// server's), or the build's main.js, on a free loopback port. Resolves once `readyWhen` is printed; rejects when the
// server exits first or does not get there in time.
export async function startServerProcess({
  env,
  readyWhen = 'velmoran: serving ',
  runtime = 'tsx',
}: ServerProcessOptions): Promise<ServerProcess> {
  const port = await freePort();
  const args = runtime === 'tsx' ? ['--import', 'tsx', serverMain] : ['--enable-source-maps', compiledMain];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
  };

  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`the server did not start:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const onExit = (code: number | null) => {
        clearTimeout(timer);
        reject(new Error(`the server exited (${code}):\n${output}`));
      };
      const onData = () => {
        if (!output.includes(readyWhen)) return;
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.off('exit', onExit);
        resolve();
      };
      child.stdout?.on('data', onData);
      child.once('exit', onExit);
    });
  } catch (error) {
    await stop();
    throw error;
  }

  return { port, url: `http://127.0.0.1:${port}`, child, output: () => output, stop };
}
