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
// request offers, confirm, refuse and walk their cargoes to the end, asking for a payout after each,
// while two operators accept
// requests, each operator on its own process. Every driver alternates the two origins request by
// request, so each step of a driver's day may land on either process. Afterwards the database is
// checked against what the clients were told. Used by the load benchmark, by its short suite and
// by the database fault suite, which breaks PostgreSQL in the middle of the run.

export interface LoadOptions {
  // A PostgreSQL server the run may create (and then drops) a database on.
  adminUrl: string;
  drivers: number;
  seconds: number;
  // Started with the measured time, beside the load, which goes on to its end regardless. With
  // faults, 503 answers and lost connections are outage answers, not errors, and a write whose
  // answer was lost may or may not have happened (the check allows either, never twice).
  faults?: (target: { database: string; origins: string[] }) => Promise<void>;
  // The servers reach PostgreSQL on this loopback port (a relay in between) rather than adminUrl's.
  serverPort?: number;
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
  payouts: number;
  // 503 answers (with Retry-After) and lost connections, while faults were injected.
  outageAnswers: number;
  // Each process's 2xx answers to requests sent once the faults were over.
  recovered: number[];
  // The slowest answer of the measured time, in milliseconds.
  slowest: number;
  // Processes that exited before the run was over, with the end of what they printed.
  exits: string[];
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
// Each driver's wallet at the start, and what each payout asks for: never short.
const walletCredit = 50_000_000;
const payoutAmount = 12_500;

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
  // Payouts answered 201, as mobile@request key.
  readonly payouts: string[] = [];
  // Writes whose answer was lost to an outage: each may or may not be in the database.
  readonly unsureRequests = new Set<string>();
  readonly unsureAccepts: CountMap = new Map();
  readonly unsureConfirms: CountMap = new Map();
  readonly unsureRefusals: CountMap = new Map();
  readonly unsureSteps = new Map<number, { step: number; tonnage?: number }>();
  readonly unsurePayouts = new Set<string>();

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
  outageExpected = false;
  outage = 0;
  faultsOver = false;
  readonly recovered: CountMap = new Map();
  readonly errorSamples: string[] = [];

  error(line: string): void {
    this.errors++;
    if (this.errorSamples.length < 10) this.errorSamples.push(line);
  }
}

// One HTTP call with a deadline; answers that are neither 2xx nor expected count as errors. While
// faults are injected, a 503 with Retry-After or a lost connection is an outage answer: undefined,
// as for no answer at all.
async function call(
  meter: Meter,
  url: string,
  init: { method: 'GET' | 'POST'; token: string; body?: Record<string, unknown> },
  expected: readonly Expected[] = [],
): Promise<Answer | undefined> {
  const start = performance.now();
  const afterFaults = meter.faultsOver;
  let answer: Answer & { retryAfter: string | null };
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
    answer = {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as Answer['body'],
    };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') meter.timeouts++;
    else if (meter.outageExpected) meter.outage++;
    else meter.error(`${init.method} ${url}: ${String(error)}`);
    return undefined;
  } finally {
    if (meter.timed) meter.latencies.push(performance.now() - start);
  }
  if (answer.status >= 200 && answer.status < 300) {
    if (afterFaults) bump(meter.recovered, Number(new URL(url).port));
    return answer;
  }
  if (meter.outageExpected && answer.status === 503 && answer.retryAfter !== null) {
    meter.outage++;
    return undefined;
  }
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
  // The cargo this driver confirmed and walks, and one whose confirmation's answer was lost.
  carrying?: number;
  confirming?: number;
  // An answer of the walk was lost: the current cargo is read before anything else.
  unsure: boolean;
  payouts: number;
  // A payout asked for whose answer was lost: asked again, as the client does, until answered.
  payout?: { amount: number; date: string };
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

// The step changes of one cargo from `from`, 6 → 7 → 8 (tonnage) → 9 → 16. Odd drivers tap twice,
// once on each process: exactly one tap may move the cargo, the other gets the step refusal.
async function walkSteps(market: Market, driver: Driver, cargoId: number, from: number): Promise<void> {
  if (from === Step.toSender) {
    const current = await driverPost(market, driver, 'navy/current-cargo', {});
    const cargo = current?.body.data as { id?: number; status?: string } | undefined;
    if (current?.status === 200 && (cargo?.id !== cargoId || cargo.status !== String(Step.toSender))) {
      market.meter.error(
        `current cargo of ${driver.mobile} is ${JSON.stringify(cargo)}, not ${cargoId} at 6`,
      );
      return;
    }
  }
  const tonnage = 5 + (driver.index % 20);
  for (const step of stepWalk.filter((s) => s > from)) {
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
    if (moved === 1) {
      if (step === Step.completed) delivered(driver);
      continue;
    }
    if (answers.every((a) => a !== undefined)) {
      market.meter.error(`step ${step} of cargo ${cargoId} moved ${moved} times for ${taps} taps`);
    } else if (moved === 0) {
      market.observed.unsureSteps.set(cargoId, { step, ...(step === Step.loading ? { tonnage } : {}) });
      driver.unsure = true;
    }
    return;
  }
}

// After an answer of the walk was lost, the current cargo tells what became of the write, and the
// walk goes on from there. False while that cannot be read either.
async function resume(market: Market, driver: Driver): Promise<boolean> {
  const current = await driverPost(market, driver, 'navy/current-cargo', {});
  if (current?.status !== 200) return false;
  driver.unsure = false;
  const { observed } = market;
  const cargo = current.body.data as { id?: number; status?: string } | '';
  const confirming = driver.confirming;
  if (confirming !== undefined) {
    driver.confirming = undefined;
    const left = (observed.unsureConfirms.get(confirming) ?? 1) - 1;
    if (left > 0) observed.unsureConfirms.set(confirming, left);
    else observed.unsureConfirms.delete(confirming);
    if (cargo !== '' && cargo.id === confirming) {
      bump(observed.confirms, confirming);
      driver.carrying = confirming;
    }
  }
  const cargoId = driver.carrying;
  if (cargoId === undefined) {
    if (cargo !== '') market.meter.error(`${driver.mobile} carries ${JSON.stringify(cargo)} unawares`);
    return true;
  }
  const pending = observed.unsureSteps.get(cargoId);
  observed.unsureSteps.delete(cargoId);
  // Gone from current: the lost write was the last step, and it happened.
  const step = cargo === '' ? Step.completed : Number(cargo.status);
  if (cargo !== '' && cargo.id !== cargoId) {
    market.meter.error(`current cargo of ${driver.mobile} is ${cargo.id}, not ${cargoId}`);
    return true;
  }
  if (pending !== undefined && pending.step === step) {
    observed.stepMoved(cargoId, step);
    if (pending.tonnage !== undefined) observed.tonnage.set(cargoId, pending.tonnage);
  } else if (step !== (observed.lastStep.get(cargoId) ?? Step.toSender)) {
    market.meter.error(`cargo ${cargoId} of ${driver.mobile} is at ${step} unawares`);
    return true;
  }
  if (step === Step.completed) delivered(driver);
  else await walkSteps(market, driver, cargoId, step);
  return true;
}

// A cargo walked to the end is paid for: the driver asks for a payout of it.
function delivered(driver: Driver): void {
  driver.carrying = undefined;
  const n = driver.payouts++;
  const date = new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString().slice(0, 19).replace('T', ' ');
  driver.payout = { amount: payoutAmount, date };
}

const payoutKey = (driver: Driver, payout: { amount: number; date: string }) =>
  `${driver.mobile}@${payout.amount}@${payout.date}`;

// The payout asked for until it is answered; the same amount and date is one payout asked again.
async function askPayout(market: Market, driver: Driver): Promise<void> {
  const payout = driver.payout;
  if (payout === undefined) return;
  const key = payoutKey(driver, payout);
  const answer = await driverPost(market, driver, 'money-request', {
    mobile: driver.mobile,
    request_amount: String(payout.amount),
    request_date: payout.date,
  });
  if (answer === undefined) {
    market.observed.unsurePayouts.add(key);
    return;
  }
  driver.payout = undefined;
  market.observed.unsurePayouts.delete(key);
  if (answer.status === 201) market.observed.payouts.push(key);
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
  else if (asked === undefined) market.observed.unsureRequests.add(`${driver.mobile}:${offer.id}`);
}

async function driverDay(market: Market, driver: Driver): Promise<void> {
  for (let cycle = 0; cycle < maxCyclesPerDriver && Date.now() < market.deadline; cycle++) {
    if (driver.unsure && !(await resume(market, driver))) {
      await sleep(pollMs);
      continue;
    }
    await askPayout(market, driver);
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
      if (confirm) {
        const answer = await driverPost(market, driver, 'navy/cargo-accept', { cargo_id: first });
        if (answer?.status === 200) {
          bump(market.observed.confirms, first);
          driver.carrying = first;
          await walkSteps(market, driver, first, Step.toSender);
        } else if (answer === undefined) {
          bump(market.observed.unsureConfirms, first);
          driver.confirming = first;
          driver.unsure = true;
        }
      }
      for (const cargoId of turnDown) {
        const answer = await driverPost(market, driver, 'navy/cargo-reject', { cargo_id: cargoId });
        if (answer?.status === 200) bump(market.observed.refusals, cargoId);
        else if (answer === undefined) bump(market.observed.unsureRefusals, cargoId);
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
      if (answer === undefined) bump(market.observed.unsureAccepts, cargoId);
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

// The database against the answers: every request, confirmation and step once, no more; a write
// whose answer was lost at most once.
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
  const missing = told.filter((k) => !stored.includes(k));
  const extra = stored.filter(
    (k, i) => stored.indexOf(k) !== i || (!told.includes(k) && !observed.unsureRequests.has(k)),
  );
  if (missing.length > 0 || extra.length > 0) {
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
    const unsure = observed.unsureSteps.get(cargo.id);
    const expectedStep = observed.lastStep.get(cargo.id) ?? Step.toSender;
    if (cargo.step !== expectedStep && cargo.step !== unsure?.step)
      problems.push(`cargo ${cargo.id} is at ${cargo.step}, answers said ${expectedStep}`);
    const tonnage = observed.tonnage.get(cargo.id) ?? null;
    if (cargo.loaded_tonnage !== tonnage && cargo.loaded_tonnage !== (unsure?.tonnage ?? tonnage))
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
  // `n` told, and up to `lost` more whose answers were lost.
  const want = (cargoId: number, step: number, n: number, lost = 0) => {
    const got = logged.get(`${cargoId}:${step}`) ?? 0;
    if (got < n || got > n + lost)
      problems.push(
        `cargo ${cargoId}: ${got} log entries of step ${step}, answers said ${n} (+${lost} lost)`,
      );
  };
  const of = (map: CountMap, cargoId: number) => map.get(cargoId) ?? 0;
  for (const cargoId of cargoIds) {
    const accepts = of(observed.accepts, cargoId);
    const lostAccepts = of(observed.unsureAccepts, cargoId);
    const got = of(everAccepted, cargoId);
    if (got < accepts || got > accepts + lostAccepts)
      problems.push(
        `cargo ${cargoId}: ${got} accepted requests, operators were told ${accepts} (+${lostAccepts} lost)`,
      );
    want(cargoId, Step.accept, accepts, lostAccepts);
    const confirms = of(observed.confirms, cargoId);
    want(cargoId, Step.navyAccept, confirms, of(observed.unsureConfirms, cargoId));
    want(cargoId, Step.toSender, confirms, of(observed.unsureConfirms, cargoId));
    want(cargoId, Step.navyReject, of(observed.refusals, cargoId), of(observed.unsureRefusals, cargoId));
    const unsureStep = observed.unsureSteps.get(cargoId)?.step;
    for (const step of stepWalk) {
      want(cargoId, step, observed.steps.get(cargoId)?.get(step) ?? 0, unsureStep === step ? 1 : 0);
    }
  }
  problems.push(...(await checkWallets(database, observed, mobiles)));
  return problems;
}

// Every payout answered 201 is stored once, one whose answer was lost at most once, nothing else;
// and each wallet holds its credit less the payouts stored.
async function checkWallets(database: Database, observed: Observed, mobiles: string[]): Promise<string[]> {
  const problems: string[] = [];
  const rows = await database.db
    .selectFrom('payouts')
    .innerJoin('drivers', 'drivers.id', 'payouts.driver_id')
    .select(['drivers.mobile', 'payouts.amount', 'payouts.request_date'])
    .where('drivers.mobile', 'in', mobiles)
    .execute();
  const stored = rows.map((r) => `${r.mobile}@${r.amount}@${r.request_date}`);
  const told = new Set(observed.payouts);
  for (const key of told) {
    const n = stored.filter((k) => k === key).length;
    if (n !== 1) problems.push(`payout ${key} answered 201, stored ${n} times`);
  }
  for (const [i, key] of stored.entries()) {
    if (stored.indexOf(key) !== i) problems.push(`payout ${key} stored twice`);
    else if (!told.has(key) && !observed.unsurePayouts.has(key))
      problems.push(`payout ${key} was never asked for`);
  }
  const paid = new Map<string, number>();
  for (const r of rows) paid.set(r.mobile, (paid.get(r.mobile) ?? 0) + r.amount);
  const wallets = await database.db
    .selectFrom('drivers')
    .select(['mobile', 'wallet_amount'])
    .where('mobile', 'in', mobiles)
    .execute();
  for (const w of wallets) {
    const expected = walletCredit - (paid.get(w.mobile) ?? 0);
    if (w.wallet_amount !== expected)
      problems.push(`wallet of ${w.mobile} holds ${w.wallet_amount}, its payouts leave ${expected}`);
  }
  return problems;
}

async function createDatabase(
  adminUrl: string,
): Promise<{ name: string; url: string; drop(): Promise<void> }> {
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
  return { name, url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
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

export async function runMarketLoad({
  adminUrl,
  drivers,
  seconds,
  faults,
  serverPort,
}: LoadOptions): Promise<LoadResult> {
  if (drivers < 1 || drivers > maxDrivers) throw new Error(`drivers must be 1 to ${maxDrivers}`);
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-load-'));
  const outbox = path.join(dir, 'outbox.jsonl');
  await writeFile(outbox, '');
  const target = await createDatabase(adminUrl);
  const servers: ServerProcess[] = [];
  let database: Database | undefined;
  try {
    const serverUrl = new URL(target.url);
    if (serverPort !== undefined) serverUrl.port = String(serverPort);
    const env = {
      NODE_ENV: 'development',
      DATABASE_URL: serverUrl.toString(),
      SEED: 'demo',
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
      unsure: false,
      payouts: 0,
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
      const credit = { mobile: driver.mobile, amount: walletCredit };
      if (
        (await operatorCall(market, originAt(origins, i + 1), 'POST', 'wallet/credit', credit))?.status !==
        200
      )
        throw new Error(`could not credit the wallet of ${driver.mobile}`);
    }
    await Promise.all(fleet.map((driver) => signIn(market, driver, outbox)));
    const stock = Math.max(20, drivers * 2);
    for (let n = 0; n < stock; n++) await addOffer(market, originAt(origins, n), n);
    if (meter.errors > 0) throw new Error(`setting up failed: ${meter.errorSamples.join('; ')}`);

    const before = await Promise.all(servers.map(usage));
    meter.timed = true;
    const start = performance.now();
    market.deadline = Date.now() + seconds * 1000;
    meter.outageExpected = faults !== undefined;
    const injected = faults?.({ database: target.name, origins }).then(() => {
      meter.faultsOver = true;
    });
    await Promise.all([
      ...fleet.map((driver) => driverDay(market, driver)),
      operatorDay(market, origins[0]),
      operatorDay(market, origins[1]),
      injected,
    ]);
    const elapsed = (performance.now() - start) / 1000;
    meter.timed = false;
    const after = await Promise.all(servers.map(usage));
    const exits = servers
      .filter((s) => s.child.exitCode !== null || s.child.signalCode !== null)
      .map((s) => `${s.url} exited (${s.child.exitCode ?? s.child.signalCode}): ${s.output().slice(-2000)}`);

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
      payouts: observed.payouts.length,
      outageAnswers: meter.outage,
      recovered: servers.map((s) => meter.recovered.get(s.port) ?? 0),
      slowest: latencies.at(-1) ?? 0,
      exits,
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
