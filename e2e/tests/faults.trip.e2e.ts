/*
 * Takes a driver's accepted load through its confirmation and its status steps while answers fail,
 * stall or the network drops. After a fault it compares three places: what the screen shows, what
 * the device store keeps and what the server's SQLite file holds. The tests build on each other's
 * helpers: ownAcceptedRequest leaves a request accepted, currentCargo goes on to confirm it, and
 * openStatus then opens the status screen. The fault is put in place only after that setup, so the
 * setup doesn't meet it. Tests that retry first take the route away or restore the network.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import {
  acceptedRequest,
  answerWith,
  deviceStoreFiles,
  holdRequests,
  jsonAnswer,
  operator,
  pageErrors,
  storedCargoId,
  type Assignment,
  type RouteAnswer,
} from '../harness/market';
import { badGateway, connectionMessage, reset, serverError, ownOfferFields } from '../harness/faults';
import type { MarketServer } from '../harness/marketServer';

/**
 * The leading ** matches whatever origin the market server runs on. The same string goes to
 * answerWith and later to page.unroute, which removes a route only when given the pattern it was
 * registered with.
 */
const acceptPath = '**/apiv2/public/api/navy/cargo-accept';
const stepPath = '**/apiv2/public/api/navy/request/change-status';

// A signed-in driver whose request for an offer of their own the operator has accepted.
const ownAcceptedRequest = (page: Page, market: MarketServer) =>
  acceptedRequest(page, market, ownOfferFields('سفر', { receiver_address: 'اصفهان، شهرک صنعتی محمودآباد' }));

/**
 * Asks the operator's side for the driver's requests by mobile and picks the one for this cargo.
 * With no such request the result is undefined, so an expected status fails instead of passing by
 * accident.
 */
async function requestStatus(
  market: MarketServer,
  { driver, cargoId }: Assignment,
): Promise<string | undefined> {
  const requests = await operator<{ cargo_id: number; status: string }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  return requests.find((r) => r.cargo_id === cargoId)?.status;
}

interface CargoState {
  step: number;
  /**
   * Null until a loading step has stored a number: the tonnage test sees null at step 7 and 25 at
   * step 8.
   */
  loaded_tonnage: number | null;
  // The steps of the cargo's log, oldest first.
  logged: number[];
}

/**
 * Reads the server's database file directly, so the check doesn't depend on any answer the app
 * received. The read is synchronous and shows only that moment: callers first wait for a screen
 * change or an answer that proves the server is done. An unknown id spreads an undefined row,
 * leaving step undefined, which fails any expected step.
 */
function cargoState(market: MarketServer, cargoId: number): CargoState {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    const row = db.prepare('SELECT step, loaded_tonnage FROM cargoes WHERE id = ?').get(cargoId) as Omit<
      CargoState,
      'logged'
    >;
    const logged = db.prepare('SELECT step FROM cargo_logs WHERE cargo_id = ? ORDER BY id').all(cargoId) as {
      step: number;
    }[];
    return { ...row, logged: logged.map((entry) => entry.step) };
  } finally {
    // Runs even when a query throws, so no open handle on the server's database file outlives the
    // call.
    db.close();
  }
}

/**
 * The card's name joins title and cargo id, so two offers with the same title are still told
 * apart.
 */
const notificationCard = (page: Page, { title, cargoId }: Assignment) =>
  page.getByRole('list', { name: 'اطلاعیه ها' }).getByRole('button', { name: `${title} - ${cargoId}` });

const acceptQuestion = (page: Page) => page.getByRole('dialog', { name: 'توجه کنید!' });
const confirmed = (page: Page) =>
  page.getByRole('dialog', { name: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید' });
const landingHeading = (page: Page) => page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' });
/**
 * Filtered by the notice's title, so a refusal from the server, which carries another title,
 * doesn't count as a connection failure.
 */
const connectionNotice = (page: Page) => page.getByRole('alert').filter({ hasText: 'خطا در ارتباط با سرور' });

/**
 * Stops with the question open and unanswered, so a test can put a route over acceptPath before
 * the tap that sends the confirmation.
 */
async function openConfirmation(page: Page, market: MarketServer, cargo: Assignment) {
  await page.goto(market.url + '/NotificationPage');
  await notificationCard(page, cargo).click();
  await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeVisible();
  await page.getByRole('button', { name: 'تایید نهایی بار' }).click();
  await expect(acceptQuestion(page)).toBeVisible();
}

// The accepted request confirmed on its screen, as a driver does: the cargo becomes current.
async function currentCargo(page: Page, market: MarketServer): Promise<Assignment> {
  const cargo = await ownAcceptedRequest(page, market);
  await openConfirmation(page, market, cargo);
  await acceptQuestion(page).getByRole('button', { name: 'بله' }).click();
  await confirmed(page).getByRole('button', { name: 'برگشت' }).click();
  await expect(landingHeading(page)).toBeVisible();
  // The store keeps the id as text, hence the String() around the number.
  expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
  return cargo;
}

/**
 * Needs a cargo already confirmed: the same card opens the confirmation while the request is only
 * accepted. The exact match matters because a name otherwise matches by substring, and a heading
 * reading 'آخرین وضعیت بار' would do as well.
 */
async function openStatus(page: Page, market: MarketServer, cargo: Assignment) {
  await page.goto(market.url + '/NotificationPage');
  await notificationCard(page, cargo).click();
  await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
}

/**
 * A step's region carries the same name as the button inside it, so a missing region means that
 * the step isn't offered.
 */
const panel = (page: Page, button: string) => page.getByRole('region', { name: button });

// The store's files but the last answers' (and their writes' swap files), which every status
// load that succeeds writes again.
async function sessionAndCargoFiles(page: Page) {
  const files = await deviceStoreFiles(page);
  return Object.fromEntries(
    Object.entries(files).filter(([name]) => !name.startsWith('velmoranlastanswers.')),
  );
}
/**
 * The newest entry stands first. It reads 'حرکت به سمت فرستنده' while the cargo is at step 6 and
 * 'در محل فرستنده' once it is at step 7.
 */
const timelineHead = (page: Page) =>
  page.getByRole('region', { name: 'آخرین وضعیت بار' }).getByRole('listitem').first();
const stepQuestion = (page: Page) => page.getByRole('dialog', { name: 'آیا عملیات را تایید می کنید ؟' });

/**
 * Returns once the question has closed, which happens before the server answers. Callers therefore
 * wait for the fault, the held request or the next panel themselves before they check any result.
 */
async function tapStep(page: Page, button: string) {
  await panel(page, button).getByRole('button', { name: button }).click();
  await stepQuestion(page).getByRole('button', { name: 'بله' }).click();
  await expect(stepQuestion(page)).toBeHidden();
}

/**
 * Names of two consecutive steps: confirming the first takes the cargo from 6 to 7, the second
 * from 7 to 8.
 */
const toSender = 'رسیدم به محل فرستنده';
const loading = 'درحال بارگیری هستم';

test.describe('a load in progress while the network or the server fails', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers carry their loads with their phones');

  // The message is what the notice must contain. The last case arrives as an ordinary 200 and must
  // still count as a failure; its notice shows the body itself, { data: 'x' } as '{data: x}'.
  const confirmationFaults: { fault: string; answer: RouteAnswer; message: string }[] = [
    { fault: 'the connection reset', answer: reset, message: connectionMessage },
    { fault: 'a proxy’s 502 page', answer: badGateway, message: connectionMessage },
    {
      fault: 'a 200 answer without "success"',
      answer: jsonAnswer(200, { data: 'x' }),
      message: '{data: x}',
    },
  ];
  // Declares one test per row. The fault is part of the title, and Playwright refuses two tests
  // with the same title, so a new row needs its own wording.
  for (const { fault, answer, message } of confirmationFaults) {
    test(`a confirmation meets ${fault}: the notice over the question, no current cargo, and the question confirms later`, async ({
      page,
      market,
    }) => {
      // Collecting starts before the setup, so a script error on the way to the question fails the
      // test too.
      const errors = pageErrors(page);
      const cargo = await ownAcceptedRequest(page, market);
      await openConfirmation(page, market, cargo);
      // The route must be in place before the tap. Its promise comes back inside an object and is
      // awaited only after the tap; awaiting it here would wait for a request nobody has sent.
      const { answered } = await answerWith(page, acceptPath, answer);
      await acceptQuestion(page).getByRole('button', { name: 'بله' }).click();
      await answered;

      // This wait comes first on purpose: the absence checks below would pass at once if they ran
      // before the app had handled the answer.
      await expect(connectionNotice(page)).toContainText(message);
      await expect(acceptQuestion(page)).toBeVisible();
      await expect(confirmed(page)).toHaveCount(0);
      expect(await storedCargoId(page)).toBeNull();
      // Still 'accept' on the server: the failed tap changed nothing there, so the later one is a
      // first confirmation.
      expect(await requestStatus(market, cargo)).toBe('accept');
      expect(errors).toEqual([]);

      await page.unroute(acceptPath);
      await acceptQuestion(page).getByRole('button', { name: 'بله' }).click();
      await expect(confirmed(page)).toBeVisible();
      expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
      // A confirmed cargo stands at step 6, the starting point of the status tests below.
      expect(cargoState(market, cargo.cargoId).step).toBe(6);
    });
  }

  test('a confirmation held and tapped again: the server confirms once, the second answer is its refusal', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const cargo = await ownAcceptedRequest(page, market);
    await openConfirmation(page, market, cargo);
    const held = await holdRequests(page, acceptPath);
    // The question stays open while its answer is on the way, so the driver can tap again.
    await acceptQuestion(page).getByRole('button', { name: 'بله' }).click();
    // Makes sure the first request is on its way before the second tap, so the two taps are two
    // requests and not one quick double click.
    await held.arrived;
    await acceptQuestion(page).getByRole('button', { name: 'بله' }).click();
    await expect.poll(() => held.count()).toBe(2);

    // The listener is added before the release, or a quick answer could be missed. Either request
    // may be answered first, so the statuses are sorted before comparing: one 200 and one 400 in
    // any order.
    const answers: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/navy/cargo-accept')) answers.push(r.status());
    });
    await held.release();
    await expect.poll(() => answers.sort()).toEqual([200, 400]);
    await expect(confirmed(page)).toBeVisible();
    const refused = page.getByRole('dialog', { name: 'خطایی رخ داده است' });
    await expect(refused).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('confirmed-twice.png'), animations: 'disabled' });
    await refused.getByRole('button', { name: 'برگشت' }).click();
    await expect(refused).toBeHidden();
    await confirmed(page).getByRole('button', { name: 'برگشت' }).click();
    await expect(landingHeading(page)).toBeVisible();
    // Counts dialogs of every name, so the question that was tapped twice must be gone as well as
    // its two answers.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
    // The log shows what the current step can't: a cargo confirmed twice would still be at step 6
    // but would have logged [6, 6].
    expect(cargoState(market, cargo.cargoId).logged.filter((step) => step === 6)).toEqual([6]);
    expect(errors).toEqual([]);
  });

  // No message column here: the 500 answer must read to the driver just like a broken connection.
  const stepFaults: { fault: string; answer: RouteAnswer }[] = [
    { fault: 'the connection reset', answer: reset },
    { fault: 'a 500 answer', answer: serverError },
    { fault: 'a proxy’s 502 page', answer: badGateway },
  ];
  for (const { fault, answer } of stepFaults) {
    test(`a step meets ${fault}: the panel still offers it, the current cargo stays, and it goes through later`, async ({
      page,
      market,
    }) => {
      const errors = pageErrors(page);
      const cargo = await currentCargo(page, market);
      await openStatus(page, market, cargo);
      // Taken once the status screen is up, so the comparison further down covers only what the
      // failed step wrote.
      const stored = await sessionAndCargoFiles(page);
      const { answered } = await answerWith(page, stepPath, answer);
      await tapStep(page, toSender);
      await answered;

      await expect(connectionNotice(page)).toContainText(connectionMessage);
      await expect(panel(page, toSender)).toBeVisible();
      await expect(panel(page, loading)).toHaveCount(0);
      await expect(timelineHead(page)).toContainText('حرکت به سمت فرستنده');
      // No loading indicator may be left turning after the failure.
      await expect(page.getByRole('progressbar', { name: 'در حال دریافت اطلاعات بار' })).toHaveCount(0);
      expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
      expect(await sessionAndCargoFiles(page)).toEqual(stored);
      // Step 6 is where the confirmation put the cargo, so the failed tap didn't move it.
      expect(cargoState(market, cargo.cargoId).step).toBe(6);
      expect(errors).toEqual([]);

      await page.unroute(stepPath);
      await tapStep(page, toSender);
      await expect(panel(page, loading)).toBeVisible();
      await expect(timelineHead(page)).toContainText('در محل فرستنده');
      expect(cargoState(market, cargo.cargoId).step).toBe(7);
    });
  }

  test('loading with a tonnage meets the connection reset: the dialog opens again with the tonnage typed', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const cargo = await currentCargo(page, market);
    await openStatus(page, market, cargo);
    // This step goes through undisturbed, since loading is offered only from step 7. The reset is
    // put in place afterwards.
    await tapStep(page, toSender);
    await expect(panel(page, loading)).toBeVisible();

    // Locators look their element up at each use, so these two also find the dialog when it opens
    // the second time.
    const details = page.getByRole('dialog', { name: 'جزئیات اطلاعات بار' });
    const tonnage = details.getByRole('textbox', { name: 'لطفا میزان تناژ بار را وارد کنید' });
    const { answered } = await answerWith(page, stepPath, reset);
    await panel(page, loading).getByRole('button', { name: loading }).click();
    await tonnage.fill('25');
    await details.getByRole('button', { name: 'ادامه' }).click();
    await stepQuestion(page).getByRole('button', { name: 'بله' }).click();
    await answered;
    await expect(connectionNotice(page)).toContainText(connectionMessage);
    await expect(panel(page, loading)).toBeVisible();
    // The typed tonnage must not reach the database on its own: step and tonnage change together
    // or not at all.
    expect(cargoState(market, cargo.cargoId)).toMatchObject({ step: 7, loaded_tonnage: null });

    await page.unroute(stepPath);
    await panel(page, loading).getByRole('button', { name: loading }).click();
    // The field isn't filled again, so the 25 stored at the end can only come from the text kept
    // after the failure.
    await expect(tonnage).toHaveValue('25');
    await details.getByRole('button', { name: 'ادامه' }).click();
    await stepQuestion(page).getByRole('button', { name: 'بله' }).click();
    await expect(panel(page, 'بارگیری انجام شده')).toBeVisible();
    expect(cargoState(market, cargo.cargoId)).toMatchObject({ step: 8, loaded_tonnage: 25 });
    expect(errors).toEqual([]);
  });

  test('the connection lost at a step: the screen keeps the last status, sends nothing, and the step is done once the network is back', async ({
    page,
    context,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const cargo = await currentCargo(page, market);
    await openStatus(page, market, cargo);

    // Cuts off the browser only. The test process still reads the server's database while the page
    // is offline.
    await context.setOffline(true);
    await tapStep(page, toSender);
    // The step and the reload after it both fail, so more than one notice may show; without
    // first() a second match would make the locator throw.
    await expect(connectionNotice(page).first()).toContainText(connectionMessage);
    // The reload after the step fails as well: the screen stays on the status it last had, and
    // its step waits for the network.
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    await expect(timelineHead(page)).toContainText('حرکت به سمت فرستنده');
    await expect(panel(page, toSender).getByRole('button', { name: toSender })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await expect(page.getByText('برای ثبت وضعیت به اینترنت نیاز است')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('step-offline.png'), animations: 'disabled' });
    expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
    expect(cargoState(market, cargo.cargoId).step).toBe(6);

    // Started again without a network, the app still knows the driver and shows the last offers.
    await page.goto(market.url + '/Dashboard').catch(() => undefined);
    // The page load above may reject without a network, so this heading is the proof that the app
    // did start.
    await expect(landingHeading(page)).toBeVisible();
    const notice = page.getByRole('status').filter({ hasText: 'این فهرست ممکن است به‌روز نباشد' });
    await expect(notice).toBeVisible();
    // No sign-in button: the stored session survived the offline start.
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toHaveCount(0);

    // Back online, the list searches again by itself.
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    await expect(page.getByRole('list', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await openStatus(page, market, cargo);
    // The tap made offline wasn't saved up and sent later: with the network back, the same step is
    // still waiting for the driver.
    await expect(panel(page, toSender)).toBeVisible();
    await tapStep(page, toSender);
    await expect(panel(page, loading)).toBeVisible();
    expect(cargoState(market, cargo.cargoId).step).toBe(7);
    expect(await storedCargoId(page)).toBe(String(cargo.cargoId));
    expect(errors).toEqual([]);
  });

  test('a step held and tapped again: the server moves the cargo once, the screen ends on the next step', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const cargo = await currentCargo(page, market);
    await openStatus(page, market, cargo);
    // The log as it stood before the step, so that the end can require exactly one new entry.
    const before = cargoState(market, cargo.cargoId).logged;
    const held = await holdRequests(page, stepPath);
    await tapStep(page, toSender);
    await held.arrived;
    // Nothing holds the panel back while a step is on its way: the second tap sends again.
    await tapStep(page, toSender);
    await expect.poll(() => held.count()).toBe(2);

    await held.release();
    // The second request reaches a cargo already at step 7, and the server refuses it. The panel
    // must still end on the next step, not fall back because of the refusal.
    const refused = page.getByRole('alert').filter({ hasText: 'خطا در صحت ارسال اطلاعات' });
    await expect(refused).toContainText('این مرحله برای وضعیت فعلی بار مجاز نیست');
    await expect(panel(page, loading)).toBeVisible();
    await expect(panel(page, toSender)).toHaveCount(0);
    await expect(timelineHead(page)).toContainText('در محل فرستنده');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('step-twice.png'), animations: 'disabled' });
    // An array must match in full here, so a cargo moved twice would fail with an extra entry.
    expect(cargoState(market, cargo.cargoId)).toMatchObject({ step: 7, logged: [...before, 7] });
    expect(errors).toEqual([]);
  });

  test('a step held while the driver leaves for the landing list: the late answer brings nothing over it', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const cargo = await currentCargo(page, market);
    await openStatus(page, market, cargo);
    const held = await holdRequests(page, stepPath);
    await tapStep(page, toSender);
    await held.arrived;
    await page.getByRole('button', { name: 'بازگشت به صفحه اصلی' }).click();
    await expect(landingHeading(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();

    // The app asks for the status again after the step is answered. Waiting for that answer has to
    // start before the release, or it could pass unseen.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/navy/request/status'));
    await held.release();
    expect((await reloaded).ok()).toBe(true);
    // An absence can't be waited for, so the app gets a moment in which a late screen, dialog or
    // notice would appear.
    await page.waitForTimeout(400);
    await expect(landingHeading(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Leaving the screen didn't cancel the step: the server carried it out, and the reopened
    // status screen shows the next one.
    expect(cargoState(market, cargo.cargoId).step).toBe(7);
    expect(await storedCargoId(page)).toBe(String(cargo.cargoId));

    await openStatus(page, market, cargo);
    await expect(panel(page, loading)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
