/*
 * Drives the market's landing list on a phone through failed searches, checking that what the
 * driver already sees survives and that a retry recovers. The table-driven test swaps in one
 * faulty answer after a good first load, pulls the list to refresh, and expects either the retry
 * dialog or silence. Two further tests cover a city chosen during an outage and a page reload with
 * the API cut off, where the list comes from the device's store. The order matters throughout:
 * response waiters are created before the action that causes the response, and faults are removed
 * before a retry is clicked.
 */
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import {
  answerWith,
  cityIdOf,
  deviceStoreFiles,
  jsonAnswer,
  newDriver,
  pageErrors,
  signIn,
  type RouteAnswer,
} from '../harness/market';
import { badGateway, connectionMessage, cutJson, reset, serverError, ownOffer } from '../harness/faults';

/**
 * The escaped question mark demands a query string, so the pattern takes the list search but not a
 * call to the bare `/navy/cargo` path.
 */
const searchPath = /\/apiv2\/public\/api\/navy\/cargo\?/;

/**
 * Hands back a pending promise. Call it before the click or gesture that sends the search, because
 * `waitForResponse` sees just the responses that arrive after it was called.
 */
const searchAnswer = (page: Page) =>
  page.waitForResponse((r) => searchPath.test(r.url()) && r.request().method() === 'GET');

/**
 * Reads the count from the server's own answer, so the tests compare the screen with what was sent
 * and not with a fixed number.
 */
async function offersIn(response: Response): Promise<number> {
  const body = (await response.json()) as { data: { cargoes: unknown[] } };
  return body.data.cargoes.length;
}

/**
 * The count is part of the accessible name: with n = 3, a line showing 4 is not found and the
 * expectation fails.
 */
const countLine = (page: Page, n: number) =>
  page.getByRole('separator', { name: `تعداد ${n} بار قابل انتخاب` });
const listSpinner = (page: Page) => page.getByRole('progressbar', { name: 'در حال دریافت بارها' });
const landingList = (page: Page) => page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
const connectionDialog = (page: Page) => page.getByRole('dialog', { name: 'خطا در ارتباط با سرور' });

// Pulls the landing list down, as a thumb would.
async function pullDown(page: Page) {
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen
  // before this runs.
  const box = (await landingList(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer travels 180 pixels down in eight moves; the page gets a series of drag events
  // instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
}

async function expectNoDialogNorNotice(page: Page) {
  // The outcome is handled by now; a message would already have come with it.
  await page.waitForTimeout(400);
  // `toHaveCount(0)` passes at once when nothing is there, which is why the pause has to come
  // first: without it a late message would be missed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test.describe('the landing list while the network or the server fails', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the market on their phones');

  // `retry` says whether the failure must open the retry dialog. It is true for the reset, the 500
  // and the 502, and false where a 200 arrives with a body that cannot be used.
  const searchFaults: { fault: string; answer: RouteAnswer; retry: boolean }[] = [
    { fault: 'the connection reset', answer: reset, retry: true },
    { fault: 'a 500 answer', answer: serverError, retry: true },
    { fault: 'a proxy’s 502 page', answer: badGateway, retry: true },
    { fault: 'a 200 answer cut inside its JSON', answer: cutJson, retry: false },
    { fault: 'a 200 answer without "success"', answer: jsonAnswer(200, { data: 'x' }), retry: false },
    {
      fault: 'a 200 answer whose offers are a text',
      answer: jsonAnswer(200, { success: true, message: '', data: 'x' }),
      retry: false,
    },
  ];
  for (const { fault, answer, retry } of searchFaults) {
    test(`refreshing the landing list meets ${fault}: the offers shown stay, ${retry ? 'the retry dialog brings them back' : 'no message'}`, async ({
      page,
      market,
    }) => {
      // Collecting starts before the first page load, so the empty-list check at the end covers
      // the whole test.
      const errors = pageErrors(page);
      const driver = await newDriver(market);
      const offer = await ownOffer(market, 'قطعی');
      // Signing in leads to the landing list, whose first search is awaited two lines down; the
      // waiter must exist before that.
      const landing = searchAnswer(page);
      await signIn(page, market, driver);
      const shown = await offersIn(await landing);
      const card = landingList(page).getByRole('article', { name: offer.title });
      await expect(card).toBeVisible();

      // The fault is set up after the first good answer, so it meets the refresh and leaves the
      // initial load alone.
      const { answered } = await answerWith(page, searchPath, answer);
      await pullDown(page);
      await answered;
      await expect(listSpinner(page)).toHaveCount(0);
      await expect(card).toBeVisible();
      // The same count as before the failed refresh: the old list is kept whole, not just this one
      // card.
      await expect(countLine(page, shown)).toBeVisible();
      if (retry) {
        const dialog = connectionDialog(page);
        await expect(dialog).toContainText(connectionMessage);
        await expect(dialog.getByRole('button', { name: 'برگشت' })).toBeVisible();
        // The fault has to go before the click, or the retry would run into it again.
        await page.unroute(searchPath);
        const again = searchAnswer(page);
        await dialog.getByRole('button', { name: 'تلاش مجدد' }).click();
        await expect(dialog).toBeHidden();
        expect((await again).ok()).toBe(true);
        await expect(card).toBeVisible();
      } else {
        await expectNoDialogNorNotice(page);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a city chosen while the server is gone stays chosen, and the retry searches with it', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(landingList(page)).toBeVisible();

    // Put in place once the landing list is visible, so that the search started by choosing the
    // city is the one reset.
    const { answered } = await answerWith(page, searchPath, reset);
    const cityField = page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' });
    await cityField.click();
    const sheet = page.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
    // `exact` keeps out other cities whose names merely contain this one.
    await sheet.getByRole('button', { name: 'تهران', exact: true }).click();
    await answered;
    const dialog = connectionDialog(page);
    await expect(dialog).toContainText(connectionMessage);
    await expect(listSpinner(page)).toHaveCount(0);
    // The choice stays in the field although its search failed; the retry below depends on it.
    await expect(cityField).toHaveValue('تهران');

    await page.unroute(searchPath);
    const again = searchAnswer(page);
    await dialog.getByRole('button', { name: 'تلاش مجدد' }).click();
    const response = await again;
    // Proves that the retry carries the chosen city's id, not the filter from before the failure.
    expect(new URL(response.url()).searchParams.get('city_id')).toBe(await cityIdOf(market, 'تهران'));
    await expect(countLine(page, await offersIn(response))).toBeVisible();
    await expect(cityField).toHaveValue('تهران');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a start with the server gone: still signed in, the kept offers stay with a notice whose retry fills the list', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    const offer = await ownOffer(market, 'قطعی');
    await signIn(page, market, driver);
    await expect(landingList(page).getByRole('article', { name: offer.title })).toBeVisible();
    // The kept offers reach the phone a moment after they are drawn.
    const key = Buffer.from('RequestCargoForCall').toString('hex');
    // The key's name is searched for in hex, the form in which the file contents are compared:
    // "Request…" starts as 52657175. A file that does not exist yet counts as empty text, so the
    // poll goes on. Reloading before the offers are stored would leave nothing to show offline.
    await expect
      .poll(async () => ((await deviceStoreFiles(page))['velmoranlastanswers.box'] ?? '').includes(key))
      .toBe(true);
    // Taken while signed in, to be compared after the reload.
    const session = (await deviceStoreFiles(page))['velmoranuserdata.box'];

    // Cuts off all calls under `/apiv2/`, not just the search, so the reloaded page must manage
    // with what the device holds.
    await page.route('**/apiv2/**', (route) => route.abort('connectionreset'));
    await page.reload();
    // This notice has the role `status`, so the later check for no dialog and no `alert` can pass
    // while it is still showing.
    const notice = page.getByRole('status').filter({ hasText: 'این فهرست ممکن است به‌روز نباشد' });
    await expect(notice).toBeVisible();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await expect(listSpinner(page)).toHaveCount(0);
    await expect(landingList(page).getByRole('article', { name: offer.title })).toBeVisible();
    await expect(page.getByText(/^آخرین بروزرسانی: /)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('start-offline.png'), animations: 'disabled' });
    await expectNoDialogNorNotice(page);
    // The button belongs to the sign-in form; its absence shows that the failed start did not sign
    // the driver out.
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toHaveCount(0);
    expect((await deviceStoreFiles(page))['velmoranuserdata.box']).toEqual(session);

    await page.unroute('**/apiv2/**');
    // Waits for the retry's own answer. The second waiter further down is made after this one is
    // settled, so it cannot pick up the same response.
    const retried = searchAnswer(page);
    await notice.getByRole('button', { name: 'تلاش مجدد' }).click();
    expect((await retried).ok()).toBe(true);
    await expect(notice).toBeHidden();

    // One more refresh by hand shows that the list works normally again after the notice has gone.
    const again = searchAnswer(page);
    await pullDown(page);
    await expect(countLine(page, await offersIn(await again))).toBeVisible();
    await expect(landingList(page).getByRole('article', { name: offer.title })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
