/*
 * Checks what the page shows before its module script runs, and that the script then takes over
 * those same elements instead of drawing them anew. The method is to load once so that the service
 * worker is installed, hold the script back with holdAppScript, start the page again, and measure
 * or type while only the markup is there. After the release, the same nodes must still be
 * attached, at the same positions. Which screen is drawn first depends on whether a session is
 * stored: sign-in without one, the landing frame with one.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { addOffer, fullOffer, newDriver, signIn } from '../harness/market';

const LANDING_TITLE = 'لیست درخواستهای حمل بار';

// The page's own script, held back from the next start until the test lets it go. The installed
// app keeps it in its shell, so it is dropped from there first and the worker fetches it again.
async function holdAppScript(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  // The attribute is returned as written and may be relative, while the cache entry and the route
  // need the full address, so it is resolved against the page's own.
  const src = await page.locator('script[type="module"]').first().getAttribute('src');
  if (!src) throw new Error('the page has no module script');
  const url = new URL(src, page.url()).href;
  await page.evaluate(async (script) => {
    for (const name of await caches.keys())
      if (name.startsWith('velmoran-shell-')) await (await caches.open(name)).delete(script);
  }, url);
  // The promise's executor runs at once, so release is already the real resolver by the time the
  // route is set up. Requests for the script wait on that one promise until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Set on the context and not on the page, because the request to hold back is made by the
  // service worker.
  await context.route(url, async (route) => {
    await released;
    await route.continue();
  });
  // The route stays: once released it lets every later request of the script through.
  return async () => release();
}

/**
 * Waits for an active service worker. It has to come before holdAppScript: a worker still
 * installing could put the script back into the cache it was just deleted from.
 */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

// The start's page, opened again with the script held: `commit`, since the load event waits for it.
async function startAgain(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
}

/**
 * Asked while the script is held, so a true answer means that the markup alone gave the browser
 * something to draw.
 */
const painted = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint'));

async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'تلفن همراه' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'کد هوشمند ناوگان' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'ولموران' })).toBeVisible();
}

test.describe('the first screen before the script', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone on a poor network');

  test('with scripts blocked, the sign-in screen is on the page', async ({ browser, market }) => {
    // JavaScript can be switched off only when a context is created, so this test makes its own
    // and closes it itself.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 360, height: 800 },
      locale: 'fa-IR',
    });
    const page = await context.newPage();
    await page.goto(market.url + '/Dashboard');
    await expectSignInScreen(page);
    // Lookups by role skip hidden elements, so this says that no landing title is shown, not that
    // the markup lacks one.
    await expect(page.getByRole('heading', { name: LANDING_TITLE })).toHaveCount(0);
    await context.close();
  });

  test('the sign-in screen drawn into the page stays where it is, and what is typed before the script arrives is kept', async ({
    page,
    context,
    market,
  }) => {
    await page.goto(market.url + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await installed(page);
    const release = await holdAppScript(context, page);
    await startAgain(page);
    await expectSignInScreen(page);
    // A font arriving late would change the size of the text and shift the boxes measured below.
    await page.evaluate(() => document.fonts.ready);
    const button = page.getByRole('button', { name: 'ارسال کد ورود' });
    const mobile = page.getByRole('textbox', { name: 'تلفن همراه' });
    const smartNumber = page.getByRole('textbox', { name: 'کد هوشمند ناوگان' });
    const boxes = async () => [await button.boundingBox(), await mobile.boundingBox()];
    const before = await boxes();
    // Unlike a locator, a handle stays tied to this one node. If the script replaced the button,
    // isConnected would turn false although a lookup still found a button.
    const drawnButton = await button.elementHandle();
    await expect.poll(() => painted(page)).toBe(true);
    await mobile.fill('09121234567');
    await smartNumber.fill('1234567');

    await release();
    // The script has taken the fields over once their text enables the button.
    await expect(button).toHaveAttribute('aria-disabled', 'false');
    await expect(mobile).toHaveValue('09121234567');
    await expect(smartNumber).toHaveValue('1234567');
    expect(await drawnButton!.evaluate((element) => element.isConnected)).toBe(true);
    expect(await boxes()).toEqual(before);
  });

  test('a stored session starts on the landing frame, which the script fills; after sign-out a start is the sign-in screen again', async ({
    page,
    context,
    market,
  }) => {
    // Gives the list an offer to show, which later tells the filled landing screen from the bare
    // frame.
    await addOffer(market, fullOffer('بار نخستین نقاشی'));
    await signIn(page, market, await newDriver(market));
    await expect(page).toHaveURL(/\/Dashboard$/);
    await installed(page);

    const release = await holdAppScript(context, page);
    await startAgain(page);
    const title = page.getByRole('heading', { name: LANDING_TITLE });
    await expect(title).toBeVisible();
    for (const label of ['مبدا:', 'مقصد:', 'نوع بارگیر:'])
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    // The count in the drawn frame is 0 although an offer exists, as no search can have run
    // without the script.
    await expect(page.getByText('تعداد 0 بار قابل انتخاب')).toBeVisible();
    await expect.poll(() => painted(page)).toBe(true);
    const drawnTitle = await title.elementHandle();
    const menu = page.getByRole('button', { name: 'منو' });
    // Matches both the drawn 0 and the real count. Only its vertical position is compared, since a
    // different number may change the line's width.
    const countLine = page.getByText(/^تعداد \d+ بار قابل انتخاب$/);
    const frame = async () => [
      await title.boundingBox(),
      await menu.boundingBox(),
      (await countLine.boundingBox())?.y,
    ];
    const drawn = await frame();

    await release();
    // The offer appears only once the script has filled the list, so the comparisons after it
    // don't run on the untouched frame.
    await expect(page.getByRole('article').filter({ hasText: 'بار نخستین نقاشی' })).toBeVisible();
    // One title and one menu: the script filled the drawn frame and didn't add a second one beside
    // it.
    await expect(title).toHaveCount(1);
    await expect(menu).toHaveCount(1);
    expect(await drawnTitle!.evaluate((element) => element.isConnected)).toBe(true);
    expect(await frame()).toEqual(drawn);

    await menu.click();
    await page.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();

    // The first route is released and no longer holds anything. Playwright tries the newest
    // matching route first, so this one stops the script again.
    const releaseAgain = await holdAppScript(context, page);
    // Opens the landing address on purpose: after sign-out the address alone must not bring up the
    // landing frame.
    await page.goto(market.url + '/Dashboard', { waitUntil: 'commit' });
    await expectSignInScreen(page);
    await expect(page.getByRole('heading', { name: LANDING_TITLE })).toHaveCount(0);
    await releaseAgain();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await expect(page.getByRole('heading', { name: LANDING_TITLE })).toHaveCount(0);
  });
});
