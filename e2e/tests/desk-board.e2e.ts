/*
 * Drives the desk's board page in a browser while the driver's and the staff's moves are sent by
 * helpers outside it, and expects each card to change column with no page load. Tests that need an
 * offer make their own trip with newTrip, then pass it through requestCargo, acceptRequest and
 * step, in that order, since each call builds on the state left by the one before. The page has to
 * report itself live before a move is sent. The first group shares two staff accounts; the last
 * opens the board on one server and acts on the other.
 */
import { addStaff, deskAuditor, deskSignIn, type StaffAccount } from '../harness/desk';
import {
  boardCard as card,
  boardColumn as column,
  expectSameDocument,
  liveNotice,
  markDocument,
} from '../harness/deskBoard';
import { driverToken } from '../harness/driverSession';
import { expect, test } from '../harness/fixtures';
import { addOffer, driverStep, fullOffer, newDriver, operator, type Driver } from '../harness/market';
import type { MarketServer } from '../harness/marketServer';
import { appDist } from '../harness/paths';
import { postgresUrl, startTwoMarkets, type TwoMarkets } from '../harness/twoMarkets';

/**
 * Compared as the whole text of the notice, so the closing ellipsis has to be the single character
 * used here.
 */
const offline = 'ارتباط قطع است؛ در حال اتصال دوباره…';

/**
 * Each field serves another side of the trip: the token signs the driver's calls, driver.mobile
 * lets the staff find the request, and the title finds the card on the page.
 */
interface Trip {
  driver: Driver;
  token: string;
  cargoId: number;
  title: string;
}

// An offer of the test's own and a signed-in driver of vehicle type 1, who has not asked yet.
async function newTrip(market: MarketServer, title: string): Promise<Trip> {
  // The driver has to exist before a token can be issued. The token and the offer do not depend on
  // each other, so they are made together.
  const driver = await newDriver(market);
  const [token, cargoId] = await Promise.all([
    driverToken(market, driver),
    addOffer(market, fullOffer(title)),
  ]);
  return { driver, token, cargoId, title };
}

const requestCargo = (market: MarketServer, trip: Trip) =>
  driverStep(market, trip.token, 'navy/request-cargo', {
    cargo_id: trip.cargoId,
    driver_national_code: trip.driver.nationalCode,
  });

/**
 * The staff accept a request by its own id, not by the cargo's, so the driver's requests are
 * listed by mobile number and the one for this cargo is picked out. It must follow requestCargo:
 * with no matching request the lookup gives undefined and reading its id throws.
 */
async function acceptRequest(market: MarketServer, trip: Trip): Promise<void> {
  const requests = await operator<{ id: number; cargo_id: number }[]>(
    market,
    'GET',
    `requests?mobile=${trip.driver.mobile}`,
  );
  const request = requests.find((r) => r.cargo_id === trip.cargoId);
  await operator(market, 'POST', `requests/${request!.id}/accept`);
}

/**
 * Tonnage goes out as null unless given; in these tests only status 8 carries one, 10.
 */
const step = (market: MarketServer, trip: Trip, status: number, tonnage: number | null = null) =>
  driverStep(market, trip.token, 'navy/request/change-status', {
    cargo_id: trip.cargoId,
    status,
    second_driver_national_code: '',
    tonnage,
  });

test.describe('the dispatch board', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // In serial mode a failed test stops the ones after it, and a retry runs the whole group again.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  test.use({ timezoneId: 'Asia/Tehran' });

  let dispatcher: StaffAccount;
  let viewer: StaffAccount;

  test.beforeAll(async ({ market }) => {
    dispatcher = await addStaff(market, 'dispatcher', 'علی رضایی');
    viewer = await addStaff(market, 'viewer', 'سارا نادری');
  });

  test('moves a card column by column as the driver and the staff act, without a reload', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const trip = await newTrip(market, 'سیمان فله برای تابلو');
    await deskSignIn(page, market, dispatcher);
    // The board is the desk's home.
    await expect(page).toHaveURL(/\/desk\/board$/);
    await expect(page.getByRole('heading', { name: 'تابلوی بارها', level: 1 })).toBeVisible();
    // Wait for the live notice before acting. Otherwise a later move could reach the page through
    // its first read and prove nothing about the stream.
    await expect(liveNotice(page)).toHaveText(/^زنده/);
    const opened = card(page, 'باز', trip.title);
    await expect(opened).toContainText('تهران ← اصفهان');
    await expect(opened).toContainText('۲٬۵۰۰٬۰۰۰ تومان');
    await expect(opened.getByRole('link', { name: trip.title })).toHaveAttribute(
      'href',
      `/desk/offers/${trip.cargoId}`,
    );
    await expect(page.getByRole('img', { name: /^بارهای ثبت‌شده در هر ساعت امروز/ })).toBeVisible();
    await audit.check('board');
    // Marked after sign-in and the first load, so the check at the end spans only the live part of
    // the test.
    await markDocument(page);

    await requestCargo(market, trip);
    await expect(card(page, 'درخواست‌شده', trip.title)).toContainText('درخواست در انتظار پاسخ: ۱');
    // Seeing the card in its new column is not enough: it must also have left the old one, or the
    // board would show the offer twice.
    await expect(card(page, 'باز', trip.title)).toHaveCount(0);
    await expect(column(page, 'درخواست‌شده').getByRole('heading')).toHaveText(/۱/);

    await acceptRequest(market, trip);
    await expect(card(page, 'پذیرفته‌شده', trip.title)).toBeVisible();
    // The acceptance is the day's first: its wait is the median.
    await expect(page.getByText('پذیرش‌ها: ۱')).toBeVisible();
    // The label's parent is read because the figure sits beside the label, not inside it. The wait
    // itself varies from run to run, so the test asks only that the "no acceptance yet" text is
    // gone.
    await expect(page.getByText('میانهٔ زمان از ثبت تا پذیرش').locator('..')).not.toContainText(
      'هنوز پذیرشی نیست',
    );

    // The driver's confirmation has an endpoint of its own; the change-status calls start after
    // it.
    await driverStep(market, trip.token, 'navy/cargo-accept', { cargo_id: trip.cargoId });
    const confirmed = card(page, 'تأییدشده', trip.title);
    await expect(confirmed).toBeVisible();
    await expect(confirmed).toContainText('راننده: رضا کریمی');

    await step(market, trip, 7);
    await expect(card(page, 'نزد فرستنده', trip.title)).toBeVisible();
    // Statuses 8 and 9 go out one after the other, and the column is checked only after 9. The
    // same is done with 13 and 14 below.
    await step(market, trip, 8, 10);
    await step(market, trip, 9);
    await expect(card(page, 'بارگیری‌شده', trip.title)).toBeVisible();
    // The waybill is the staff's step; the road is the driver's again.
    await operator(market, 'POST', `cargoes/${trip.cargoId}/step`, { code: 10 });
    await step(market, trip, 11);
    await expect(card(page, 'در راه', trip.title)).toBeVisible();
    await step(market, trip, 12);
    await expect(card(page, 'نزد گیرنده', trip.title)).toBeVisible();
    await step(market, trip, 13);
    await step(market, trip, 14);
    await expect(card(page, 'تحویل‌شده', trip.title)).toBeVisible();
    // The text is relative to the present, so it is checked right after the last step, before it
    // can age.
    await expect(card(page, 'تحویل‌شده', trip.title)).toContainText('آخرین تغییر: همین حالا');
    await expectSameDocument(page);
    await column(page, 'تحویل‌شده').scrollIntoViewIfNeeded();
    await audit.check('board delivered');
    audit.expectClean();
  });

  test('says so while the stream is cut, and catches up when it is back', async ({ page, market }) => {
    const trip = await newTrip(market, 'میلگرد قطع ارتباط');
    await deskSignIn(page, market, viewer, '/desk/board');
    await expect(card(page, 'باز', trip.title)).toBeVisible();
    await expect(liveNotice(page)).toHaveText(/^زنده/);
    await markDocument(page);

    // Only the browser context goes offline. The helpers below do not go through the page, so
    // their calls still reach the server.
    await page.context().setOffline(true);
    await expect(liveNotice(page)).toHaveText(offline);
    await expect(page.getByText(/^آنچه می‌بینید خواندهٔ ساعت [۰-۹]{2}:[۰-۹]{2} است\.$/)).toBeVisible();
    // What happens meanwhile reaches the board only when it is back.
    await requestCargo(market, trip);
    const later = await addOffer(market, fullOffer('کاشی پس از قطع ارتباط'));
    // A fixed pause is needed because the claim is that nothing changes: without it the next check
    // would pass at once on the old card, before an update had time to arrive.
    await page.waitForTimeout(1_000);
    await expect(card(page, 'باز', trip.title)).toBeVisible();

    await page.context().setOffline(false);
    await expect(liveNotice(page)).toHaveText(/^زنده/);
    await expect(page.getByText(/^آنچه می‌بینید خواندهٔ ساعت/)).toHaveCount(0);
    // Two kinds of missed change have to be caught up: an existing card that moved, and an offer
    // that did not exist when the connection was cut.
    await expect(card(page, 'درخواست‌شده', trip.title)).toBeVisible();
    await expect(card(page, 'باز', 'کاشی پس از قطع ارتباط')).toBeVisible();
    await expect(
      card(page, 'باز', 'کاشی پس از قطع ارتباط').getByRole('link', { name: 'کاشی پس از قطع ارتباط' }),
    ).toHaveAttribute('href', `/desk/offers/${later}`);
    await expectSameDocument(page);
  });

  test('says when the board could not be read, and reads it again on request', async ({ page, market }) => {
    const trip = await newTrip(market, 'آجر پس از خطا');
    // The route handler reads this flag on each request, so setting it to false later lets reads
    // through without touching the route.
    let failing = true;
    // Registered before signing in, because the board is first read on arrival at the page.
    await page.route('**/apiv2/operator/board?*', (route) =>
      failing
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' })
        : route.continue(),
    );
    await deskSignIn(page, market, dispatcher, '/desk/board');
    const failure = page.getByRole('alert').filter({ hasText: 'تابلوی بارها خوانده نشد.' });
    const retry = failure.getByRole('button', { name: 'تلاش دوباره' });
    await expect(failure).toContainText('سرور موقتاً پاسخ نمی‌دهد.');
    // The figures are read on their own and still shown.
    await expect(page.getByText(/^بارهای ثبت‌شده: /)).toBeVisible();
    // Another try reads the board again; still refused, it says so again.
    const again = page.waitForRequest('**/apiv2/operator/board?*');
    await retry.click();
    // Resolves when the request is sent, not when it is answered. The wait was set up before the
    // click so that a quick request could not slip past it.
    await again;
    await expect(failure).toContainText('سرور موقتاً پاسخ نمی‌دهد.');

    // Once the server answers, the board is read, by the button or by the board's own next read
    // (the stream's reconnection reads it too).
    failing = false;
    // The button may vanish between the visibility check and the click if the board reads itself
    // first. The short timeouts make such an attempt fail quickly, and toPass tries again; with
    // the button gone, only the card is looked for.
    await expect(async () => {
      if (await retry.isVisible()) await retry.click({ timeout: 1_000 });
      await expect(card(page, 'باز', trip.title)).toBeVisible({ timeout: 1_000 });
    }).toPass();
    await expect(failure).toHaveCount(0);
  });

  test('fits a 1024 × 768 screen: the columns scroll sideways inside the board, the page does not', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    await page.setViewportSize({ width: 1024, height: 768 });
    await deskSignIn(page, market, dispatcher, '/desk/board');
    const columns = page.getByRole('region', { name: 'ستون‌های تابلو' });
    // The widths are measured only once this column is in the page; an empty board would have
    // nothing to overflow.
    await expect(column(page, 'تحویل‌شده')).toBeAttached();
    await audit.check('board at 1024');
    // scrollWidth minus clientWidth is the part that does not fit: content 1500 wide in a box of
    // 1000 gives 500. The page must give 0 and the board more than 0.
    const widths = await page.evaluate(() => {
      const board = document.querySelector('[aria-label="ستون‌های تابلو"]') as HTMLElement;
      return {
        page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
        board: board.scrollWidth - board.clientWidth,
      };
    });
    expect(widths.page).toBe(0);
    expect(widths.board).toBeGreaterThan(0);
    // From the keyboard: the board takes the focus and the arrows scroll it.
    await columns.focus();
    await page.keyboard.press('ArrowLeft');
    // In a right-to-left scroller scrollLeft starts at 0 and goes negative towards the left, hence
    // the absolute value. It is polled because the scroll may not be finished when the key press
    // returns.
    await expect.poll(() => columns.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(0);
    await expect(column(page, 'باز')).toBeVisible();
    await page.getByRole('heading', { name: 'آمار امروز' }).scrollIntoViewIfNeeded();
    await audit.check('board figures at 1024');
    audit.expectClean();
  });
});

// Production runs several server processes on one PostgreSQL: an event one process publishes
// reaches a board connected to another.
test.describe('the dispatch board on two server processes', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  test.skip(postgresUrl === '', 'TEST_DATABASE_URL is not set');
  test.describe.configure({ timeout: 120_000 });
  test.use({ timezoneId: 'Asia/Tehran' });

  // Stays undefined if the start fails, which is why the closing hook uses optional chaining.
  let markets: TwoMarkets | undefined;
  test.beforeAll(async () => {
    // Sets the time limit of this hook itself, which has two servers to start.
    test.setTimeout(120_000);
    markets = await startTwoMarkets(appDist);
  });
  test.afterAll(async () => {
    await markets?.close();
  });

  test("moves a card on one process's board as the other hears the driver and the staff", async ({
    page,
  }) => {
    // Every write goes to the first server, the dispatcher's account included, while the page
    // signs in on the second. The sign-in therefore already relies on the shared database, and
    // each card move on events crossing between the processes.
    const { first, second } = markets!;
    const dispatcher = await addStaff(first, 'dispatcher', 'علی رضایی');
    const trip = await newTrip(first, 'گچ دو فرایندی');
    await deskSignIn(page, second, dispatcher, '/desk/board');
    await expect(card(page, 'باز', trip.title)).toBeVisible();
    await expect(liveNotice(page)).toHaveText(/^زنده/);
    await markDocument(page);

    await requestCargo(first, trip);
    await expect(card(page, 'درخواست‌شده', trip.title)).toBeVisible();
    await acceptRequest(first, trip);
    await expect(card(page, 'پذیرفته‌شده', trip.title)).toBeVisible();
    await driverStep(first, trip.token, 'navy/cargo-accept', { cargo_id: trip.cargoId });
    await expect(card(page, 'تأییدشده', trip.title)).toBeVisible();
    await step(first, trip, 7);
    await expect(card(page, 'نزد فرستنده', trip.title)).toBeVisible();
    await expectSameDocument(page);
  });
});
