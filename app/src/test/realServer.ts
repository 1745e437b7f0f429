import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

// The marketplace server as it runs for real, on a temporary database with the demo data, its
// SMS written to an outbox file and its operator API on.
export class RealServer {
  origin = '';
  readonly operatorKey = randomBytes(24).toString('hex');
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'velmoran-server-'));
  private readonly outbox = path.join(this.dir, 'sms.jsonl');
  private child: ChildProcess | undefined;

  async start(): Promise<this> {
    const port = await freePort();
    this.origin = `http://127.0.0.1:${port}`;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(repoRoot, 'server', 'src', 'main.ts')],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          NODE_ENV: 'development',
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: path.join(this.dir, 'market.db'),
          SMS_OUTBOX: this.outbox,
          OPERATOR_KEY: this.operatorKey,
          AUTH_SECRET: randomBytes(32).toString('hex'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this.child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('serving')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
      setTimeout(() => reject(new Error('the server did not start: ' + output)), 30_000);
    });
    return this;
  }

  // The last sign-in code sent to a mobile.
  lastCode(mobile: string): string {
    if (!existsSync(this.outbox)) throw new Error('no SMS was sent');
    const messages = readFileSync(this.outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; text: string })
      .filter((sms) => sms.to === mobile);
    const code = /\d{4,7}/.exec(messages[messages.length - 1]?.text ?? '')?.[0];
    if (!code) throw new Error('no code was sent to ' + mobile);
    return code;
  }

  async operator<T>(method: 'GET' | 'POST', route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.origin}/apiv2/operator${route}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.operatorKey}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`operator ${route}: ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (child && child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
