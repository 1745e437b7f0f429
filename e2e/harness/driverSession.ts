import { expect } from '@playwright/test';
import { smsCode, type Driver } from './market';
import type { MarketServer } from './marketServer';

// A driver's session token through the driver API alone (the code read from the SMS outbox), for
// suites whose page is the desk's, not the driver's app.
export async function driverToken(market: MarketServer, driver: Driver): Promise<string> {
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
  const session = (await verified.json()) as { data: { access_token: string } };
  return session.data.access_token;
}
