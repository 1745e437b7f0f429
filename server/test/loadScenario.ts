import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { openDatabase, type Database } from '../src/db/database';
import { RequestStatus, Step } from '../src/services/steps';
import { texts } from '../src/texts';
import { startServerProcess, type ServerProcess } from './serverProcess';

// A busy marketplace on two server processes sharing one PostgreSQL database: drivers search,
// request offers, confirm, refuse and walk their cargoes to the end while two operators accept
// requests, each operator on its own process. Every driver alternates the two origins request by
// request, so each step of a driver's day may land on either process. Afterwards the database is
// checked against what the clients were told. Used by the load benchmark and by its short suite.

export interface LoadOptions {
  // A PostgreSQL server the run may create (and then drops) a database on.
  adminUrl: string;
  drivers: number;
  seconds: number;
}

export interface LoadResult {
  drivers: number;
  seconds: number;
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  // Answers no client expects: anything but 2xx that is not one of the refusals a race may bring.
  errors: number;
  timeouts: number;
  // The refusals parallel work brings (an offer taken meanwhile, a second tap, a second operator).
  refusals: number;
  confirmed: number;
  completed: number;
  // Lines the two servers logged at error level.
  serverErrors: number;
  // CPU cores each process kept busy during the measured time, and its peak resident memory.
  cores: number[];
  peakRss: number[];
  // What the database holds that the clients' answers do not account for; empty when all is well.
  problems: string[];
  // The first few unexpected answers, to read when `errors` is not 0.
  errorSamples: string[];
}

const operatorKey = 'operator-key-of-the-load-run';
const requestTimeoutMs = 10_000;
const pollMs = 25;
// All sign in from one address: one sign-in each stays inside that address's share of the SMS
// budget (50 of the default 1000 an hour) and its limits (300 logins, 600 codes in 10 minutes).
const maxDrivers = 50;
const maxCyclesPerDriver = 10_000;
const maxOperatorRounds = 10_000;
const acceptsPerRound = 10;
const maxPendingRequests = 2;
const stepWalk = [Step.atSenderLocation, Step.loading, Step.loaded, Step.completed] as const;

const common = { location_lat: '', location_long: '', app_version: 'ANDROID_12' };

interface Answer {
  status: number;
  body: { message?: string; data?: unknown; [key: string]: unknown };
}

// A refusal a parallel run may rightly bring: status and, for the driver API, its message.
interface Expected {
  status: number;
  message?: string;
}

type CountMap = Map<number, number>;
const bump = (map: CountMap, key: number) => map.set(key, (map.get(key) ?? 0) + 1);

// What the clients were told; the database must hold exactly this.
class Observed {
  readonly requested: string[] = [];
  readonly accepts: CountMap = new Map();
  readonly confirms: CountMap = new Map();
  readonly refusals: CountMap = new Map();
  readonly steps = new Map<number, CountMap>();
  readonly lastStep = new Map<number, number>();
  readonly tonnage = new Map<number, number>();

  stepMoved(cargoId: number, step: number): void {
    const counts = this.steps.get(cargoId) ?? new Map<number, number>();
    bump(counts, step);
    this.steps.set(cargoId, counts);
    this.lastStep.set(cargoId, step);
  }
}

class Meter {
  timed = false;
  readonly latencies: number[] = [];
  errors = 0;
  timeouts = 0;
  refusals = 0;
  readonly errorSamples: string[] = [];

  error(line: string): void {
    this.errors++;
    if (this.errorSamples.length < 10) this.errorSamples.push(line);
  }
}

// One HTTP call with a deadline; answers that are neither 2xx nor expected count as errors.
async function call(
  meter: Meter,
  url: string,
  init: { method: 'GET' | 'POST'; token: string; body?: Record<string, unknown> },
  expected: readonly Expected[] = [],
): Promise<Answer | undefined> {
  const start = performance.now();
  let answer: Answer;
  try {
    const response = await fetch(url, {
      method: init.method,
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${init.token}`,
        ...(init.body ? { 'content-type': 'application/json' } : {}),
      },
      body: init.body ? JSON.stringify(init.body) : undefined,
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    answer = { status: response.status, body: (await response.json()) as Answer['body'] };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') meter.timeouts++;
    else meter.error(`${init.method} ${url}: ${String(error)}`);
    return undefined;
  } finally {
    if (meter.timed) meter.latencies.push(performance.now() - start);
  }
  if (answer.status >= 200 && answer.status < 300) return answer;
  const isExpected = expected.some(
    (e) => e.status === answer.status && (e.message === undefined || e.message === answer.body.message),
  );
  if (isExpected) meter.refusals++;
  else meter.error(`${init.method} ${url}: ${answer.status} ${answer.body.message ?? ''}`);
  return answer;
}

// A valid national code for each index (the check digit of the nine digits before it).
export function nationalCodeFor(index: number): string {
  const body = String(100_000_000 + index * 7919).slice(-9);
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += Number(body[i]) * (10 - i);
  const r = sum % 11;
  return body + String(r < 2 ? r : 11 - r);
}

interface Driver {
  index: number;
  mobile: string;
  smartNumber: string;
  nationalCode: string;
  token: string;
  calls: number;
  assignments: number;
  requested: Set<number>;
}

interface Market {
  origins: [string, string];
  cityId: number;
  desId: number;
  tarabarId: number;
  vehicleTypeId: number;
  meter: Meter;
  observed: Observed;
  deadline: number;
  offersLeft: number;
}

const originAt = (origins: [string, string], i: number): string => (i % 2 === 0 ? origins[0] : origins[1]);

function originOf(market: Market, driver: Driver): string {
  return originAt(market.origins, driver.calls++);
}

function driverPost(market: Market, driver: Driver, endpoint: string, body: object, expected?: Expected[]) {
  const url = `${originOf(market, driver)}/apiv2/public/api/${endpoint}`;
  return call(
    market.meter,
    url,
    { method: 'POST', token: driver.token, body: { ...body, ...common } },
    expected,
  );
}

function driverGet(market: Market, driver: Driver, endpoint: string) {
  const query = new URLSearchParams(common).toString();
  const sep = endpoint.includes('?') ? '&' : '?';
  const url = `${originOf(market, driver)}/apiv2/public/api/${endpoint}${sep}${query}`;
  return call(market.meter, url, { method: 'GET', token: driver.token });
}

function operatorCall(
  market: Market,
  origin: string,
  method: 'GET' | 'POST',
  endpoint: string,
  body?: object,
) {
  const expected = [{ status: 409 }];
  const init = { method, token: operatorKey, ...(body ? { body: { ...body } } : {}) };
  return call(market.meter, `${origin}/apiv2/operator/${endpoint}`, init, expected);
}

async function addOffer(market: Market, origin: string, n: number): Promise<void> {
  await operatorCall(market, origin, 'POST', 'cargoes', {
    title: `بار بار سنجی ${n}`,
    city_id: market.cityId,
    des_id: market.desId,
    tarabar_id: market.tarabarId,
    vehicle_type_id: market.vehicleTypeId,
    price: 500_000,
    tel1: '09121110000',
    tel1_text: 'تماس با صاحب بار',
  });
}

interface Entry {
  type?: string;
  item?: { cargo_id?: number; status?: string };
}

// The step changes of one cargo, 6 → 7 → 8 (tonnage) → 9 → 16. Odd drivers tap twice, once on
// each process: exactly one tap may move the cargo, the other gets the step refusal.
async function walkSteps(market: Market, driver: Driver, cargoId: number): Promise<void> {
  const current = await driverPost(market, driver, 'navy/current-cargo', {});
  const cargo = current?.body.data as { id?: number; status?: string } | undefined;
  if (current?.status === 200 && (cargo?.id !== cargoId || cargo.status !== String(Step.toSender))) {
    market.meter.error(`current cargo of ${driver.mobile} is ${JSON.stringify(cargo)}, not ${cargoId} at 6`);
    return;
  }
  const tonnage = 5 + (driver.index % 20);
  for (const step of stepWalk) {
    if (Date.now() >= market.deadline) return;
    const body = {
      cargo_id: cargoId,
      status: step,
      ...(step === Step.loading ? { tonnage } : {}),
    };
    const taps = driver.index % 2 === 1 ? 2 : 1;
    const second = [{ status: 422, message: texts.stepForbidden }];
    const answers = await Promise.all(
      Array.from({ length: taps }, () =>
        driverPost(market, driver, 'navy/request/change-status', body, taps > 1 ? second : []),
      ),
    );
    const moved = answers.filter((a) => a?.status === 200).length;
    for (let i = 0; i < moved; i++) market.observed.stepMoved(cargoId, step);
    if (step === Step.loading && moved > 0) market.observed.tonnage.set(cargoId, tonnage);
    if (moved !== 1) {
      if (answers.every((a) => a !== undefined)) {
        market.meter.error(`step ${step} of cargo ${cargoId} moved ${moved} times for ${taps} taps`);
      }
      return;
    }
  }
}

// Looks for an offer it has not asked for yet, opens it, asks for it.
async function requestOffer(market: Market, driver: Driver): Promise<void> {
  const search = await driverGet(
    market,
    driver,
    `navy/cargo?tarabar_id=&des_id=&city_id=${market.cityId}&vehicle_type_id=${market.vehicleTypeId}`,
  );
  const offers = (
    (search?.body.data as { cargoes?: Array<{ id: number }> } | undefined)?.cargoes ?? []
  ).filter((o) => !driver.requested.has(o.id));
  if (offers.length === 0) return;
  const offer = offers[(driver.index * 7 + driver.calls) % Math.min(offers.length, 10)] as { id: number };
  const detail = await driverPost(market, driver, 'navy/cargo', { cargo_id: offer.id }, [
    { status: 400, message: texts.cargoNotFound },
  ]);
  if (detail?.status !== 200) return;
  driver.requested.add(offer.id);
  const asked = await driverPost(
    market,
    driver,
    'navy/request-cargo',
    { cargo_id: offer.id, driver_national_code: driver.nationalCode },
    [{ status: 400, message: texts.cargoClosed }],
  );
  if (asked?.status === 201) market.observed.requested.push(`${driver.mobile}:${offer.id}`);
}

async function driverDay(market: Market, driver: Driver): Promise<void> {
  for (let cycle = 0; cycle < maxCyclesPerDriver && Date.now() < market.deadline; cycle++) {
    const list = await driverGet(market, driver, 'navy/request-list');
    const entries = ((list?.body.data as Entry[] | undefined) ?? []).filter((e) => e.type === 'cargo');
    const accepted = entries
      .filter((e) => e.item?.status === String(RequestStatus.accept))
      .map((e) => e.item?.cargo_id as number);
    const waiting = entries.filter((e) => e.item?.status === String(RequestStatus.idle)).length;
    const [first, ...rest] = accepted;
    if (first !== undefined) {
      // One assignment in five is turned down: the offer goes back on the market.
      const confirm = driver.assignments++ % 5 !== 4;
      const turnDown = confirm ? rest : accepted;
      if (
        confirm &&
        (await driverPost(market, driver, 'navy/cargo-accept', { cargo_id: first }))?.status === 200
      ) {
        bump(market.observed.confirms, first);
        await walkSteps(market, driver, first);
      }
      for (const cargoId of turnDown) {
        if ((await driverPost(market, driver, 'navy/cargo-reject', { cargo_id: cargoId }))?.status === 200) {
          bump(market.observed.refusals, cargoId);
        }
      }
      continue;
    }
    if (waiting < maxPendingRequests) await requestOffer(market, driver);
    await sleep(pollMs);
  }
}

interface OperatorRequest {
  id: number;
  cargo_id: number;
  status: string;
}

// Accepts the oldest waiting request of each offer it sees and stocks a new offer for each taken.
async function operatorDay(market: Market, origin: string): Promise<void> {
  for (let round = 0; round < maxOperatorRounds && Date.now() < market.deadline; round++) {
    const list = await operatorCall(market, origin, 'GET', 'requests');
    const rows = list?.status === 200 ? (list.body as unknown as OperatorRequest[]) : [];
    const oldest = new Map<number, number>();
    for (const row of rows) if (row.status === 'idle') oldest.set(row.cargo_id, row.id);
    let taken = 0;
    for (const [cargoId, requestId] of oldest) {
      if (taken >= acceptsPerRound || Date.now() >= market.deadline) break;
      const answer = await operatorCall(market, origin, 'POST', `requests/${requestId}/accept`);
      if (answer?.status !== 200) continue;
      taken++;
      bump(market.observed.accepts, cargoId);
      if (market.offersLeft-- > 0) await addOffer(market, origin, market.offersLeft);
    }
    await sleep(pollMs);
  }
}

async function signIn(market: Market, driver: Driver, outbox: string): Promise<void> {
  const api = (i: number) => `${originAt(market.origins, i)}/apiv2/public/api`;
  const credentials = { mobile: driver.mobile, smart_number: driver.smartNumber, ...common };
  const post = async (url: string, body: object) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
    const json = (await response.json()) as Answer['body'];
    if (response.status !== 200) throw new Error(`${url} answered ${response.status} ${json.message ?? ''}`);
    return json;
  };
  await post(`${api(driver.index)}/login`, credentials);
  let code: string | undefined;
  for (let i = 0; i < 100 && !code; i++) {
    const lines = (await readFile(outbox, 'utf8')).split('\n').filter((l) => l !== '');
    for (const line of lines) {
      const sms = JSON.parse(line) as { to?: string; text?: string };
      if (sms.to === driver.mobile) code = /[0-9]{4}/.exec(sms.text ?? '')?.[0] ?? code;
    }
    if (!code) await sleep(20);
  }
  if (!code) throw new Error(`no sign-in code for ${driver.mobile} in the outbox`);
  // The code was sent by one process and is checked by the other.
  const session = await post(`${api(driver.index + 1)}/code-verify`, { ...credentials, code });
  const token = (session.data as { access_token?: string } | undefined)?.access_token;
  if (!token) throw new Error(`code-verify gave ${driver.mobile} no token`);
  driver.token = token;
}

const count = (value: unknown) => Number(value);

// The database against the answers: every request, confirmation and step once, no more.
async function checkMarket(database: Database, observed: Observed, mobiles: string[]): Promise<string[]> {
  const { db } = database;
  const problems: string[] = [];
  const requests = await db
    .selectFrom('cargo_requests')
    .innerJoin('drivers', 'drivers.id', 'cargo_requests.driver_id')
    .select([
      'cargo_requests.cargo_id',
      'cargo_requests.driver_id',
      'cargo_requests.status',
      'drivers.mobile',
    ])
    .where('drivers.mobile', 'in', mobiles)
    .execute();

  const stored = requests.map((r) => `${r.mobile}:${r.cargo_id}`).sort();
  const told = [...observed.requested].sort();
  if (stored.join() !== told.join()) {
    const missing = told.filter((k) => !stored.includes(k));
    const extra = stored.filter((k, i) => stored.indexOf(k) !== i || !told.includes(k));
    problems.push(
      `requests: ${told.length} answered 201, ${stored.length} stored; lost ${missing}, extra ${extra}`,
    );
  }

  const open: number[] = [RequestStatus.idle, RequestStatus.accept];
  const openPairs = new Map<string, number>();
  const holders: CountMap = new Map();
  const confirmedBy = new Map<number, number[]>();
  const everAccepted: CountMap = new Map();
  for (const r of requests) {
    const pair = `${r.driver_id}:${r.cargo_id}`;
    if (open.includes(r.status)) openPairs.set(pair, (openPairs.get(pair) ?? 0) + 1);
    if (r.status === RequestStatus.accept || r.status === RequestStatus.navyAccept) bump(holders, r.cargo_id);
    if (r.status === RequestStatus.navyAccept)
      confirmedBy.set(r.cargo_id, [...(confirmedBy.get(r.cargo_id) ?? []), r.driver_id]);
    // Accepted at some point: waiting for the driver, confirmed or turned down by them.
    if (r.status !== RequestStatus.idle && r.status !== RequestStatus.reject) bump(everAccepted, r.cargo_id);
  }
  for (const [pair, n] of openPairs) if (n > 1) problems.push(`driver:cargo ${pair} has ${n} open requests`);
  for (const [cargoId, n] of holders) if (n > 1) problems.push(`cargo ${cargoId} is held by ${n} requests`);

  const driverIds = [...new Set(requests.map((r) => r.driver_id))];
  const carried = driverIds.length
    ? await db
        .selectFrom('cargoes')
        .select(['id', 'driver_id', 'step', 'open', 'loaded_tonnage'])
        .where('driver_id', 'in', driverIds)
        .execute()
    : [];
  const current: CountMap = new Map();
  for (const cargo of carried) {
    const by = confirmedBy.get(cargo.id) ?? [];
    if (by.length !== 1 || by[0] !== cargo.driver_id)
      problems.push(`cargo ${cargo.id} of driver ${cargo.driver_id} has confirmed requests of [${by}]`);
    if (cargo.open !== 0) problems.push(`cargo ${cargo.id} is carried and still open`);
    const expectedStep = observed.lastStep.get(cargo.id) ?? Step.toSender;
    if (cargo.step !== expectedStep)
      problems.push(`cargo ${cargo.id} is at ${cargo.step}, answers said ${expectedStep}`);
    const tonnage = observed.tonnage.get(cargo.id) ?? null;
    if (cargo.loaded_tonnage !== tonnage)
      problems.push(`cargo ${cargo.id} holds tonnage ${cargo.loaded_tonnage}, answers said ${tonnage}`);
    if (cargo.step !== Step.completed && cargo.step !== Step.cancel) bump(current, cargo.driver_id as number);
  }
  for (const [cargoId, drivers] of confirmedBy) {
    if (!carried.some((c) => c.id === cargoId))
      problems.push(`cargo ${cargoId} confirmed by [${drivers}] has no driver`);
  }
  for (const [driverId, n] of current)
    if (n > 1) problems.push(`driver ${driverId} carries ${n} cargoes at once`);

  // Each answered change is one log entry; nothing else wrote these steps.
  const cargoIds = [...new Set(requests.map((r) => r.cargo_id))];
  const logs = cargoIds.length
    ? await db
        .selectFrom('cargo_logs')
        .select(['cargo_id', 'step', (eb) => eb.fn.countAll().as('n')])
        .where('cargo_id', 'in', cargoIds)
        .groupBy(['cargo_id', 'step'])
        .execute()
    : [];
  const logged = new Map(logs.map((l) => [`${l.cargo_id}:${l.step}`, count(l.n)]));
  const want = (cargoId: number, step: number, n: number) => {
    const got = logged.get(`${cargoId}:${step}`) ?? 0;
    if (got !== n) problems.push(`cargo ${cargoId}: ${got} log entries of step ${step}, answers said ${n}`);
  };
  for (const cargoId of cargoIds) {
    const accepts = observed.accepts.get(cargoId) ?? 0;
    if ((everAccepted.get(cargoId) ?? 0) !== accepts)
      problems.push(
        `cargo ${cargoId}: ${everAccepted.get(cargoId) ?? 0} accepted requests, operators were told ${accepts}`,
      );
    want(cargoId, Step.accept, accepts);
    want(cargoId, Step.navyAccept, observed.confirms.get(cargoId) ?? 0);
    want(cargoId, Step.toSender, observed.confirms.get(cargoId) ?? 0);
    want(cargoId, Step.navyReject, observed.refusals.get(cargoId) ?? 0);
    for (const step of stepWalk) want(cargoId, step, observed.steps.get(cargoId)?.get(step) ?? 0);
  }
  return problems;
}

async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmoran_load_${randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function catalogue(database: Database) {
  const first = async (table: 'cities' | 'tarabars' | 'vehicle_types', skip = 0) => {
    const row = await database.db
      .selectFrom(table)
      .select('id')
      .orderBy('id')
      .offset(skip)
      .limit(1)
      .executeTakeFirst();
    if (!row) throw new Error(`the seed left no ${table}`);
    return row.id;
  };
  return {
    cityId: await first('cities'),
    desId: await first('cities', 1),
    tarabarId: await first('tarabars'),
    vehicleTypeId: await first('vehicle_types'),
  };
}

// Linux's view of a server process: CPU time so far (seconds) and peak resident memory (bytes).
async function usage(server: ServerProcess): Promise<{ cpu: number; peakRss: number }> {
  const pid = server.child.pid;
  const [stat, status] = await Promise.all([
    readFile(`/proc/${pid}/stat`, 'utf8').catch(() => ''),
    readFile(`/proc/${pid}/status`, 'utf8').catch(() => ''),
  ]);
  // utime and stime, in clock ticks (100 a second on Linux), after the command's closing bracket.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  const kb = Number(/^VmHWM:\s+([0-9]+) kB$/m.exec(status)?.[1] ?? 0);
  return { cpu: ticks / 100, peakRss: kb * 1024 };
}

function errorLines(server: ServerProcess): number {
  return server
    .output()
    .split('\n')
    .filter((line) => /"level":(50|60)/.test(line)).length;
}

export async function runMarketLoad({ adminUrl, drivers, seconds }: LoadOptions): Promise<LoadResult> {
  if (drivers < 1 || drivers > maxDrivers) throw new Error(`drivers must be 1 to ${maxDrivers}`);
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-load-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  await writeFile(outbox, '');
  const target = await createDatabase(adminUrl);
  const servers: ServerProcess[] = [];
  let database: Database | undefined;
  try {
    const env = {
      NODE_ENV: 'development',
      DATABASE_URL: target.url,
      SMS_OUTBOX: outbox,
      OPERATOR_KEY: operatorKey,
      // Both processes must share the key: a code sent by one is checked by the other.
      AUTH_SECRET: randomBytes(32).toString('hex'),
      APP_DIST: dir,
    };
    // The first migrates and seeds the catalogue; the second starts on the database it left.
    servers.push(await startServerProcess({ env }));
    servers.push(await startServerProcess({ env: { ...env, SEED: 'none' } }));
    const origins: [string, string] = [servers[0]?.url as string, servers[1]?.url as string];
    database = openDatabase(target.url);

    const meter = new Meter();
    const observed = new Observed();
    const market: Market = {
      origins,
      ...(await catalogue(database)),
      meter,
      observed,
      deadline: Number.POSITIVE_INFINITY,
      offersLeft: drivers * 20,
    };

    const fleet: Driver[] = Array.from({ length: drivers }, (_, index) => ({
      index,
      mobile: `0935${String(index).padStart(7, '0')}`,
      smartNumber: String(5_000_000 + index),
      nationalCode: nationalCodeFor(index),
      token: '',
      calls: 0,
      assignments: 0,
      requested: new Set<number>(),
    }));
    for (const [i, driver] of fleet.entries()) {
      const answer = await operatorCall(market, originAt(origins, i), 'POST', 'drivers', {
        mobile: driver.mobile,
        smart_number: driver.smartNumber,
        national_code: driver.nationalCode,
        name: 'راننده',
        family: `شماره ${i}`,
        vehicle_type_id: market.vehicleTypeId,
      });
      if (answer?.status !== 201) throw new Error(`could not register driver ${driver.mobile}`);
    }
    await Promise.all(fleet.map((driver) => signIn(market, driver, outbox)));
    const stock = Math.max(20, drivers * 2);
    for (let n = 0; n < stock; n++) await addOffer(market, originAt(origins, n), n);
    if (meter.errors > 0) throw new Error(`setting up failed: ${meter.errorSamples.join('; ')}`);

    const before = await Promise.all(servers.map(usage));
    meter.timed = true;
    const start = performance.now();
    market.deadline = Date.now() + seconds * 1000;
    await Promise.all([
      ...fleet.map((driver) => driverDay(market, driver)),
      operatorDay(market, origins[0]),
      operatorDay(market, origins[1]),
    ]);
    const elapsed = (performance.now() - start) / 1000;
    meter.timed = false;
    const after = await Promise.all(servers.map(usage));

    const problems = await checkMarket(
      database,
      observed,
      fleet.map((d) => d.mobile),
    );
    const latencies = [...meter.latencies].sort((a, b) => a - b);
    const quantile = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0;
    const total = (map: CountMap) => [...map.values()].reduce((a, b) => a + b, 0);
    return {
      drivers,
      seconds: elapsed,
      requests: latencies.length,
      perSecond: latencies.length / elapsed,
      p50: quantile(0.5),
      p99: quantile(0.99),
      errors: meter.errors,
      timeouts: meter.timeouts,
      refusals: meter.refusals,
      confirmed: total(observed.confirms),
      completed: [...observed.lastStep.values()].filter((s) => s === Step.completed).length,
      serverErrors: servers.reduce((sum, s) => sum + errorLines(s), 0),
      cores: after.map((u, i) => (u.cpu - (before[i]?.cpu ?? 0)) / elapsed),
      peakRss: after.map((u) => u.peakRss),
      problems,
      errorSamples: meter.errorSamples,
    };
  } finally {
    await database?.close();
    for (const server of servers.reverse()) await server.stop();
    await target.drop();
    await rm(dir, { recursive: true, force: true });
  }
}
