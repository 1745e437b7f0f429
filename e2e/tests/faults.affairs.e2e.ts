/*
 * Makes turn and payout requests fail, or holds them back, and checks that the app neither shows a
 * success nor loses what the driver entered. Each test brings a new driver to the screen, places a
 * route on the request, acts, and then compares the screen with the server's database. The failure
 * tests afterwards remove the route and repeat the action, which must succeed once. The route has
 * to be placed before the tap, and the indicator must be gone before dialogs are counted, because
 * it is a dialog itself.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import {
  answerWith,
  deviceStoreFiles,
  holdRequests,
  jsonAnswer,
  newDriver,
  operator,
  pageErrors,
  signIn,
  type Driver,
  type RouteAnswer,
} from '../harness/market';
import { badGateway, connectionMessage, indicatorName, reset } from '../harness/faults';
import type { MarketServer } from '../harness/marketServer';

/**
 * The leading wildcard stands for any host, while the fixed ending leaves out longer paths such as
 * the one for deleting a turn. The same pattern is used to place the route and to remove it.
 */
const turnPath = '**/apiv2/public/api/turn-request';
const payoutPath = '**/apiv2/public/api/money-request';

/**
 * Binds the driver's mobile as the single parameter, so each statement passed in needs exactly one
 * placeholder, and it must stand for the mobile.
 */
function rowsOf<T>(market: MarketServer, sql: string, driver: Driver): T[] {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return db.prepare(sql).all(driver.mobile) as T[];
  } finally {
    db.close();
  }
}

/**
 * Looks up the id because the turns table stores cities by id while the tests choose them by
 * title. A title without a row throws here.
 */
function cityIdOf(market: MarketServer, title: string): number {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM cities WHERE title = ?').get(title) as { id: number }).id;
  } finally {
    db.close();
  }
}

/**
 * Turns and payouts refer to the driver by id, but the tests know the mobile. This subquery
 * bridges the two and supplies the one placeholder rowsOf fills.
 */
const ofDriver = '(SELECT id FROM drivers WHERE mobile = ?)';
const turnsOf = (market: MarketServer, driver: Driver) =>
  rowsOf<{ city_id: number }>(market, `SELECT city_id FROM turns WHERE driver_id = ${ofDriver}`, driver);
const payoutsOf = (market: MarketServer, driver: Driver) =>
  rowsOf<{ amount: number }>(market, `SELECT amount FROM payouts WHERE driver_id = ${ofDriver}`, driver);
/**
 * Takes the first row's balance, or undefined if there is no such driver, so a comparison with an
 * amount fails instead of throwing.
 */
const walletOf = (market: MarketServer, driver: Driver) =>
  rowsOf<{ wallet_amount: number }>(market, 'SELECT wallet_amount FROM drivers WHERE mobile = ?', driver)[0]
    ?.wallet_amount;

const indicator = (page: Page) => page.getByRole('dialog', { name: indicatorName });
/**
 * Filtered by its title, so other alerts do not count as a connection failure.
 */
const connectionNotice = (page: Page) => page.getByRole('alert').filter({ hasText: 'خطا در ارتباط با سرور' });

async function expectNoMessage(page: Page) {
  // The outcome is handled by now; a message would already have come with it.
  await page.waitForTimeout(400);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

// Taps where a control stands: under a modal overlay the tap lands on the overlay.
async function tapAt(page: Page, control: Locator) {
  // A locator's own click would wait until the overlay stops covering the control. Raw mouse
  // coordinates send the tap at once, to whatever lies on top.
  const box = (await control.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const cityField = (page: Page) => page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' });
const turnButton = (page: Page) => page.getByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' });
const turnGranted = (page: Page) => page.getByRole('dialog', { name: 'درخواست نوبت بار با موفقیت ثبت شد' });
const shiraz = { name: 'شیراز' };

// The turn screen with Shiraz chosen; the driver holds no turn yet.
async function turnScreen(page: Page, market: MarketServer): Promise<{ driver: Driver; cityId: number }> {
  // Signs in, loads the turn screen directly and chooses the city, so callers start with the
  // request button enabled. The city's id is returned for comparison with the stored turn.
  const driver = await newDriver(market);
  await signIn(page, market, driver);
  await expect(page).toHaveURL(/\/Dashboard$/);
  await page.goto(market.url + '/RequestNewTurn');
  await expect(page.getByRole('heading', { name: 'ثبت نوبت بار', exact: true })).toBeVisible();
  await cityField(page).click();
  const sheet = page.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
  await sheet.getByRole('button', { name: shiraz.name, exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(turnButton(page)).toBeEnabled();
  return { driver, cityId: cityIdOf(market, shiraz.name) };
}

const amountField = (page: Page) => page.getByRole('textbox', { name: 'مبلغ را به تومان وارد نمایید' });
const sendPayout = (page: Page) => page.getByRole('button', { name: 'ارسال درخواست' });
const payoutDone = (page: Page) => page.getByRole('dialog', { name: 'درخواست با موفقیت ثبت شد' });

/**
 * Types the amount, sends it and confirms the question, which repeats the amount as typed, without
 * separators. It returns when the question closes and does not wait for the server's answer, so
 * callers check the outcome themselves.
 */
async function askPayout(page: Page, amount: string) {
  await amountField(page).fill(amount);
  await sendPayout(page).click();
  const question = page.getByRole('dialog', { name: `آیا از درخواست مبلغ ${amount} تومان مطمئن هستید؟` });
  await question.getByRole('button', { name: 'بله' }).click();
  await expect(question).toBeHidden();
}

// The payout screen of a driver with 300,000 toman in the wallet.
async function payoutScreen(page: Page, market: MarketServer): Promise<Driver> {
  const driver = await newDriver(market);
  // The wallet is filled before signing in. The tests rely on this amount: 300,000 - 120,000
  // leaves 180,000.
  await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 300_000 });
  await signIn(page, market, driver);
  await expect(page).toHaveURL(/\/Dashboard$/);
  await page.goto(market.url + '/UserMoneyRequestPage');
  await expect(page.getByRole('heading', { name: 'درخواست پرداخت وجه', exact: true })).toBeVisible();
  return driver;
}

test.describe('turns and payouts while the network or the server fails', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers look after their affairs on their phones');

  // The notice flag tells the two outcomes apart: the first two cases bring the connection notice,
  // the last no message at all. Its body carries a turn number, which must not pass for a granted
  // turn while "success" is missing.
  const turnFaults: { fault: string; answer: RouteAnswer; notice: boolean }[] = [
    { fault: 'the connection reset', answer: reset, notice: true },
    { fault: 'a proxy’s 502 page', answer: badGateway, notice: true },
    {
      fault: 'a 201 answer without "success"',
      answer: jsonAnswer(201, { data: { turn: 3 } }),
      notice: false,
    },
  ];
  // Registers a separate test for each entry, so one failing case does not hide the others.
  for (const { fault, answer, notice } of turnFaults) {
    test(`a turn request meets ${fault}: no turn, the city stays chosen, and asking again gets one`, async ({
      page,
      market,
    }) => {
      // Begins collecting before the app is opened, so errors during sign-in and loading count as
      // well.
      const errors = pageErrors(page);
      const { driver, cityId } = await turnScreen(page, market);
      // Taken after the screen has settled and before the tap. The later comparison then shows
      // that the failed request changed nothing in the device store.
      const stored = await deviceStoreFiles(page);
      const { answered } = await answerWith(page, turnPath, answer);
      await turnButton(page).click();
      await answered;

      // Has to come before expectNoMessage, which counts every dialog and would otherwise count
      // the indicator too.
      await expect(indicator(page)).toHaveCount(0);
      if (notice) await expect(connectionNotice(page)).toContainText(connectionMessage);
      else await expectNoMessage(page);
      await expect(turnGranted(page)).toHaveCount(0);
      await expect(cityField(page)).toHaveValue(shiraz.name);
      await expect(turnButton(page)).toBeEnabled();
      expect(turnsOf(market, driver)).toEqual([]);
      expect(await deviceStoreFiles(page)).toEqual(stored);
      expect(errors).toEqual([]);

      // From here the request reaches the server. The city is not chosen again, which proves that
      // the screen remained usable after the failure.
      await page.unroute(turnPath);
      await turnButton(page).click();
      await expect(turnGranted(page)).toBeVisible();
      // One row in total: the failed attempt left none and the repeated one added a single turn.
      expect(turnsOf(market, driver)).toEqual([{ city_id: cityId }]);
    });
  }

  // Keeps the request pending while the driver taps again and goes back. Neither may start a
  // second request or leave the screen.
  test('a turn request held: the covered button and the back button do nothing, one turn is granted', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const { driver, cityId } = await turnScreen(page, market);
    const held = await holdRequests(page, turnPath);
    await turnButton(page).click();
    // The tap and the step back mean something only while the request is pending, so the test
    // first waits until it has been caught.
    await held.arrived;
    await expect(indicator(page)).toBeVisible();
    await tapAt(page, turnButton(page));
    await page.evaluate(() => history.back());
    // Gives a second request or a change of screen time to happen, since the checks below would
    // otherwise pass too early.
    await page.waitForTimeout(300);
    await expect(indicator(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ثبت نوبت بار', exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('turn-held.png'), animations: 'disabled' });

    await held.release();
    await expect(turnGranted(page)).toBeVisible();
    await expect(indicator(page)).toHaveCount(0);
    // Counted after the release and the granted dialog, so a repeat sent during the wait would be
    // included.
    expect(held.count()).toBe(1);
    expect(turnsOf(market, driver)).toEqual([{ city_id: cityId }]);
    await turnGranted(page).getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  // As with the turns, the flag says whether the connection notice is due. In the last case
  // "success" is true but data is a plain string without a balance, and the app must not report a
  // payout.
  const payoutFaults: { fault: string; answer: RouteAnswer; notice: boolean }[] = [
    { fault: 'the connection reset', answer: reset, notice: true },
    { fault: 'a proxy’s 502 page', answer: badGateway, notice: true },
    {
      fault: 'a 201 answer whose balance is missing',
      answer: jsonAnswer(201, { success: true, message: '', data: 'x' }),
      notice: false,
    },
  ];
  for (const { fault, answer, notice } of payoutFaults) {
    test(`a payout meets ${fault}: the wallet is untouched, the amount stays typed, and sending again pays once`, async ({
      page,
      market,
    }) => {
      const errors = pageErrors(page);
      const driver = await payoutScreen(page, market);
      const stored = await deviceStoreFiles(page);
      const { answered } = await answerWith(page, payoutPath, answer);
      // The route is already in place, so confirming the question leads straight into the prepared
      // failure.
      await askPayout(page, '120000');
      await answered;

      await expect(indicator(page)).toHaveCount(0);
      if (notice) await expect(connectionNotice(page)).toContainText(connectionMessage);
      else await expectNoMessage(page);
      await expect(payoutDone(page)).toHaveCount(0);
      await expect(amountField(page)).toHaveValue('120000');
      // No payout row and an untouched 300,000 belong together: either one alone would miss a
      // payout that was only half recorded.
      expect(payoutsOf(market, driver)).toEqual([]);
      expect(walletOf(market, driver)).toBe(300_000);
      expect(await deviceStoreFiles(page)).toEqual(stored);
      expect(errors).toEqual([]);

      await page.unroute(payoutPath);
      await askPayout(page, '120000');
      // 180,000 means that the amount was taken once. Had the failed attempt counted too, 60,000
      // would be left.
      await expect(payoutDone(page)).toContainText('موجودی کیف پول شما 180,000 تومان است');
      expect(payoutsOf(market, driver)).toEqual([{ amount: 120_000 }]);
    });
  }

  // The payout counterpart of the held turn request: a repeated tap would cost money here, so the
  // wallet is checked besides the request count.
  test('a payout held: the covered button and the back button do nothing, the wallet pays once', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const driver = await payoutScreen(page, market);
    const held = await holdRequests(page, payoutPath);
    await askPayout(page, '120000');
    await held.arrived;
    await expect(indicator(page)).toBeVisible();
    // Aims at the send button beneath the indicator. If the tap got through, the question about
    // the amount would open again.
    await tapAt(page, sendPayout(page));
    await page.evaluate(() => history.back());
    await page.waitForTimeout(300);
    await expect(indicator(page)).toBeVisible();
    // Matches the beginning of the question, so it is found whatever amount it names.
    await expect(page.getByRole('dialog', { name: /^آیا از درخواست مبلغ/ })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('payout-held.png'), animations: 'disabled' });

    await held.release();
    await expect(payoutDone(page)).toContainText('موجودی کیف پول شما 180,000 تومان است');
    // One request, one payout row and a single deduction show the same thing at three places: the
    // browser, the payout list and the wallet.
    expect(held.count()).toBe(1);
    expect(payoutsOf(market, driver)).toEqual([{ amount: 120_000 }]);
    expect(walletOf(market, driver)).toBe(180_000);
    await payoutDone(page).getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    // After the way back no dialog may be left over, neither the indicator nor a question raised
    // by the tap during the wait.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
