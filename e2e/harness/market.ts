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

// A driver of their own for a test: the sign-in limits count per mobile.
export async function newDriver(market: MarketServer, { withNationalCode = true } = {}): Promise<Driver> {
  next += 1;
  const nationalCode = withNationalCode ? validNationalCode(process.pid * 100 + next) : undefined;
  const mobile = `0935${String(process.pid % 1000).padStart(3, '0')}${String(next).padStart(4, '0')}`;
  const driver: Driver = { mobile, smartNumber: String(1_000_000 + next), nationalCode };
  await operator(market, 'POST', 'drivers', {
    mobile,
    smart_number: driver.smartNumber,
    ...(nationalCode
      ? { national_code: nationalCode, name: 'رضا', family: 'کریمی', vehicle_type_id: 1 }
      : {}),
  });
  return driver;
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
  city_id: number;
  des_id: number;
  tarabar?: string;
  vehicle_type_id?: number;
  [key: string]: unknown;
}

// Puts an open offer on the market; the newest comes first in the lists.
export async function addOffer(market: MarketServer, offer: Offer): Promise<number> {
  const { id } = await operator<{ id: number }>(market, 'POST', 'cargoes', offer);
  return id;
}
