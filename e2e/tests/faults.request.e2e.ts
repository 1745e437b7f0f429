/*
 * Checks what happens on an offer's detail page when loading the offer or requesting it goes
 * wrong, comparing the screen with the rows in the server's database. A shared helper signs a
 * driver in and opens an offer; another types the national code and confirms the question. Around
 * these the tests place a fault, hold the request, or lose its answer, and then read the database
 * to see whether a request was recorded. Routes must be in place before the question is confirmed,
 * since that sends the request.
 */
import type { Page, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import {
  answerWith,
  deviceStoreFiles,
  faultyAnswer,
  holdRequests,
  newDriver,
  pageErrors,
  signIn,
  type Driver,
  type RouteAnswer,
} from '../harness/market';
import { badGateway, connectionMessage, indicatorName, reset, ownOffer } from '../harness/faults';
import type { MarketServer } from '../harness/marketServer';

/**
 * The glob has no wildcard at its end and must match the whole URL. The detail pattern below
 * therefore passes over both `/navy/request-cargo` and a list search with a query string.
 */
const requestPath = '**/apiv2/public/api/navy/request-cargo';
const detailPath = '**/apiv2/public/api/navy/cargo';

/**
 * Returns one entry per recorded request, oldest first, with repeats kept. Comparing with
 * `[offer.id]` thus also proves that nothing was recorded twice: a duplicate would give two equal
 * ids.
 */
function requestedCargoes(market: MarketServer, driver: Driver): number[] {
  // Opened read-only beside the running server, so the check cannot change what it measures.
  const db = new Database(market.databasePath, { readonly: true });
  try {
    const rows = db
      .prepare(
        'SELECT cargo_id FROM cargo_requests WHERE driver_id = (SELECT id FROM drivers WHERE mobile = ?) ORDER BY id',
      )
      .all(driver.mobile) as { cargo_id: number }[];
    return rows.map((row) => row.cargo_id);
  } finally {
    // Runs even when the query throws, so no connection is left open between the many calls.
    db.close();
  }
}

const landingList = (page: Page) => page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });

async function expectNoDialogNorNotice(page: Page) {
  // The outcome is handled by now; a message would already have come with it.
  await page.waitForTimeout(400);
  // An empty count is met immediately, so these two lines mean something only after the pause
  // above.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

// Signed in on an offer's detail, reached from the request list.
async function offerDetail(page: Page, market: MarketServer) {
  const driver = await newDriver(market);
  const offer = await ownOffer(market, 'درخواست');
  await signIn(page, market, driver);
  // Waits until sign-in has finished; the `goto` that follows loads a new page and would otherwise
  // interrupt it.
  await expect(landingList(page)).toBeVisible();
  await page.goto(market.url + '/RequestNewCargo');
  // Anchored at the start only: the button's name begins with the title and may go on with other
  // details of the offer.
  await page.getByRole('button', { name: new RegExp('^' + offer.title) }).click();
  await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();
  // The heading alone could appear before the data, so the title inside the detail is awaited too.
  await expect(page.getByRole('definition').filter({ hasText: offer.title })).toBeVisible();
  return { driver, offer };
}

const requestQuestion = (page: Page) => page.getByRole('dialog', { name: 'از قبول این بار اطمینان دارید؟' });
/**
 * Looked up inside the question, so it is found just while that dialog is open.
 */
const nationalCodeField = (page: Page) =>
  requestQuestion(page).getByLabel('لطفا کد ملی خود را در کادر زیر وارد کنید');

/**
 * Returns when the question has closed, not when the server has answered. Callers wait for the
 * outcome themselves, through `answered`, `held.arrived` or the dialog that follows.
 */
async function askFor(page: Page, nationalCode: string) {
  await page.getByRole('button', { name: 'قبول کردن بار' }).click();
  await nationalCodeField(page).fill(nationalCode);
  await requestQuestion(page).getByRole('button', { name: 'درخواست بار' }).click();
  await expect(requestQuestion(page)).toBeHidden();
}

const requestTaken = (page: Page) =>
  page.getByRole('dialog', {
    name: 'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید',
  });

test.describe('an offer’s detail and its request while the network or the server fails', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the market on their phones');

  test('an offer opened with the server gone leads back to the landing list without a word', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    const offer = await ownOffer(market, 'درخواست');
    await signIn(page, market, driver);
    await expect(landingList(page)).toBeVisible();
    await page.goto(market.url + '/RequestNewCargo');
    // Set after the request list has been opened, just before the tap that asks for the detail.
    const { answered } = await answerWith(page, detailPath, reset);
    await page.getByRole('button', { name: new RegExp('^' + offer.title) }).click();
    await answered;
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    // Neither the loading indicator nor the detail heading may be left behind on the landing page.
    await expect(page.getByRole('progressbar', { name: 'در حال دریافت اطلاعات بار' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toHaveCount(0);
    await expectNoDialogNorNotice(page);
    expect(errors).toEqual([]);
  });

  // `notice` tells whether an alert must appear. The 201 with cut JSON expects none: its status
  // reports success but its body cannot be read.
  const requestFaults: { fault: string; answer: RouteAnswer; notice: boolean }[] = [
    { fault: 'the connection reset', answer: reset, notice: true },
    { fault: 'a proxy’s 502 page', answer: badGateway, notice: true },
    { fault: 'a 201 answer cut inside its JSON', answer: faultyAnswer('cut JSON', 201), notice: false },
  ];
  for (const { fault, answer, notice } of requestFaults) {
    test(`a cargo request meets ${fault}: nothing recorded, the detail stays, the code stays typed`, async ({
      page,
      market,
    }) => {
      const errors = pageErrors(page);
      const { driver, offer } = await offerDetail(page, market);
      // A snapshot of the device's store before the request, to show later that the failure wrote
      // nothing to it.
      const stored = await deviceStoreFiles(page);
      const { answered } = await answerWith(page, requestPath, answer);
      await askFor(page, driver.nationalCode!);
      await answered;

      // The busy indicator must have closed, or it would go on covering the page.
      await expect(page.getByRole('dialog', { name: indicatorName })).toHaveCount(0);
      if (notice) {
        await expect(page.getByRole('alert').filter({ hasText: 'خطا در ارتباط با سرور' })).toContainText(
          connectionMessage,
        );
      } else {
        await expectNoDialogNorNotice(page);
      }
      await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();
      // The faulty answer took the place of the server's, so the server never handled the request
      // and the list is empty.
      expect(requestedCargoes(market, driver)).toEqual([]);
      expect(await deviceStoreFiles(page)).toEqual(stored);
      expect(errors).toEqual([]);

      // The question opens again with the code the driver typed; back online, it goes through.
      await page.unroute(requestPath);
      await page.getByRole('button', { name: 'قبول کردن بار' }).click();
      // The code is still there without being typed again, so confirming is enough this time.
      await expect(nationalCodeField(page)).toHaveValue(driver.nationalCode!);
      await requestQuestion(page).getByRole('button', { name: 'درخواست بار' }).click();
      await expect(requestTaken(page)).toBeVisible();
      expect(requestedCargoes(market, driver)).toEqual([offer.id]);
    });
  }

  test('a request held: the covered button and the back button do nothing, the late answer is the one request', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const { driver, offer } = await offerDetail(page, market);
    // The hold must be in place before `askFor`, which sends the request.
    const held = await holdRequests(page, requestPath);
    await askFor(page, driver.nationalCode!);
    // From here the request is known to be under way, so the taps below fall in the waiting time.
    await held.arrived;
    const indicator = page.getByRole('dialog', { name: indicatorName });
    await expect(indicator).toBeVisible();

    const accept = page.getByRole('button', { name: 'قبول کردن بار' });
    // The tap is made by coordinates because a locator click would wait for the covered button to
    // become reachable. The box gives its centre: at x = 20 and width 200 that is x = 120.
    const box = (await accept.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Goes back through the page's own history, as the phone's back button would.
    await page.evaluate(() => history.back());
    // Gives a wrong reaction time to show; the checks after it would otherwise pass before
    // anything could change.
    await page.waitForTimeout(300);
    await expect(indicator).toBeVisible();
    await expect(requestQuestion(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('request-held.png'), animations: 'disabled' });

    await held.release();
    await expect(requestTaken(page)).toBeVisible();
    await expect(indicator).toHaveCount(0);
    // One request in total, so neither the tap on the covered button nor going back sent another.
    expect(held.count()).toBe(1);
    expect(requestedCargoes(market, driver)).toEqual([offer.id]);
    await requestTaken(page).getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a request whose answer is lost after the server recorded it: asking again is refused, nothing is recorded twice', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const { driver, offer } = await offerDetail(page, market);
    const held = await holdRequests(page, requestPath);
    await askFor(page, driver.nationalCode!);
    await held.arrived;
    // The server has done its work but the page gets a failure. The database check below finds the
    // request recorded although the driver was told of an error.
    await held.loseAnswers();
    await expect(page.getByRole('alert').filter({ hasText: 'خطا در ارتباط با سرور' })).toContainText(
      connectionMessage,
    );
    await expect(page.getByRole('dialog', { name: indicatorName })).toHaveCount(0);
    expect(requestedCargoes(market, driver)).toEqual([offer.id]);

    await page.unroute(requestPath);
    // Created before the second confirmation, so that its answer cannot slip by.
    const refusal = page.waitForResponse((r) => r.url().endsWith('/navy/request-cargo'));
    await page.getByRole('button', { name: 'قبول کردن بار' }).click();
    await expect(nationalCodeField(page)).toHaveValue(driver.nationalCode!);
    await requestQuestion(page).getByRole('button', { name: 'درخواست بار' }).click();
    const answer = await refusal;
    // The repeat reaches the real server, which refuses it with a 400 because this driver's
    // request is already there.
    expect(answer.status()).toBe(400);
    const refused = page.getByRole('dialog', { name: 'قبول بار ناموفق بود' });
    // The dialog must show the server's own message, so the expected text is read from the answer
    // instead of being written here.
    await expect(refused).toContainText(((await answer.json()) as { message: string }).message);
    await page.screenshot({
      path: testInfo.outputPath('request-refused-after-loss.png'),
      animations: 'disabled',
    });
    await refused.getByRole('button', { name: 'برگشت' }).click();
    await expect(refused).toBeHidden();
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();
    // Still a single entry after the refusal: the first request stands and the second added
    // nothing.
    expect(requestedCargoes(market, driver)).toEqual([offer.id]);
    expect(errors).toEqual([]);
  });

  test('a detail answer that comes after the driver moved on to another offer does not replace it', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    const first = await ownOffer(market, 'درخواست');
    const second = await ownOffer(market, 'درخواست');
    await signIn(page, market, driver);
    await expect(landingList(page)).toBeVisible();
    await page.goto(market.url + '/RequestNewCargo');

    // Only the first offer's detail is held.
    const heldFirst: Route[] = [];
    // The empty function is a placeholder. A promise runs its executor at once, so the next line
    // has already replaced it with `resolve` by the time the test calls it.
    let releaseFirst = () => {};
    const firstReleased = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(detailPath, async (route) => {
      const body = route.request().postDataJSON() as { cargo_id: number };
      // Both offers share one URL and differ in the posted `cargo_id`. If the first id is 7, a
      // body with 8 goes straight to the server and a body with 7 waits.
      if (body.cargo_id !== first.id) return route.continue();
      heldFirst.push(route);
      await firstReleased;
      await route.continue();
    });
    await page.getByRole('button', { name: new RegExp('^' + first.title) }).click();
    // Leaving the page before the request reached the handler would not create the late answer
    // this test is about.
    await expect.poll(() => heldFirst.length).toBe(1);
    await page.getByRole('button', { name: 'بازگشت به لیست' }).click();
    await expect(page.getByRole('heading', { name: 'درخواست بار' })).toBeVisible();
    await page.getByRole('button', { name: new RegExp('^' + second.title) }).click();
    const detail = page.getByRole('definition');
    await expect(detail.filter({ hasText: second.title })).toBeVisible();

    // The URL cannot tell the two answers apart, so the posted id is compared as well. The waiter
    // is set before the release for the same reason as elsewhere: a response already past is not
    // seen.
    const late = page.waitForResponse(
      (r) =>
        r.url().endsWith('/navy/cargo') &&
        (r.request().postDataJSON() as { cargo_id: number }).cargo_id === first.id,
    );
    releaseFirst();
    await late;
    // The late answer has arrived at this point; the pause leaves the page time to draw it, if it
    // were going to.
    await page.waitForTimeout(300);
    await expect(detail.filter({ hasText: second.title })).toBeVisible();
    await expect(detail.filter({ hasText: first.title })).toHaveCount(0);

    await askFor(page, driver.nationalCode!);
    await expect(requestTaken(page)).toBeVisible();
    // Goes beyond the text on screen: the request sent from this page must name the second offer
    // too.
    expect(requestedCargoes(market, driver)).toEqual([second.id]);
    expect(errors).toEqual([]);
  });
});
