import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { baseConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import type { LockWait } from '../src/db/lockWait';
import { migrate } from '../src/db/migrate';
import { MemorySmsSender } from '../src/services/sms/consoleSender';
import { Step } from '../src/services/steps';
import type { TestDriver } from './factories';
import { ManualClock, operatorKey, TestEnv, type Answer } from './harness';
import { startSqliteWriter } from './sqliteWriter';

// The server on a SQLite file while another process (the operator's CLI, a sqlite3 session, a
// backup) writes to the same file.

interface FileServer {
  env: TestEnv;
  file: string;
  url: string;
  close(): Promise<void>;
}

async function fileServer(lockWait?: LockWait): Promise<FileServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmoran-second-writer-'));
  const file = path.join(dir, 'velmoran.db');
  const database = openDatabase(file, lockWait ? { lockWait } : {});
  await migrate(database);
  const sms = new MemorySmsSender();
  const clock = new ManualClock();
  const app = await buildServer({
    db: database,
    sms,
    clock,
    config: baseConfig({ operatorKey, appDist: null, publicUrl: 'https://app.velmoran.test' }),
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const env = new TestEnv(app, sms, clock, { database, drop: () => database.close() });
  return {
    env,
    file,
    url: `http://127.0.0.1:${port}`,
    async close() {
      await app.close();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// GET /healthz over one kept-alive socket: node:http rather than fetch, whose allocations and first
// load would be the probe's own cost.
const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
afterAll(() => probeAgent.destroy());
const healthz = (url: string) =>
  new Promise<void>((resolve, reject) => {
    get(`${url}/healthz`, { agent: probeAgent }, (response) => {
      response.resume();
      response.on('end', resolve);
    }).on('error', reject);
  });

// /healthz every 10 ms until `until` settles: how long each answer took from the moment it was due,
// so that a stall between two probes counts as well. A server whose only thread waits for a lock
// answers none of them in time.
async function probeHealth(url: string, until: Promise<unknown>): Promise<number[]> {
  let over = false;
  until.then(
    () => (over = true),
    () => (over = true),
  );
  const times: number[] = [];
  while (!over) {
    const due = performance.now() + 10;
    await sleep(10);
    await healthz(url);
    times.push(performance.now() - due);
  }
  return times;
}

// A thread that waited for the lock would miss the probes for as long as the lock is held; a busy
// machine delays a probe by tens of milliseconds, up to a hundred or two. A quarter of the hold
// tells the one from the other.
const stallMs = (holdMs: number) => holdMs / 4;
const holdMs = 2000;
const longHoldMs = 2500;

interface Write {
  name: string;
  send: () => Promise<Answer>;
  status: number;
}

// One of each write a driver or the staff makes, each on fixtures of its own: the services that
// read and then write in one transaction, and one lone statement (a turn's removal).
async function writes(env: TestEnv): Promise<Write[]> {
  const { factories, services } = env;
  const cat = await factories.catalogue();
  const requested = async (driver: TestDriver) => {
    const cargoId = await factories.cargo();
    await services.market.request(await factories.driverRow(driver.id), cargoId, driver.nationalCode ?? '');
    const [request] = await services.operator.requests(driver.mobile);
    if (!request) throw new Error('request not recorded');
    return { cargoId, requestId: request.id };
  };
  const offered = async (driver: TestDriver) => {
    const { cargoId, requestId } = await requested(driver);
    await services.operator.acceptRequest(requestId);
    return cargoId;
  };

  const turnTaker = await factories.driver();
  const refuser = await factories.driver();
  const refused = await offered(refuser);
  const confirmer = await factories.driver();
  const confirmed = await offered(confirmer);
  const { requestId } = await requested(await factories.driver());
  const carried = await factories.assignedCargo(await factories.driver());
  const turnHolder = await factories.driver();
  await services.turns.request(await factories.driverRow(turnHolder.id), cat.cityB);

  return [
    {
      name: 'turn request',
      send: () => env.post('turn-request', { city_id: cat.cityA }, turnTaker.token),
      status: 201,
    },
    {
      name: 'refusal',
      send: () => env.post('navy/cargo-reject', { cargo_id: refused }, refuser.token),
      status: 200,
    },
    {
      name: 'confirmation',
      send: () => env.post('navy/cargo-accept', { cargo_id: confirmed }, confirmer.token),
      status: 200,
    },
    {
      name: 'operator accept',
      send: () => env.operator('POST', `requests/${requestId}/accept`),
      status: 200,
    },
    {
      name: 'operator step',
      send: () => env.operator('POST', `cargoes/${carried}/step`, { code: Step.cancel }),
      status: 200,
    },
    {
      name: 'turn removal',
      send: () => env.post('turn-request/delete', { city_id: cat.cityB }, turnHolder.token),
      status: 200,
    },
  ];
}

const answered = (write: Write) =>
  write.send().then((answer) => ({ name: write.name, status: answer.status, at: performance.now() }));

// The writes sent 20 ms apart, as requests come in, not all in one tick.
const sentInTurn = (list: Write[]) =>
  Promise.all(
    list.map(async (write, i) => {
      await sleep(i * 20);
      return answered(write);
    }),
  );

// Each write by name with its status, to set what came back against what was expected.
const statuses = (list: { name: string; status: number }[]) =>
  list.map(({ name, status }) => ({ name, status }));

// A fresh set of writes, once each kind has been sent and answered: the probes then time waiting
// for the lock, not the first run of a route.
async function warmWrites(env: TestEnv): Promise<Write[]> {
  const first = await writes(env);
  expect(statuses(await Promise.all(first.map(answered)))).toEqual(statuses(first));
  return writes(env);
}

describe('SQLite with a second process writing to the same file', () => {
  let server: FileServer;
  beforeAll(async () => {
    server = await fileServer();
  });
  afterAll(() => server?.close());

  it('a write lock held 2 s elsewhere: /healthz and reads answer at once, the writes once it is let go', async () => {
    const pending = await warmWrites(server.env);
    const reader = await server.env.factories.driver();
    const writer = await startSqliteWriter(server.file, 'hold', holdMs);
    let releasedAt = Infinity;
    const released = writer.done.then(() => (releasedAt = performance.now()));
    const heldFrom = performance.now();

    const written = sentInTurn(pending);
    const read = server.env.get('navy/cargo', reader.token).then((answer) => ({
      status: answer.status,
      at: performance.now(),
    }));
    const probes = await probeHealth(server.url, Promise.all([written, released, read]));

    expect(probes.length).toBeGreaterThan(20);
    expect(Math.max(...probes)).toBeLessThan(stallMs(holdMs));
    // The writers wait for the lock without holding the connection: a read goes past them.
    expect(await read).toMatchObject({ status: 200 });
    expect((await read).at).toBeLessThan(releasedAt);
    const answers = await written;
    expect(statuses(answers)).toEqual(statuses(pending));
    for (const answer of answers) expect(answer.at - heldFrom).toBeGreaterThan(1500);
  });

  it('another process commits between a transaction’s read and its write: the services still succeed', async () => {
    const rounds = await Promise.all(Array.from({ length: 8 }, () => writes(server.env)));
    const writer = await startSqliteWriter(server.file, 'churn', 1500);
    let churnedUntil = Infinity;
    const commits = writer.done.then((count) => ((churnedUntil = performance.now()), count));
    const answers: { name: string; status: number }[] = [];
    for (const round of rounds) {
      for (const write of round) answers.push({ name: write.name, status: (await write.send()).status });
    }
    const answeredAt = performance.now();
    // The other process went on committing all the while: between our transactions, not in them.
    expect(await commits).toBeGreaterThan(100);
    expect(answeredAt).toBeLessThan(churnedUntil);
    expect(answers).toEqual(statuses(rounds.flat()));
  });
});

describe('SQLite with a write lock held elsewhere past the wait', () => {
  const boundMs = 800;
  let server: FileServer;
  beforeAll(async () => {
    server = await fileServer({ boundMs, firstPauseMs: 2, longestPauseMs: 50 });
  });
  afterAll(() => server?.close());

  it('writes answer 503 with Retry-After once the wait is over; sent again after it, they succeed', async () => {
    const pending = await warmWrites(server.env);
    const writer = await startSqliteWriter(server.file, 'hold', longHoldMs);
    const heldFrom = performance.now();

    const written = sentInTurn(pending);
    const operatorAnswer = fetch(`${server.url}/apiv2/operator/cargoes/1/step`, {
      method: 'POST',
      headers: { authorization: `Bearer ${operatorKey}`, 'content-type': 'application/json' },
      body: JSON.stringify({ code: Step.cancel }),
    });
    const probes = await probeHealth(server.url, Promise.all([written, writer.done]));

    expect(Math.max(...probes)).toBeLessThan(stallMs(longHoldMs));
    for (const answer of await written) {
      expect(answer).toMatchObject({ name: answer.name, status: 503 });
      // Refused once the wait was over, not when the lock was let go.
      expect(answer.at - heldFrom).toBeLessThan(longHoldMs);
    }
    const response = await operatorAnswer;
    expect(response.status).toBe(503);
    expect(response.headers.get('retry-after')).toMatch(/^\d+$/);

    // The refused writes did nothing: the same ones go through now.
    const after = await Promise.all(pending.map(answered));
    expect(statuses(after)).toEqual(statuses(pending));
  });
});
