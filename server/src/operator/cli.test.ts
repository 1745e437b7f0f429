/*
 * Runs the operator's command line as a real child process and checks its exit code, its JSON on
 * stdout and its messages on stderr. Parent and children share one SQLite file, which the parent
 * keeps open to read what a command wrote and to insert rows itself. The order counts: the first
 * test creates the admin `ops`, in whose name the `cli` helper runs nearly all later commands.
 */
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/database';
import { migrate } from '../db/migrate';
import { seedDemo } from '../db/seed';
import { RequestStatus } from '../services/steps';
import { serverRoot } from '../config';
import { commands } from './commands';

/**
 * The promise of execFile rejects when the process exits with anything but 0, and the error
 * carries code, stdout and stderr; `bare` turns both outcomes into one result.
 */
const run = promisify(execFile);
/**
 * The workspace's own tsx runs the TypeScript source directly, so no build has to come first.
 */
const tsx = path.join(serverRoot, '..', 'node_modules', '.bin', 'tsx');

// The CLI in its own process on a SQLite file that this process keeps open, as a running server would.
describe('operator CLI', () => {
  let file = '';
  let database: Database;

  beforeAll(async () => {
    // It has to be a file, since an in-memory SQLite database would be invisible to the child
    // processes. The new directory keeps each run apart from the last.
    file = path.join(await mkdtemp(path.join(tmpdir(), 'velmoran-cli-')), 'db.sqlite');
    database = openDatabase(file);
    await migrate(database);
    // The commands below name cities 1 and 2, carrier 1 and vehicle type 1 without creating them,
    // so the seed has to come before the first command.
    await seedDemo(database.db, Date.now());
  });
  afterAll(() => database.close());

  // As the admin the first test makes; `stdin` is what is piped to the command.
  async function cli(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    const [name, ...rest] = args;
    // `--as ops` goes right behind the command's name: `cli('cargo:step', '5', '15')` runs
    // `cargo:step --as ops 5 15`. An empty command line and `migrate` are passed on without it.
    return bare(name === undefined || name === 'migrate' ? args : [name, '--as', 'ops', ...rest]);
  }

  async function bare(args: string[], stdin = ''): Promise<{ code: number; stdout: string; stderr: string }> {
    try {
      // DATABASE_URL is set after the spread, so it wins over a value in the developer's own
      // environment, and the child opens the test's file.
      const running = run(tsx, [path.join(serverRoot, 'src', 'operator', 'cli.ts'), ...args], {
        env: { ...process.env, DATABASE_URL: file, INIT_CWD: serverRoot },
      });
      // Ends stdin even when there is nothing to send, so a command that reads it meets the end of
      // the input instead of waiting for the test to time out.
      running.child.stdin?.end(stdin);
      const { stdout, stderr } = await running;
      return { code: 0, stdout, stderr };
    } catch (error) {
      const e = error as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  }

  it('makes the first admin with the password from stdin, then asks every command for --as', async () => {
    const added = await bare(['staff:add', 'ops', '--name', 'Ops', '--role', 'admin'], 'a long password\n');
    expect(added.code).toBe(0);
    expect(JSON.parse(added.stdout)).toMatchObject({ login: 'ops', role: 'admin', active: true });
    expect(added.stdout).not.toContain('a long password');
    // The same command without `--as` that worked a moment ago is now refused, because a staff
    // member exists.
    const second = await bare(['staff:add', 'other', '--name', 'O', '--role', 'viewer'], 'a long password\n');
    expect(second).toMatchObject({ code: 1, stdout: '' });
    expect(second.stderr).toMatch(/--as/);
    const viewer = await cli('staff:add', 'viewer1', '--name', 'V', '--role', 'viewer', '--generate');
    // With `--generate` nothing is read from stdin; the password made up by the command is part of
    // its JSON answer.
    const generated = (JSON.parse(viewer.stdout) as { password: string }).password;
    expect(generated.length).toBeGreaterThanOrEqual(20);
    const refused = await bare(['wallet:credit', '09130000000', '10', '--as', 'viewer1']);
    expect(refused.stderr).toMatch('the viewer role may not run wallet:credit');
    const rows = await database.db
      .selectFrom('audit_log')
      .select(['actor', 'action'])
      .orderBy('id')
      .execute();
    // Four commands ran before this, yet only two rows are expected: the refused `staff:add` and
    // the viewer's refused credit leave no entry. The first admin is recorded as its own actor.
    expect(rows).toEqual([
      { actor: 'ops', action: 'staff.add' },
      { actor: 'ops', action: 'staff.add' },
    ]);
  }, 60_000);

  it('adds a driver and a cargo, prints JSON, and the open database sees them', async () => {
    const driver = await cli('driver:add', '09137654321', '5555555', '--name', 'حسن', '--vehicle-type', '1');
    expect(driver.code).toBe(0);
    const { id } = JSON.parse(driver.stdout) as { id: number };
    // Read through the connection opened before the child started, which shows that the child's
    // commit reaches a process already running.
    expect(
      (await database.db.selectFrom('drivers').select('name').where('id', '=', id).executeTakeFirst())?.name,
    ).toBe('حسن');

    const cargo = await cli(
      'cargo:add',
      JSON.stringify({ title: 'گچ', city_id: 1, des_id: 2, tarabar_id: 1, tel1: '0912' }),
    );
    expect(cargo.code).toBe(0);
    const cargoId = (JSON.parse(cargo.stdout) as { id: number }).id;
    // The step comes back as the string '15', not as a number.
    expect(JSON.parse((await cli('cargo:step', String(cargoId), '15')).stdout)).toEqual({
      id: cargoId,
      status: '15',
    });
    expect(JSON.parse((await cli('requests', '--mobile', '09137654321')).stdout)).toEqual([]);
    expect(JSON.parse((await cli('wallet:credit', '09137654321', '1000')).stdout)).toEqual({
      mobile: '09137654321',
      wallet_amount: 1000,
    });
    const version = await cli('version:publish', '30', '--force', '--confirm-force', '--desc', 'تغییرات');
    expect(JSON.parse(version.stdout)).toMatchObject({ code: 30 });
  }, 60_000);

  it('accepts a request, refuses a second acceptance for the same driver, and withdraws the first', async () => {
    const { id: driverId } = JSON.parse((await cli('driver:add', '09137654300', '5555500')).stdout) as {
      id: number;
    };
    const requestIds: number[] = [];
    // Two cargos, one request for each, both by the same driver: the second acceptance can then
    // fail only because of the driver, not because the cargo is taken.
    for (const title of ['آهن', 'کاشی']) {
      const { id: cargoId } = JSON.parse(
        (await cli('cargo:add', JSON.stringify({ title, city_id: 1, des_id: 2, tarabar_id: 1 }))).stdout,
      ) as { id: number };
      // The requests are inserted directly, in the idle state from which `request:accept` starts.
      const { id } = await database.db
        .insertInto('cargo_requests')
        .values({
          cargo_id: cargoId,
          driver_id: driverId,
          national_code: '0012345679',
          status: RequestStatus.idle,
          created_at: 1,
          updated_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      requestIds.push(id);
    }
    const [first, second] = requestIds.map(String) as [string, string];
    expect(JSON.parse((await cli('request:accept', first)).stdout)).toMatchObject({ status: 'accept' });
    const refused = await cli('request:accept', second);
    expect(refused).toMatchObject({ code: 1, stdout: '' });
    // The space after the id matters: a string given to toMatch is looked for as a substring, so
    // without it request 1 would also match a message about request 12.
    expect(refused.stderr).toMatch(`not yet confirmed accepted request ${first} `);
    expect(JSON.parse((await cli('request:withdraw', first)).stdout)).toEqual({
      id: Number(first),
      status: 'reject',
    });
    // The first withdrawal left the request rejected, so a second finds nothing accepted to
    // withdraw.
    expect((await cli('request:withdraw', first)).stderr).toMatch(/only an accepted request/);
    // The request refused earlier is accepted now, which shows that the withdrawal freed the
    // driver.
    expect(JSON.parse((await cli('request:accept', second)).stdout)).toMatchObject({ status: 'accept' });
  }, 60_000);

  // Each inner array is spread into arguments, so `[]` is a call with none. The other forms also
  // get `--as ops` from `cli`, and help has to be printed all the same.
  it.concurrent.each([[], ['help'], ['--help'], ['-h']])(
    'prints every command with its arguments and what it does for %j, and exits with 0',
    async (...args) => {
      const result = await cli(...args);
      expect(result).toMatchObject({ code: 0, stderr: '' });
      const lines = result.stdout.split('\n');
      for (const command of Object.values(commands)) {
        const at = lines.indexOf(`  ${command.usage}`);
        // indexOf gives -1 for a missing line, and 0 would be the very first line of the output;
        // both fail. The second argument names the command in the failure message.
        expect(at, command.usage).toBeGreaterThan(0);
        expect(lines[at + 1]).toBe(`      ${command.summary}`);
      }
    },
    30_000,
  );

  it('migrate lists the migrations applied, newest last, as JSON', async () => {
    const result = await cli('migrate');
    expect(result).toMatchObject({ code: 0, stderr: '' });
    const { migrations } = JSON.parse(result.stdout) as { migrations: string[] };
    expect(migrations[0]).toBe('001_initial');
    // Sorting by text matches the order of application as long as the names start with a
    // zero-padded number, as `001_initial` does.
    expect(migrations).toEqual([...migrations].sort());
  }, 30_000);

  // Bad input changes nothing, so these run side by side.
  it.concurrent.each([
    {
      args: ['nonsense'],
      message: /^unknown command nonsense\nusage: npm run operator -w server -- COMMAND ARGS\n/,
    },
    { args: ['--version'], message: /^unknown command --version\nusage:/ },
    {
      args: ['wallet:credit', '09137654321', '-100'],
      message: /^AMOUNT must be a whole number above 0.*"-100"\)\n$/,
    },
    { args: ['driver:add', '0913'], message: /usage/ },
    { args: ['driver:add', '123', '5555555'], message: /mobile/ },
    { args: ['cargo:add', '{not json'], message: /JSON object/ },
    { args: ['cargo:step', 'abc', '5'], message: /whole number/ },
    { args: ['wallet:credit', '09130000000', '10'], message: /no driver/ },
    { args: ['tokens:revoke', '09130000000'], message: /no driver/ },
    { args: ['request:withdraw', 'first'], message: /whole number/ },
    { args: ['request:withdraw', '999999'], message: /no request/ },
    { args: ['cargo:docs', '1', '--colour', 'red'], message: /colour/ },
    { args: ['cargo:close', '9999999999'], message: /no cargo 9999999999/ },
    { args: ['message', '09130000000', '\u200B', 'متن'], message: /TITLE must be one line with a character/ },
  ])(
    'exits non-zero with a message on stderr for $args',
    async ({ args, message }) => {
      const result = await cli(...args);
      // Not tied to one code, because cli.ts exits with 2 for a command line it cannot parse and
      // with 1 for a command that fails.
      expect(result.code).not.toBe(0);
      // A caller that reads stdout as JSON must get nothing at all from a failed command.
      expect(result.stdout).toBe('');
      expect(result.stderr).toMatch(message);
    },
    30_000,
  );
});
