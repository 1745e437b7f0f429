/*
 * Runs the compiled server and CLI as processes of their own and judges them from outside: by HTTP
 * answers, output, exit codes and whether the port still answers. The build comes first because
 * the tests start from its result, and the files they use share one temporary directory that is
 * removed at the end. The tests cover starting through npm, sharing a SQLite file with a second
 * server and with the CLI, starting again after a SIGKILL, and refusing unusable settings.
 */
import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../src/clock';
import { baseConfig, serverRoot } from '../src/config';
import { openDatabase } from '../src/db/database';
import { demoDriver } from '../src/db/seed';
import { createServices } from '../src/services';
import { serviceContext } from '../src/services/context';
import { MemorySmsSender } from '../src/services/sms/consoleSender';
import { StaffService } from '../src/staff/service';
import {
  compileServer,
  compiledCli,
  freePort,
  refusesConnections,
  startServerProcess,
} from './serverProcess';

const run = promisify(execFile);
const dir = mkdtempSync(path.join(tmpdir(), 'velmoran-compiled-'));
const notADatabase = path.join(dir, 'notes.sqlite');
// 15 characters repeated 100 times make 1500 bytes, well past SQLite's 100-byte header, so the
// file is turned down for its content and not for being cut short.
writeFileSync(notADatabase, 'not a database\n'.repeat(100));
const repoRoot = path.dirname(serverRoot);

// The build a release runs, started the ways production starts it.
describe('the compiled server', () => {
  beforeAll(() => compileServer());
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('started by `npm start -w server`, serves and stops when npm gets SIGTERM', async () => {
    const port = await freePort();
    // The environment is spelled out instead of inherited, so settings in the shell that runs the
    // suite do not reach this server.
    const npm = spawn('npm', ['start', '-w', 'server'], {
      cwd: repoRoot,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: path.join(dir, 'npm.sqlite'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Registered before any signal is sent: an exit during the wait below is still caught, and
    // awaiting this later cannot miss the event.
    const exited = once(npm, 'exit');
    try {
      while (!output.includes('velmoran: serving ')) {
        // Without this check a server that fails at once would keep the loop polling until the
        // test times out, and its output would be lost.
        if (npm.exitCode !== null) throw new Error(`npm start exited:\n${output}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      expect((await fetch(`http://127.0.0.1:${port}/healthz`)).status).toBe(200);
    } finally {
      // In `finally`, so a failed check still takes npm down.
      npm.kill('SIGTERM');
    }
    await exited;
    // npm is gone; so is the server it started, or the port would still answer.
    for (let i = 0; i < 100 && !(await refusesConnections(port)); i++)
      await new Promise((r) => setTimeout(r, 50));
    // The loop above gives up after 100 pauses of 50 ms, about five seconds plus the probes, so
    // the result is asked for once more.
    expect(await refusesConnections(port)).toBe(true);
    // npm prints the script it runs, so a start through tsx instead of the build would show up
    // here.
    expect(output).not.toContain('tsx');
  }, 60_000);

  it('keeps a second server off its SQLite file, lets the CLI write beside it, and a kill -9 blocks no next start', async () => {
    const file = path.join(dir, 'one.sqlite');
    const first = await startServerProcess({
      runtime: 'compiled',
      env: { DATABASE_URL: file, SEED: 'demo' },
    });
    try {
      // Both outcomes become a string to compare. A second server that does start is stopped
      // first, so a failing test leaves no process holding the file.
      const second = await startServerProcess({ runtime: 'compiled', env: { DATABASE_URL: file } }).then(
        async (started) => {
          await started.stop();
          return 'the second server started';
        },
        (error: Error) => error.message,
      );
      // The pid and URL come from the first process, so the message has to identify the server
      // that really holds the file.
      expect(second).toBe(
        'the server exited (1):\n' +
          `velmoran: another server (pid ${first.child.pid}, ${first.url}) runs on ${file}; ` +
          'SQLite takes one server process (stop that one first, or use PostgreSQL for several)\n',
      );

      // A request of the demo driver, made as the app would, for the CLI to accept.
      const database = openDatabase(file);
      // These services run inside the test process, on the same file the first server has open;
      // texts sent from here stay in memory.
      const services = createServices(
        serviceContext({
          db: database.db,
          clock: systemClock,
          config: baseConfig(),
          sms: new MemorySmsSender(),
        }),
      );
      const driver = await services.ctx.repos.drivers.byMobile(demoDriver.mobile);
      const { id: cargoId } = await services.operator.addCargo({
        title: 'آهن',
        city_id: 1,
        des_id: 2,
        tarabar_id: 1,
      });
      await services.market.request(driver!, cargoId, demoDriver.nationalCode);
      const [request] = await services.operator.requests(demoDriver.mobile);
      // The CLI below acts as 'ops', so the account has to be in the file before it runs.
      await new StaffService(database.db, systemClock, database.dialect).add(null, {
        login: 'ops',
        name: 'Ops',
        role: 'admin',
        password: 'compiled-suite-password',
      });
      // Closes the test's own connection, so the CLI shares the file with the first server alone.
      await database.close();

      // The CLI's environment names neither the port nor PUBLIC_URL: the link is the server's.
      const accepted = await run(
        process.execPath,
        [compiledCli, 'request:accept', String(request!.id), '--as', 'ops'],
        {
          env: { PATH: process.env.PATH, HOME: process.env.HOME, DATABASE_URL: file },
        },
      );
      // Parsing the whole of stdout also proves that nothing but the JSON is printed there; the
      // link is looked for on stderr.
      expect(JSON.parse(accepted.stdout)).toEqual({ id: request!.id, status: 'accept', sms_sent: true });
      expect(accepted.stderr).toContain(`${first.url}/cargo/${cargoId}`);
    } finally {
      // SIGKILL cannot be handled, so the server gets no chance to give up its claim on the file.
      // Waiting for the exit makes sure the next start meets a dead owner, not a dying one.
      first.child.kill('SIGKILL');
      await once(first.child, 'exit');
    }

    const next = await startServerProcess({ runtime: 'compiled', env: { DATABASE_URL: file } });
    await next.stop();
    expect(next.child.exitCode).toBe(0);
  }, 60_000);

  it.each([
    {
      case: 'production with none of its settings',
      env: { NODE_ENV: 'production', PUBLIC_URL: '' },
      code: 2,
      lines: [
        'AUTH_SECRET must be set in production',
        'SMS_PROVIDER_URL must be set in production',
        'PUBLIC_URL must be set in production',
        'DATABASE_URL must be set in production',
      ],
    },
    {
      case: 'a PostgreSQL that refuses connections',
      env: { DATABASE_URL: 'postgres://velmoran@127.0.0.1:1/velmoran' },
      code: 1,
      lines: ['the database (PostgreSQL) cannot be opened or migrated: connect ECONNREFUSED 127.0.0.1:1'],
    },
    {
      case: 'a file that is no SQLite database',
      env: { DATABASE_URL: notADatabase },
      code: 1,
      lines: [`the database (${notADatabase}) cannot be opened: file is not a database`],
    },
  ])('refuses to start with $case: one line per problem, no stack trace', async ({ env, code, lines }) => {
    // A refusal arrives as a rejection whose message holds the exit code and the output; an
    // unexpected start is stopped and turned into a text that cannot match.
    const refusal = await startServerProcess({ runtime: 'compiled', env }).then(
      async (started) => {
        await started.stop();
        return 'the server started';
      },
      (error: Error) => error.message,
    );
    // Compared whole, so any extra output fails. With code 1 and one line, the text is 'the server
    // exited (1):' and a single line starting with 'velmoran: '.
    expect(refusal).toBe(
      `the server exited (${code}):\n${lines.map((line) => `velmoran: ${line}\n`).join('')}`,
    );
  });
});
