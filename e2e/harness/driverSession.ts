import { expect } from '@playwright/test';
import { smsCode, type Driver } from './market';
import type { MarketServer } from './marketServer';

export interface DriverSignIn {
  token: string;
  // The driver's record as the sign-in answer gives it to the app.
  user: { wallet_amount: number; mobile: string };
}

// A driver's sign-in through the driver API alone (the code read from the SMS outbox), for suites
// whose page is the desk's, not the driver's app.
export async function driverSignIn(market: MarketServer, driver: Driver): Promise<DriverSignIn> {
  const post = (endpoint: string, body: unknown) =>
    fetch(`${market.url}/apiv2/public/api/${endpoint}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const sent = (await market.outbox()).length;
  const login = await post('login', { mobile: driver.mobile, smart_number: driver.smartNumber });
  expect(login.status, 'login').toBe(200);
  const code = await smsCode(market, driver.mobile, sent);
  const verified = await post('code-verify', {
    mobile: driver.mobile,
    smart_number: driver.smartNumber,
    code,
  });
  expect(verified.status, 'code-verify').toBe(200);
  const session = (await verified.json()) as { data: { access_token: string; user: DriverSignIn['user'] } };
  return { token: session.data.access_token, user: session.data.user };
}

// A driver's session token through the driver API alone.
export async function driverToken(market: MarketServer, driver: Driver): Promise<string> {
  return (await driverSignIn(market, driver)).token;
}

export interface DriverAnswer<T> {
  status: number;
  json: { success: boolean; message: string; data: T };
}

// The driver API as the app calls it, with the answer's body.
export async function driverCall<T>(
  market: MarketServer,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<DriverAnswer<T>> {
  const response = await fetch(`${market.url}/apiv2/public/api/${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as DriverAnswer<T>['json'] };
}
