import { expect, type Page } from '@playwright/test';
import type { MarketServer } from './marketServer';

// Drives the marketplace through its operator API, as the staff would.
export async function operator<T = unknown>(
  market: MarketServer,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${market.url}/apiv2/operator/${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${market.operatorKey}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`operator ${method} ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

export interface Driver {
  mobile: string;
  smartNumber: string;
  nationalCode?: string;
}

let next = 0;

// A national code that passes the check digit, made from a running number.
export function validNationalCode(n: number): string {
  const digits = String(100_000_000 + n).slice(-9);
  const s = [...digits].reduce((sum, d, i) => sum + Number(d) * (10 - i), 0);
  const r = s % 11;
  return digits + String(r < 2 ? r : 11 - r);
}

// A driver of their own for a test: the sign-in limits count per mobile. One with a national code
// is of vehicle type 1 unless `vehicleTypeId` says otherwise (null: none known).
export async function newDriver(
  market: MarketServer,
  { withNationalCode = true, vehicleTypeId = 1 as number | null } = {},
): Promise<Driver> {
  next += 1;
  const nationalCode = withNationalCode ? validNationalCode(process.pid * 100 + next) : undefined;
  const mobile = `0935${String(process.pid % 1000).padStart(3, '0')}${String(next).padStart(4, '0')}`;
  const driver: Driver = { mobile, smartNumber: String(1_000_000 + next), nationalCode };
  await operator(market, 'POST', 'drivers', {
    mobile,
    smart_number: driver.smartNumber,
    ...(nationalCode
      ? {
          national_code: nationalCode,
          name: 'رضا',
          family: 'کریمی',
          ...(vehicleTypeId === null ? {} : { vehicle_type_id: vehicleTypeId }),
        }
      : {}),
  });
  return driver;
}

// The driver's record id, found by their mobile.
export async function driverId(market: MarketServer, driver: Driver): Promise<number> {
  const found = await operator<{ items: { id: number }[] }>(market, 'GET', `drivers?mobile=${driver.mobile}`);
  return found.items[0]!.id;
}

// The code of the newest SMS sent to a mobile since `after` messages had been sent.
export async function smsCode(market: MarketServer, mobile: string, after: number): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const sms = (await market.outbox()).slice(after).find((s) => s.to === mobile);
      code = /[0-9]{4,7}/.exec(sms?.text ?? '')?.[0] ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

// A session of the driver's through the sign-in API, as another phone of theirs would hold.
export async function driverSession(market: MarketServer, driver: Driver): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${market.url}/apiv2/public/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sent = (await market.outbox()).length;
  const who = { mobile: driver.mobile, smart_number: driver.smartNumber };
  expect((await post('login', who)).ok).toBe(true);
  const code = await smsCode(market, driver.mobile, sent);
  const verified = (await (await post('code-verify', { ...who, code })).json()) as {
    data: { access_token: string };
  };
  return verified.data.access_token;
}

// Signs a driver in through the sign-in screens, as a driver would.
export async function signIn(page: Page, market: MarketServer, driver: Driver): Promise<void> {
  const sent = (await market.outbox()).length;
  await page.goto(market.url + '/');
  await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
  await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  const code = await smsCode(market, driver.mobile, sent);
  await page.getByLabel('کد ورود', { exact: true }).pressSequentially(code);
}

export interface Offer {
  title: string;
  // The route by the cities' ids, or by their names (looked up when the offer is put on the market).
  city_id?: number;
  des_id?: number;
  origin?: string;
  destination?: string;
  tarabar?: string;
  vehicle_type_id?: number;
  [key: string]: unknown;
}

// Puts an open offer on the market; the newest comes first in the lists.
export async function addOffer(market: MarketServer, offer: Offer): Promise<number> {
  const { origin, destination, ...fields } = offer;
  const cityId = async (id: number | undefined, name: string | undefined, what: string) => {
    if (id !== undefined) return id;
    if (name === undefined) throw new Error(`the offer "${offer.title}" names no ${what}`);
    return Number(await cityIdOf(market, name));
  };
  const { id } = await operator<{ id: number }>(market, 'POST', 'cargoes', {
    ...fields,
    city_id: await cityId(offer.city_id, origin, 'origin'),
    des_id: await cityId(offer.des_id, destination, 'destination'),
  });
  return id;
}

// An offer with every field the screens show: sender and receiver with their addresses and places
// (Tehran to Isfahan), open to a driver of vehicle type 1. The cities go by name: the catalogue's
// ids follow its own order, not this one.
export function fullOffer(
  title: string,
  addresses = { sender: 'تهران، جاده ساوه', receiver: 'اصفهان، شهرک صنعتی' },
): Offer {
  return {
    title,
    origin: 'تهران',
    destination: 'اصفهان',
    tarabar: 'ترابر سپاهان',
    vehicle_type_id: 1,
    price: 2500000,
    owner: 'شرکت سیمان تهران',
    sender: 'انبار سیمان',
    sender_address: addresses.sender,
    sender_lat: '35.6892',
    sender_long: '51.3890',
    receiver: 'بتن اصفهان',
    receiver_address: addresses.receiver,
    receiver_lat: '32.6546',
    receiver_long: '51.6680',
  };
}

// The driver API as the app calls it, for steps a suite does not walk through the screens;
// resolves with the answer's status.
export async function driverApi(
  market: MarketServer,
  token: string,
  path: string,
  body: unknown,
): Promise<number> {
  const response = await fetch(`${market.url}/apiv2/public/api/${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.status;
}

// A step through the driver API that must be taken (any 2xx answer).
export async function driverStep(
  market: MarketServer,
  token: string,
  path: string,
  body: unknown,
): Promise<void> {
  const status = await driverApi(market, token, path, body);
  expect(status >= 200 && status < 300, `${path} answered ${status}`).toBe(true);
}

export interface Assignment {
  driver: Driver;
  token: string;
  cargoId: number;
  title: string;
}

// A signed-in driver whose request for `offer` the operator has accepted; the session's token is
// read from the sign-in answer, so the request itself goes through the driver API.
export async function acceptedRequest(page: Page, market: MarketServer, offer: Offer): Promise<Assignment> {
  const driver = await newDriver(market);
  const cargoId = await addOffer(market, offer);
  const verified = page.waitForResponse((r) => r.url().endsWith('/apiv2/public/api/code-verify'));
  await signIn(page, market, driver);
  const session = (await (await verified).json()) as { data: { access_token: string } };
  const token = session.data.access_token;
  await expect(page).toHaveURL(/\/Dashboard$/);

  const requested = await driverApi(market, token, 'navy/request-cargo', {
    cargo_id: cargoId,
    driver_national_code: driver.nationalCode,
  });
  expect(requested).toBe(201);
  const requests = await operator<{ id: number; cargo_id: number; status: string }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  const request = requests.find((r) => r.cargo_id === cargoId);
  expect(request?.status).toBe('idle');
  await operator(market, 'POST', `requests/${request!.id}/accept`);
  return { driver, token, cargoId, title: offer.title };
}

// Uncaught exceptions and unhandled rejections of a page, gathered from now on, for suites that
// check the app keeps running through a fault.
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

// Every file of the origin's private file system, where the app keeps its device store, as hex:
// a file that was not written again reads the same (the session box's cipher makes every write
// differ).
export async function deviceStoreFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const files: Record<string, string> = {};
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    for await (const [name, handle] of root.entries()) {
      if (handle.kind !== 'file') continue;
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      } catch (error) {
        // A compaction file moved over its box while the directory was being listed.
        if (error instanceof DOMException && error.name === 'NotFoundError') continue;
        throw error;
      }
      files[name] = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    }
    return files;
  });
}

// The current cargo's id as the store last wrote it under "cargoId" in its "currentAcceptedCargo"
// box (frames of length, key and value, the last one for a key winning; a frame without a value
// deletes it), or null when none is kept.
export async function storedCargoId(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let bytes: Uint8Array;
    try {
      const file = await (await root.getFileHandle('currentacceptedcargo.box')).getFile();
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
    const view = new DataView(bytes.buffer);
    const text = (start: number, end: number) => new TextDecoder().decode(bytes.subarray(start, end));
    const textKey = 1;
    const textValue = 4;
    let id: string | null = null;
    for (let at = 0; at + 4 <= bytes.length;) {
      const length = view.getUint32(at, true);
      if (length < 8 || at + length > bytes.length) break;
      const valueEnd = at + length - 4; // the checksum follows
      if (bytes[at + 4] === textKey) {
        const keyEnd = at + 6 + (bytes[at + 5] ?? 0);
        if (text(at + 6, keyEnd) === 'cargoId') {
          if (keyEnd === valueEnd) id = null;
          else if (bytes[keyEnd] === textValue)
            id = text(keyEnd + 5, keyEnd + 5 + view.getUint32(keyEnd + 1, true));
          else id = `(a value of kind ${bytes[keyEnd]})`;
        }
      }
      at += length;
    }
    return id;
  });
}

type HeldRoute = Parameters<Parameters<Page['route']>[1]>[0];

export interface HeldRequests {
  // Resolves when the first request has arrived.
  arrived: Promise<void>;
  // How many requests have arrived so far.
  count(): number;
  // Sends the held requests on to the server, and every later one at once.
  release(): Promise<void>;
  // Cuts the held requests (and every later one) as a reset connection before they reach the server.
  cut(): Promise<void>;
  // Lets the server handle the held requests (and every later one), then cuts the connection before
  // the answer arrives: the server has done the work, the app never hears of it.
  loseAnswers(): Promise<void>;
}

// Holds the page's requests to `url` until the test lets them go, one way or another.
export async function holdRequests(page: Page, url: string | RegExp): Promise<HeldRequests> {
  const held: HeldRoute[] = [];
  let settle: ((route: HeldRoute) => Promise<void>) | undefined;
  let count = 0;
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(url, async (route) => {
    count += 1;
    arrive();
    if (settle) await settle(route);
    else held.push(route);
  });
  const settleAll = async (how: (route: HeldRoute) => Promise<void>) => {
    settle = how;
    await Promise.all(held.splice(0).map(how));
  };
  return {
    arrived,
    count: () => count,
    release: () => settleAll((route) => route.continue()),
    cut: () => settleAll((route) => route.abort('connectionreset')),
    loseAnswers: () =>
      settleAll(async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      }),
  };
}

export type RouteAnswer = (route: HeldRoute) => Promise<void>;

// The ways an answer goes wrong that the fault suites meet: the connection reset before any
// answer, a 500 of the server's own, a proxy's HTML page with 502, and a body cut short inside
// its JSON (with the given status).
export function faultyAnswer(
  fault: 'connection reset' | 'server error' | 'proxy page' | 'cut JSON',
  status = 200,
): RouteAnswer {
  switch (fault) {
    case 'connection reset':
      return (route) => route.abort('connectionreset');
    case 'server error':
      return (route) =>
        route.fulfill({ status: 500, json: { success: false, message: 'Internal Server Error' } });
    case 'proxy page':
      return (route) =>
        route.fulfill({
          status: 502,
          contentType: 'text/html',
          body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
        });
    case 'cut JSON':
      return (route) =>
        route.fulfill({ status, contentType: 'application/json', body: '{"success": true, "da' });
  }
}

// An answer of well-formed JSON that may still not be what the app expects.
export function jsonAnswer(status: number, json: unknown): RouteAnswer {
  return (route) => route.fulfill({ status, json });
}

// Answers the page's requests to `url` with `answer`; `answered` resolves once one has been.
export async function answerWith(
  page: Page,
  url: string | RegExp,
  answer: RouteAnswer,
): Promise<{ answered: Promise<void> }> {
  let done = () => {};
  const answered = new Promise<void>((resolve) => (done = resolve));
  await page.route(url, async (route) => {
    await answer(route);
    done();
  });
  return { answered };
}

// A city's id by its name, from the catalogue every database starts with.
export async function cityIdOf(market: MarketServer, name: string): Promise<string> {
  const cities = await operator<Array<{ id: number; name: string }>>(market, 'GET', 'catalogue/city');
  const city = cities.find((c) => c.name === name);
  if (!city) throw new Error(`no city ${name}`);
  return String(city.id);
}
