/*
 * Runs the server as a separate process and gives tests its origin, the sign-in codes it sends and
 * its operator routes. The database and the SMS outbox share one temporary directory, created with
 * the object and deleted by stop. start must finish before requests are made.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServerProcess, type ServerProcess } from '../../../server/test/serverProcess';

// The marketplace server as it runs for real, on a temporary database with the demo data, its
// SMS written to an outbox file and its operator API on.
export class RealServer {
  /**
   * Empty until start has the process's address.
   */
  origin = '';
  readonly operatorKey = randomBytes(24).toString('hex');
  private readonly dir = mkdtempSync(path.join(tmpdir(), 'velmoran-server-'));
  private readonly outbox = path.join(this.dir, 'sms.jsonl');
  private server: ServerProcess | undefined;

  async start(): Promise<this> {
    // The settings after the process.env spread override variables of the same name from the test
    // run.
    this.server = await startServerProcess({
      env: {
        ...process.env,
        NODE_ENV: 'development',
        DATABASE_URL: path.join(this.dir, 'market.db'),
        SEED: 'demo',
        SMS_OUTBOX: this.outbox,
        OPERATOR_KEY: this.operatorKey,
        AUTH_SECRET: randomBytes(32).toString('hex'),
      },
    });
    this.origin = this.server.url;
    return this;
  }

  // The last sign-in code sent to a mobile.
  lastCode(mobile: string): string {
    if (!existsSync(this.outbox)) throw new Error('no SMS was sent');
    // The outbox holds one JSON object per line. Trimming removes the final newline, which would
    // otherwise leave an empty line that JSON.parse rejects.
    const messages = readFileSync(this.outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { to: string; text: string })
      .filter((sms) => sms.to === mobile);
    // Takes the first run of 4 to 7 digits in the last message; with no message for this mobile
    // the text is empty and the error below follows.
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
    // The process ends before its database directory is removed. If start never succeeded, only
    // the directory is cleaned up.
    await this.server?.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
