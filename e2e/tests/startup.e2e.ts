/*
 * Browser checks of how the app starts: which tab may open the device store, whether the first
 * screen is painted without delay, and what still opens with the network gone. The store tests
 * need two pages of one context, because tabs there share storage and web locks, and the first
 * page must be up before the second loads. The sign-in button stands for a finished start without
 * a session, and the cargo list heading for one that found a session.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { newDriver, signIn } from '../harness/market';

// A closed tab's locks are let go a moment after its page has closed; the retry is tapped once
// they are, as a driver would tap it after closing the other tab.
async function closeHolder(holder: Page, waiting: Page): Promise<void> {
  await holder.close();
  // The query runs in the tab that stays open, since the closed one can no longer answer. It lists
  // the locks held across the whole origin, so zero is reached only if the waiting tab holds none
  // of its own either.
  await expect
    .poll(() => waiting.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBe(0);
}

test.describe('start-up', () => {
  test('a second tab cannot open the store while the first holds it, and retries once it is free', async ({
    context,
    appUrl,
  }) => {
    const first = await context.newPage();
    await first.goto(appUrl + '/');
    // Waiting for the sign-in button lets the first tab finish its start before the second one
    // loads; without it either tab could win the store.
    await expect(first.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();

    const second = await context.newPage();
    await second.goto(appUrl + '/');
    await expect(second.getByRole('heading', { name: 'اطلاعات برنامه باز نشد' })).toBeVisible();
    const retry = second.getByRole('button', { name: 'تلاش مجدد' });

    await closeHolder(first, second);
    await retry.click();
    await expect(second.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
  });

  test('a signed-in driver’s second tab, retried once the first is closed, opens on the stored session', async ({
    context,
    market,
  }) => {
    const first = await context.newPage();
    await signIn(first, market, await newDriver(market));
    await expect(first).toHaveURL(/\/Dashboard$/);

    // The second tab never signs in, so the cargo list it shows after the retry can come only from
    // the session the first tab stored in this context.
    const second = await context.newPage();
    await second.goto(market.url + '/');
    await expect(second.getByRole('heading', { name: 'اطلاعات برنامه باز نشد' })).toBeVisible();
    await closeHolder(first, second);
    await second.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(second.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await expect(second).toHaveURL(/\/Dashboard$/);
  });
});

test.describe('first paint', () => {
  test('the first route is painted at once, so the browser records a first contentful paint', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // The first page comes without its transition: a page fading in from opacity 0 paints nothing.
    const opacity = await page.locator('[data-route="/"]').evaluate((el) => getComputedStyle(el).opacity);
    expect(opacity).toBe('1');
    // Paint entries are recorded apart from the DOM and may arrive after the button is visible, so
    // the list is read again until the entry appears.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)))
      .toContain('first-contentful-paint');
  });
});

test.describe('without a network', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone on a poor network');

  test('installable; once opened, it opens again offline with its own screen, and the API is never kept', async ({
    page,
    context,
    market,
  }) => {
    await page.goto(market.url + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // Waits until a service worker is active. A page loaded before that may not be controlled by
    // it, so the reload below sends a load through the worker, and the controller check proves it
    // before the caches are read.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Gathers the requests of all the caches into one list and keeps only their paths, so an entry
    // for the origin's /index.html?v=1 would read as /index.html. The host and query play no part
    // in the two checks.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      return urls.map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((path) => path.startsWith('/apiv2/'))).toBe(false);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // The suites' browser contexts are private ones, which Chromium never offers to install from.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    // The network goes only after the worker controls the page and index.html is known to be
    // cached; the reload then has nothing else to load from.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // Asking for a code offline reaches no server: the app says so in its own words.
    await page.getByLabel('تلفن همراه', { exact: true }).fill('09120000009');
    await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill('1234567');
    await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
    await expect(page.getByRole('alert')).toContainText('خطا در برقراری ارتباط با سرور');
    await context.setOffline(false);
  });
});
