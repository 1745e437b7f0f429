import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import { addOffer, newDriver, signIn, type Driver } from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

const callLogPath = '/apiv2/public/api/navy/send-call-log';

interface StoredCall {
  tel: string;
  call_id: string | null;
  mobile: string;
}

// The call log as the server stored it, oldest first.
function storedCalls(market: MarketServer, cargoId: number): StoredCall[] {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT l.tel, l.call_id, d.mobile FROM call_logs l JOIN drivers d ON d.id = l.driver_id
         WHERE l.cargo_id = ? ORDER BY l.id`,
      )
      .all(cargoId) as StoredCall[];
  } finally {
    db.close();
  }
}

// An offer of this test with four numbers to call.
async function offerWithNumbers(market: MarketServer, title: string): Promise<number> {
  return addOffer(market, {
    title,
    city_id: 3,
    des_id: 5,
    tarabar: 'ترابر سپاهان',
    vehicle_type_id: 1,
    price: 1200000,
    ...{ tel1: '09131110001', tel1_text: 'صاحب بار', tel2: '09131110002', tel2_text: 'باربری' },
    ...{ tel3: '09131110003', tel3_text: 'انبار', tel4: '09131110004', tel4_text: 'دفتر' },
  });
}

// Every call report the phone's pages send, as it left them.
function callReports(context: BrowserContext): { tel: string; call_id: string; authorization: string }[] {
  const sent: { tel: string; call_id: string; authorization: string }[] = [];
  context.on('request', (request: Request) => {
    if (!request.url().endsWith(callLogPath)) return;
    const body = request.postDataJSON() as { tel: string; call_id: string };
    sent.push({
      tel: body.tel,
      call_id: body.call_id,
      authorization: request.headers()['authorization'] ?? '',
    });
  });
  return sent;
}

// The dialer is the browser's business: the page asks to navigate to the tel: address.
async function dialerLaunches(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  const launched: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => launched.push(event.url));
  return launched;
}

// Once this Chromium has handed a tel: address on while online, the page takes no more input;
// the button's own click handler still runs when the click is dispatched to it.
const press = (button: Locator) => button.dispatchEvent('click');

// The app closed and opened again on the same phone (a page of the same context; the store's
// locks go with the closed page).
async function reopened(page: Page): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.goto(new URL('/', page.url()).toString());
  return next;
}

async function signedInWithOffer(page: Page, market: MarketServer, title: string, driver?: Driver) {
  const cargoId = await offerWithNumbers(market, title);
  await signIn(page, market, driver ?? (await newDriver(market)));
  const card = page.getByRole('article', { name: title });
  await expect(card).toBeVisible();
  const call = (who: string) => card.getByRole('button', { name: `تماس با ${who}`, exact: true }).click();
  return { cargoId, call };
}

test.describe('calls reported once the signal returns', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers call from their phones');

  test('calls made offline are reported once each, in the order they were made, when the network returns', async ({
    page,
    market,
  }) => {
    const { cargoId, call } = await signedInWithOffer(page, market, 'بار تماس بی شبکه');
    const launched = await dialerLaunches(page);
    const sent = callReports(page.context());

    await page.context().setOffline(true);
    await call('صاحب بار');
    await call('باربری');
    await call('انبار');
    await expect.poll(() => launched.length).toBe(3);
    expect(launched).toEqual(['tel:09131110001', 'tel:09131110002', 'tel:09131110003']);
    // The call itself worked: no connection dialog for a report that only waits.
    await expect(page.getByRole('dialog', { name: 'خطا در ارتباط با سرور' })).toHaveCount(0);
    expect(storedCalls(market, cargoId)).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(() => storedCalls(market, cargoId).length).toBe(3);
    // Started again (a start sends what waits), then a call: its report goes after anything of the
    // three still waiting, so once it is stored nothing of theirs is left to go twice.
    const again = await reopened(page);
    const card = again.getByRole('article', { name: 'بار تماس بی شبکه' });
    await expect(card).toBeVisible();
    const fourth = again.waitForResponse((r) => r.url().endsWith(callLogPath) && r.status() === 200);
    await card.getByRole('button', { name: 'تماس با دفتر', exact: true }).click();
    await fourth;
    const stored = storedCalls(market, cargoId);
    expect(stored.map((c) => c.tel)).toEqual(['09131110001', '09131110002', '09131110003', '09131110004']);
    expect(new Set(stored.map((c) => c.call_id)).size).toBe(4);
    // A report whose answer came as the app was closing may go once more at the start: the server
    // keeps it once. Nothing else left the phone.
    expect(new Set(sent.map((s) => s.call_id))).toEqual(new Set(stored.map((c) => c.call_id)));
    await expect(again.getByRole('dialog', { name: 'خطا در ارتباط با سرور' })).toHaveCount(0);
  });

  test('a report whose first answer is lost is sent again and stored once', async ({ page, market }) => {
    const { cargoId, call } = await signedInWithOffer(page, market, 'بار پاسخ گم شده');
    const sent = callReports(page.context());
    let lost = 0;
    await page.route(`**${callLogPath}`, async (route) => {
      if (lost > 0) return route.continue();
      lost++;
      // The server takes the report; its answer never reaches the phone.
      await route.fetch();
      await route.abort('connectionreset');
    });

    const answered = page.waitForResponse((r) => r.url().endsWith(callLogPath) && r.status() === 200);
    await call('باربری');
    await answered;
    expect(sent).toHaveLength(2);
    expect(sent[1]?.call_id).toBe(sent[0]?.call_id);
    expect(storedCalls(market, cargoId).map((c) => c.tel)).toEqual(['09131110002']);
    await expect(page.getByRole('dialog', { name: 'خطا در ارتباط با سرور' })).toHaveCount(0);
  });

  test("sign-out with a report waiting: the next driver on the phone sends nothing of the first's", async ({
    page,
    market,
  }) => {
    const first = await newDriver(market);
    const second = await newDriver(market);
    const verified = page.waitForResponse((r) => r.url().endsWith('/apiv2/public/api/code-verify'));
    const { cargoId, call } = await signedInWithOffer(page, market, 'بار دو راننده', first);
    const firstToken = ((await (await verified).json()) as { data: { access_token: string } }).data
      .access_token;
    const sent = callReports(page.context());

    // No answer reaches the phone: the report waits. Sign-out itself needs no network.
    await page.route(`**${callLogPath}`, (route) => route.abort('internetdisconnected'));
    const attempted = page.waitForRequest((r) => r.url().endsWith(callLogPath));
    await call('انبار');
    await attempted;
    await press(page.getByRole('button', { name: 'منو' }));
    const drawer = page.getByRole('dialog', { name: 'منوی کناری' });
    await press(drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }));
    await press(
      page
        .getByRole('dialog', { name: 'آیا می خواهید از برنامه خارج شوید؟' })
        .getByRole('button', { name: 'بله' }),
    );
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    const triedBefore = sent.length;

    // Opened again, with the network: a start sends what waits, if anything did.
    const next = await reopened(page);
    await expect(next.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await signIn(next, market, second);
    const card = next.getByRole('article', { name: 'بار دو راننده' });
    await expect(card).toBeVisible();
    const answered = next.waitForResponse((r) => r.url().endsWith(callLogPath));
    await card.getByRole('button', { name: 'تماس با صاحب بار', exact: true }).click();
    expect((await answered).status()).toBe(200);

    expect(storedCalls(market, cargoId).map(({ tel, mobile }) => ({ tel, mobile }))).toEqual([
      { tel: '09131110001', mobile: second.mobile },
    ]);
    // The first driver's report was tried before the sign-out (its answers lost), never after.
    expect(triedBefore).toBeGreaterThan(0);
    expect(sent.slice(0, triedBefore).every((s) => s.tel === '09131110003')).toBe(true);
    expect(sent.slice(triedBefore).map((s) => s.tel)).toEqual(['09131110001']);
    expect(sent.some((s, i) => i >= triedBefore && s.authorization.includes(firstToken))).toBe(false);
  });
});
