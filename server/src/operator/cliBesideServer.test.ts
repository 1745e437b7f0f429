/*
 * Runs the operator's command line as a child process on a SQLite file this process also holds
 * open, and checks that the child's write waits out a transaction held here. The setup migrates
 * and seeds a fresh file and adds the admin `ops`, the account the command runs as. The test
 * records a request, starts its acceptance, keeps a write open meanwhile, then compares the two
 * finishing times and the stored row.
 */
import { execFile } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { systemClock } from '../clock';
import { baseConfig, serverRoot } from '../config';
import { openDatabase, type Database } from '../db/database';
import { migrate } from '../db/migrate';
import { demoDriver, seedDemo } from '../db/seed';
import { serviceContext } from '../services/context';
import { createServices } from '../services';
import { MemorySmsSender } from '../services/sms/consoleSender';
import { StaffService } from '../staff/service';

const run = promisify(execFile);
const tsx = path.join(serverRoot, '..', 'node_modules', '.bin', 'tsx');

// This process stands for a running server on the same SQLite file.
let file = '';
let database: Database;

beforeAll(async () => {
  file = path.join(await mkdtemp(path.join(tmpdir(), 'velmoran-cli-beside-')), 'db.sqlite');
  database = openDatabase(file);
  await migrate(database);
  await seedDemo(database.db, Date.now());
  await new StaffService(database.db, systemClock).add(null, {
    login: 'ops',
    name: 'Ops',
    role: 'admin',
    password: 'a long password',
  });
});
afterAll(() => database.close());

/**
 * `at` is read in this process once the child has exited, so it shares a clock with `committedAt`
 * and the two can be compared.
 */
async function cli(...args: string[]): Promise<{ stdout: string; at: number }> {
  const [name = '', ...rest] = args;
  const argv = [name, '--as', 'ops', ...rest];
  const { stdout } = await run(tsx, [path.join(serverRoot, 'src', 'operator', 'cli.ts'), ...argv], {
    env: { ...process.env, DATABASE_URL: file, INIT_CWD: serverRoot },
  });
  return { stdout, at: performance.now() };
}

it('a CLI command meeting a write of the server waits for its commit, then does its work', async () => {
  // A request of the demo driver, made as the app would.
  const services = createServices(
    serviceContext({ db: database.db, clock: systemClock, config: baseConfig(), sms: new MemorySmsSender() }),
  );
  const driver = await services.ctx.repos.drivers.byMobile(demoDriver.mobile);
  if (!driver) throw new Error('no demo driver');
  const { id: cargoId } = await services.operator.addCargo({
    title: 'آهن',
    city_id: 1,
    des_id: 2,
    tarabar_id: 1,
  });
  await services.market.request(driver, cargoId, demoDriver.nationalCode);
  const [request] = await services.operator.requests(demoDriver.mobile);
  if (!request) throw new Error('request not recorded');
  const requestId = request.id;

  // The server's write holds the lock while the CLI starts, reads and wants to write; it commits
  // a change the CLI's transaction has to see.
  const accepted = cli('request:accept', String(requestId));
  // Without a handler in place now, a child failing during the transaction would count as an
  // unhandled rejection before `await accepted` is reached.
  accepted.catch(() => undefined); // awaited below, once the server's write is over
  let committedAt = 0;
  await database.db.transaction().execute(async (trx) => {
    await trx.updateTable('cargoes').set({ price: 777 }).where('id', '=', cargoId).execute();
    // The pause sits after the update, so the write lock is already held while it lasts. It has to
    // outlast the child's start, or the two writes would never meet.
    await sleep(3000);
    committedAt = performance.now();
  });

  const answer = await accepted;
  expect(JSON.parse(answer.stdout)).toMatchObject({ id: requestId, status: 'accept' });
  expect(answer.at).toBeGreaterThan(committedAt);
  const row = await database.db
    .selectFrom('cargoes')
    .select(['price', 'open'])
    .where('id', '=', cargoId)
    .executeTakeFirstOrThrow();
  // The price comes from the transaction here and `open: 0` from the acceptance, so the row shows
  // that neither write undid the other.
  expect(row).toEqual({ price: 777, open: 0 });
}, 60_000);
