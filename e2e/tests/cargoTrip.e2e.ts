/*
 * Drives the phone app through the life of a cargo, from an accepted request to the finished
 * delivery, and through the ways it can turn aside: a refusal, start links, documents without an
 * address, steps the server rejects. Each test makes its own request with acceptedOffer or
 * currentCargo, then acts as the driver on the page, finding elements by role and Persian name,
 * while operator calls play the marketplace. Results are compared on the screen, in the request
 * sent and, in several tests, in the server's database. Waits for a request, response or new tab
 * are set up before the tap that causes them, and that order must be kept.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import { standInLaunchQueue, launch } from '../harness/launchQueue';
import { acceptedRequest, driverApi, fullOffer, operator, type Assignment } from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

/**
 * The two addresses must differ. The timeline checks match a step's content line exactly, so they
 * can tell which end of the trip is shown.
 */
const senderAddress = 'تهران، جاده ساوه، انبار شماره ۷';
const receiverAddress = 'اصفهان، شهرک صنعتی محمودآباد، خیابان ۱۲';

/**
 * Stops short of the driver's own confirmation, so tapping the notification card still leads to
 * the confirmation screen. Tests that need the status screen start from currentCargo instead.
 */
const acceptedOffer = (page: Page, market: MarketServer, title: string) =>
  acceptedRequest(page, market, fullOffer(title, { sender: senderAddress, receiver: receiverAddress }));

// An accepted request the driver has also confirmed, through the API: a current cargo at to_sender.
async function currentCargo(page: Page, market: MarketServer, title: string): Promise<Assignment> {
  // The assignment carries the driver's token, which lets the next call confirm as that driver
  // without touching the page.
  const assignment = await acceptedOffer(page, market, title);
  const confirmed = await driverApi(market, assignment.token, 'navy/cargo-accept', {
    cargo_id: assignment.cargoId,
  });
  // Stops a failed setup here, before it can show up later as a missing panel or card.
  expect(confirmed).toBe(200);
  return assignment;
}

/**
 * The cargo id in the name tells apart two cards with the same title. A string name matches as a
 * substring, so a card may hold more text around it.
 */
const notificationCard = (page: Page, { title, cargoId }: Assignment) =>
  page.getByRole('list', { name: 'اطلاعیه ها' }).getByRole('button', { name: `${title} - ${cargoId}` });

// The status screen as a notification leads to it: a confirmed request's card.
async function openStatusFromNotifications(page: Page, market: MarketServer, cargo: Assignment) {
  // A full page load, so the cargo is read from the server again. Tests rely on this after
  // operator has moved the step behind the app's back.
  await page.goto(market.url + '/NotificationPage');
  await notificationCard(page, cargo).click();
  // Without exact, a heading that merely contains these words would match too; the name of the
  // timeline region does contain them.
  await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
}

// A value of the facts card on the screen showing; covered screens keep theirs, hidden.
const fact = (page: Page, value: string) => page.getByRole('definition').filter({ hasText: value });

/**
 * The region and the button inside it share one name, so a single string finds both. Seeing the
 * region of the next button is how the tests know that a step has gone through.
 */
const panel = (page: Page, button: string) => page.getByRole('region', { name: button });
const timelineSteps = (page: Page) =>
  page.getByRole('region', { name: 'آخرین وضعیت بار' }).getByRole('listitem');

// The newest step heads the timeline, marked current and expanded, with its content line.
async function expectCurrentStep(page: Page, label: string, content: string) {
  // A locator is looked up again on each retry, so these checks wait until the reloaded timeline
  // has the new step on top.
  const first = timelineSteps(page).first();
  await expect(first).toHaveAttribute('aria-current', 'step');
  // The label is matched as part of the text because the button may hold more than the label,
  // while the content line below has to match in full.
  await expect(first.getByRole('button', { expanded: true })).toContainText(label);
  await expect(first.getByText(content, { exact: true })).toBeVisible();
}

/**
 * Returns a promise for the next such request only. One sent before the call is missed, so call
 * this before the tap and await it afterwards.
 */
const changeRequest = (page: Page) =>
  page.waitForRequest((r) => r.url().endsWith('/navy/request/change-status'));

// Taps the panel's button and answers its question with "بله"; resolves with what was sent and
// the server's status.
async function confirmStep(page: Page, button: string) {
  // Fits steps that go straight to the question. Steps that ask for an amount tap the panel
  // themselves, then call fillStepInput and answerQuestion.
  await panel(page, button).getByRole('button', { name: button }).click();
  return answerQuestion(page);
}

async function answerQuestion(page: Page) {
  // Starts listening before "بله" is tapped; started afterwards, it could miss the request and run
  // into the timeout.
  const sent = changeRequest(page);
  const question = page.getByRole('dialog', { name: 'آیا عملیات را تایید می کنید ؟' });
  await question.getByRole('button', { name: 'بله' }).click();
  // The question has to close whether the server accepts the step or refuses it: the tests that
  // expect a 422 come through here too.
  await expect(question).toBeHidden();
  const request = await sent;
  // Gives null when no response arrived. The status then becomes undefined and the caller's
  // comparison fails with a readable difference.
  const response = await request.response();
  return {
    body: request.postDataJSON() as {
      /**
       * The step code the driver reports, not the HTTP status, which is returned beside the body.
       * A good arrival at the sender gives status 200 with body.status 7.
       */
      status: number;
      /**
       * Carries either amount: 25 from the tonnage dialog, or 24500 when the weight in kilograms
       * is asked.
       */
      tonnage: number | null;
      second_driver_national_code: string;
    },
    status: response?.status(),
  };
}

// The tonnage or weight dialog: fills its two entries and goes on to the question.
async function fillStepInput(page: Page, amountLabel: string, amount: string, secondDriver: string) {
  // Both variants share this dialog title and the second driver's entry; only amountLabel tells
  // which amount is being asked. An empty secondDriver leaves that entry blank and is sent as an
  // empty string.
  const dialog = page.getByRole('dialog', { name: 'جزئیات اطلاعات بار' });
  await dialog.getByRole('textbox', { name: 'لطفا کد ملی راننده دوم (درصورت وجود)' }).fill(secondDriver);
  await dialog.getByRole('textbox', { name: amountLabel }).fill(amount);
  await dialog.getByRole('button', { name: 'ادامه' }).click();
  // The question comes after this dialog, so callers go on with answerQuestion once this has
  // closed.
  await expect(dialog).toBeHidden();
}

const tonnageLabel = 'لطفا میزان تناژ بار را وارد کنید';
const weightLabel = 'وزن محموله را وارد کنید (کیلوگرم)';

/**
 * Reads what the server really stored, whatever the screen says. It does not retry, so call it
 * only after the screen has shown the outcome. For an unknown id the result is undefined despite
 * the cast, and toMatchObject then fails.
 */
function cargoRow(market: MarketServer, cargoId: number) {
  // A read-only connection cannot disturb the database the running server is using.
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return db
      .prepare('SELECT step, open, driver_id, loaded_tonnage, loaded_weight FROM cargoes WHERE id = ?')
      .get(cargoId) as {
      step: number;
      open: number;
      driver_id: number | null;
      loaded_tonnage: number | null;
      loaded_weight: number | null;
    };
  } finally {
    // Runs even when the query throws, so no connection stays open on the server's file.
    db.close();
  }
}

test.describe('a load from its assignment to its delivery', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers carry their loads with their phones');

  test('the accepted request is confirmed from the notifications, and the driver reports every step to the end', async ({
    page,
    market,
  }, testInfo) => {
    const cargo = await acceptedOffer(page, market, 'بار سیمان فله');

    await page.goto(market.url + '/NotificationPage');
    const card = notificationCard(page, cargo);
    await expect(card).toContainText('قبول و صدور حواله');
    await expect(card).toContainText('2,500,000');
    // An accepted request's card starts from a light green.
    await expect(card).toHaveCSS('background-image', /^linear-gradient\(rgb\(200, 230, 201\)/);
    await page.screenshot({
      path: testInfo.outputPath('notifications-accepted.png'),
      animations: 'disabled',
    });

    await card.click();
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeVisible();
    await expect(fact(page, 'بار سیمان فله')).toBeVisible();
    await expect(page.getByRole('region', { name: 'مبلغ نهایی کرایه هر تن' })).toContainText('2,500,000');
    await page.screenshot({ path: testInfo.outputPath('confirmation.png'), animations: 'disabled' });
    await page.getByRole('button', { name: 'تایید نهایی بار' }).click();
    const question = page.getByRole('dialog', { name: 'توجه کنید!' });
    await expect(question).toContainText('از قبول این بار اطمینان دارید؟');
    await question.getByRole('button', { name: 'بله' }).click();
    const done = page.getByRole('dialog', { name: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید' });
    await expect(done).toContainText('بار با موفقیت به شما اختصاص یافت');
    await done.getByRole('button', { name: 'برگشت' }).click();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    // The confirmation moves the cargo to step 6 and closes the offer to others. Compare the
    // refusal test, which ends at step 4 with open back at 1.
    expect(cargoRow(market, cargo.cargoId)).toMatchObject({ step: 6, open: 0 });

    // The dashboard, as the phone setting leads to it, offers the current cargo.
    await page.goto(market.url + '/UserPhoneSetting');
    await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
    await page
      .getByRole('dialog', { name: 'آیا از تغییر شماره موبایل خود مطمعن هستید؟' })
      .getByRole('button', { name: 'بله' })
      .click();
    await page
      .getByRole('dialog', { name: 'اعتبار سنجی شماره موبایل' })
      .getByRole('button', { name: 'تایید و بررسی' })
      .click();
    await expect(page.getByRole('heading', { name: 'ولموران دلفاریس' })).toBeVisible();
    await page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    await expect(fact(page, 'شرکت سیمان تهران')).toBeVisible();

    // Newest first: the confirmation put the cargo on its way to the sender.
    await expectCurrentStep(page, 'حرکت به سمت فرستنده', receiverAddress);
    // An array demands exactly these items in this order. The four here, plus one for each of the
    // codes 7 to 14 and 16 reported below, make the 13 counted at the end.
    await expect(timelineSteps(page)).toHaveText([
      /^حرکت به سمت فرستنده/,
      /^قبول راننده/,
      /^قبول درخواست /,
      /^در سالن بار/,
    ]);
    await page.screenshot({ path: testInfo.outputPath('status-to-sender.png'), animations: 'disabled' });

    let sent = await confirmStep(page, 'رسیدم به محل فرستنده');
    expect(sent).toMatchObject({ status: 200, body: { status: 7 } });
    await expect(panel(page, 'درحال بارگیری هستم')).toBeVisible();
    await expectCurrentStep(page, 'در محل فرستنده', receiverAddress);

    // Loading asks for the tonnage; the second driver is optional.
    await panel(page, 'درحال بارگیری هستم').getByRole('button', { name: 'درحال بارگیری هستم' }).click();
    // The tap above opened the amount dialog instead of the question, which is why confirmStep
    // does not fit this step.
    await page.screenshot({ path: testInfo.outputPath('tonnage-dialog.png'), animations: 'disabled' });
    await fillStepInput(page, tonnageLabel, '25', '');
    sent = await answerQuestion(page);
    expect(sent).toMatchObject({
      status: 200,
      body: { status: 8, tonnage: 25, second_driver_national_code: '' },
    });
    await expect(panel(page, 'بارگیری انجام شده')).toBeVisible();
    await expectCurrentStep(page, 'در حال بارگیری', receiverAddress);

    sent = await confirmStep(page, 'بارگیری انجام شده');
    expect(sent).toMatchObject({ status: 200, body: { status: 9 } });
    // This panel would let the driver finish directly from step 9, as the documents test does.
    // Here it is left untapped so that the cargo can take the longer way through the bill and the
    // receiver's steps.
    await expect(panel(page, 'تخلیه بار انجام شد')).toBeVisible();
    await expectCurrentStep(page, 'بارگیری شد', receiverAddress);

    // Only the marketplace issues the bill; the next opening of the screen shows the way to the
    // receiver.
    await operator(market, 'POST', `cargoes/${cargo.cargoId}/step`, { code: 10 });
    await openStatusFromNotifications(page, market, cargo);
    await expect(panel(page, 'در مسیر گیرنده هستم')).toContainText(
      'در صورتی که به سمت گیرنده درحال حرکت هستید دکمه زیر را بزنید',
    );
    await expectCurrentStep(page, 'صدور بارنامه', receiverAddress);

    // A chain: each row's next is the button of the row after it. Reporting 11 must bring up 'به
    // محل گیرنده رسیدم', which the second row then taps to send 12. The codes go from 14 to 16,
    // and the last next is the support panel, which ends the chain.
    const receiverSide = [
      {
        button: 'در مسیر گیرنده هستم',
        code: 11,
        next: 'به محل گیرنده رسیدم',
        step: 'در راه',
        content: senderAddress,
      },
      {
        button: 'به محل گیرنده رسیدم',
        code: 12,
        next: 'درحال تخلیه بار هستم',
        step: 'رسیده به گیرنده',
        content: senderAddress,
      },
      {
        button: 'درحال تخلیه بار هستم',
        code: 13,
        next: 'بار تخلیه شد',
        step: 'در حال تخلیه',
        content: receiverAddress,
      },
      { button: 'بار تخلیه شد', code: 14, next: 'اتمام کار', step: 'تخلیه شده', content: receiverAddress },
      { button: 'اتمام کار', code: 16, next: 'تماس با پشتیبانی', step: 'تمام شده', content: receiverAddress },
    ];
    // The rows depend on one another and have to run in order. Waiting for the next panel and the
    // new top step keeps a tap from landing on the old panel.
    for (const { button, code, next, step, content } of receiverSide) {
      sent = await confirmStep(page, button);
      expect(sent, `${button} sends ${code}`).toMatchObject({ status: 200, body: { status: code } });
      await expect(panel(page, next)).toBeVisible();
      await expectCurrentStep(page, step, content);
    }
    await expect(panel(page, 'تماس با پشتیبانی')).toContainText(
      'تبریک! عملیات باربری شما بطور کامل انجام شده است، در صورت نیاز با پشتیبانی تماس بگیرید',
    );
    await page.screenshot({ path: testInfo.outputPath('status-completed.png'), animations: 'disabled' });
    // The tonnage entered at step 8 must survive all the later steps, whose dialogs never ask for
    // it again.
    expect(cargoRow(market, cargo.cargoId)).toMatchObject({ step: 16, loaded_tonnage: 25 });
    // The offer's own entry, the acceptance and the confirmation, then each of the ten steps from
    // to_sender on.
    await expect(timelineSteps(page)).toHaveCount(13);
  });

  test('a driver turns an accepted request down: the offer goes back to the market', async ({
    page,
    market,
  }, testInfo) => {
    const cargo = await acceptedOffer(page, market, 'بار آهن آلات');
    await page.goto(market.url + '/NotificationPage');
    await notificationCard(page, cargo).click();
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeVisible();

    await page.getByRole('button', { name: 'رد کردن بار' }).click();
    const reason = page.getByRole('dialog', { name: 'لطفا دلیل رد بار را اعلام کنید' });
    await reason.getByRole('textbox').fill('مسیر برای من مناسب نیست');
    await page.screenshot({ path: testInfo.outputPath('reject-reason.png'), animations: 'disabled' });
    // Listening starts before the tap that sends the refusal; the promise is awaited only after
    // the dialog has closed.
    const sent = page.waitForRequest((r) => r.url().endsWith('/navy/cargo-reject'));
    await reason.getByRole('button', { name: 'رد کردن بار' }).click();
    await expect(reason).toBeHidden();
    // The reason is not sent: the refusal has no field for it.
    expect(Object.keys((await sent).postDataJSON() as object).sort()).toEqual([
      'app_version',
      'cargo_id',
      'location_lat',
      'location_long',
    ]);
    const done = page.getByRole('dialog', { name: 'جهت بررسی وضعیت به لیست بارها مراجعه کنید' });
    await expect(done).toContainText('بار با موفقیت رد شد');
    await done.getByRole('button', { name: 'برگشت' }).click();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();

    // The refusal undoes the assignment: the cargo has no driver and is open again.
    expect(cargoRow(market, cargo.cargoId)).toMatchObject({ step: 4, open: 1, driver_id: null });
    const requests = await operator<{ cargo_id: number; status: string }[]>(
      market,
      'GET',
      `requests?mobile=${cargo.driver.mobile}`,
    );
    // The request keeps its own status although the cargo is free again. If the cargo is not in
    // the list, find gives undefined and the check fails.
    expect(requests.find((r) => r.cargo_id === cargo.cargoId)?.status).toBe('navy_reject');

    // The request now reads as turned down by the driver, on a light purple card.
    await page.goto(market.url + '/NotificationPage');
    const card = notificationCard(page, cargo);
    await expect(card).toContainText('رد راننده');
    await expect(card).toHaveCSS('background-image', /^linear-gradient\(rgb\(225, 190, 231\)/);
    // The same card led to the confirmation before the refusal. Now it may only explain the
    // refusal, so a cargo turned down cannot be confirmed from here.
    await card.click();
    const info = page.getByRole('dialog', { name: 'این بار توسط خود راننده رد شده است' });
    await info.getByRole('button', { name: 'بستن' }).click();
    await expect(info).toBeHidden();
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toHaveCount(0);
  });

  test('the SMS link starts the closed app on the confirmation, once, over the landing list', async ({
    page,
    market,
  }, testInfo) => {
    await standInLaunchQueue(page);
    // Messages already in the outbox are skipped by position: with 3 before the acceptance,
    // slice(3) leaves only what it caused. The driver's number and the link then pick the right
    // one.
    const sentBefore = (await market.outbox()).length;
    const cargo = await acceptedOffer(page, market, 'بار کاشی و سرامیک');
    const sms = (await market.outbox())
      .slice(sentBefore)
      .find((s) => s.to === cargo.driver.mobile && s.text.includes('/cargo/'));
    expect(sms?.text).toContain(`/cargo/${cargo.cargoId}`);

    // A full load at the link's address stands for starting the closed app from it.
    await page.goto(`${market.url}/cargo/${cargo.cargoId}`);
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeVisible();
    await expect(fact(page, 'بار کاشی و سرامیک')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('link-confirmation.png'), animations: 'disabled' });
    // The start link is opened by start-up; the launch that the queue hands over for the same
    // start must not open it a second time.
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده', includeHidden: true })).toHaveCount(
      1,
    );
    // The count above includes hidden headings because a second opening would cover the first
    // screen, and role queries leave out hidden elements by default. One step back must then reach
    // the list.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toHaveCount(0);
  });

  test('a link reaching the running app opens the confirmation over the screen showing', async ({
    page,
    market,
  }) => {
    await standInLaunchQueue(page);
    const cargo = await acceptedOffer(page, market, 'بار لوله پلی اتیلن');
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();

    // Set up before launch, since the app may ask for the cargo as soon as the link reaches it.
    const detail = page.waitForResponse(
      (r) => r.url().endsWith('/apiv2/public/api/navy/cargo') && r.request().method() === 'POST',
    );
    await launch(page, `${market.url}/cargo/${cargo.cargoId}`);
    // toBe compares type as well as value, so the id taken from the link must be sent as a number,
    // not as text.
    expect(((await detail).request().postDataJSON() as { cargo_id: unknown }).cargo_id).toBe(cargo.cargoId);
    await expect(page.getByRole('heading', { name: 'جزئیات بار قبول شده' })).toBeVisible();
    await expect(fact(page, 'بار لوله پلی اتیلن')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
  });

  test('documents open only with an address; the weight is asked when loading ends after the assignment', async ({
    page,
    context,
    market,
  }, testInfo) => {
    const cargo = await currentCargo(page, market, 'بار گندم');
    const opened: string[] = [];
    // Set on the context because documents open in new tabs, and a route on the page would miss a
    // popup's first request. The plain text answer is displayed in the tab, which keeps its
    // address there to be compared.
    await context.route('https://docs.example.ir/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/plain', body: 'document' });
    });
    // The marketplace issues the warehouse assignment before the driver sets out.
    await operator(market, 'POST', `cargoes/${cargo.cargoId}/step`, { code: 5 });
    await openStatusFromNotifications(page, market, cargo);
    await expectCurrentStep(page, 'صدور حواله', 'ترابر سپاهان');

    const assignment = page.getByRole('button', { name: 'نمایش حواله انبار' });
    const bill = page.getByRole('button', { name: 'نمایش بارنامه' });
    await expect(assignment).toHaveAttribute('aria-disabled', 'true');
    await expect(bill).toHaveAttribute('aria-disabled', 'true');
    // The pattern ends after 0.5, so an alpha that the browser reports with more digits still
    // passes.
    await expect(assignment).toHaveCSS('background-color', /^rgba\(33, 150, 243, 0\.5/);
    await page.screenshot({ path: testInfo.outputPath('documents-dimmed.png'), animations: 'disabled' });
    const pages = context.pages().length;
    // Dimmed buttons tell assistive technology they are disabled; a tap reaches them all the same.
    await assignment.click({ force: true });
    await bill.click({ force: true });
    // There is no event to wait for when nothing should happen, so a late tab gets half a second
    // to appear before the tabs and the requests are checked.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(pages);
    expect(opened).toEqual([]);

    const assignmentUrl = `https://docs.example.ir/a/${cargo.cargoId}.pdf`;
    // Changes only the server's copy. The button on the screen stays dimmed until the next step
    // makes the app reload the cargo.
    await operator(market, 'POST', `cargoes/${cargo.cargoId}/docs`, { assignment_url: assignmentUrl });

    // Loading ends straight from the assignment, with the weight in kilograms; the reload after
    // it brings the document's address.
    await panel(page, 'اتمام بارگیری').getByRole('button', { name: 'اتمام بارگیری' }).click();
    await fillStepInput(page, weightLabel, '24500', '');
    let sent = await answerQuestion(page);
    // The weight travels in the tonnage field but is stored as loaded_weight, as the row below
    // shows. In the first test, 25 sent with code 8 ended up in loaded_tonnage.
    expect(sent).toMatchObject({ status: 200, body: { status: 9, tonnage: 24500 } });
    await expect(panel(page, 'تخلیه بار انجام شد')).toBeVisible();
    await expectCurrentStep(page, 'بارگیری شد', receiverAddress);
    expect(cargoRow(market, cargo.cargoId)).toMatchObject({ step: 9, loaded_weight: 24500 });

    await expect(assignment).toHaveAttribute('aria-disabled', 'false');
    await expect(bill).toHaveAttribute('aria-disabled', 'true');
    // The tab can open during the click itself, so the wait has to exist before it.
    let popup = context.waitForEvent('page');
    await assignment.click();
    let document = await popup;
    // A new tab can be announced before it has left its blank start page, so the address is
    // polled, not read once.
    await expect.poll(() => document.url()).toBe(assignmentUrl);
    await document.close();

    const billUrl = `https://docs.example.ir/b/${cargo.cargoId}.pdf`;
    // Saved before the final step is reported, so that the reload after that step enables the
    // button.
    await operator(market, 'POST', `cargoes/${cargo.cargoId}/docs`, { bill_url: billUrl });
    sent = await confirmStep(page, 'تخلیه بار انجام شد');
    // From step 9 this button goes directly to 16, without the bill and the receiver's steps of
    // the first test.
    expect(sent).toMatchObject({ status: 200, body: { status: 16 } });
    await expect(panel(page, 'تماس با پشتیبانی')).toBeVisible();
    await expectCurrentStep(page, 'تمام شده', receiverAddress);
    await expect(bill).toHaveAttribute('aria-disabled', 'false');
    await page.screenshot({ path: testInfo.outputPath('documents-open.png'), animations: 'disabled' });
    popup = context.waitForEvent('page');
    await bill.click();
    document = await popup;
    await expect.poll(() => document.url()).toBe(billUrl);
    // Exactly one request per document, in the order of the taps; the dimmed buttons and the
    // reloads added none.
    expect(opened).toEqual([assignmentUrl, billUrl]);
  });

  test('a step the server refuses, and a panel gone stale, both end in the 422 notice and the true step', async ({
    page,
    market,
  }, testInfo) => {
    const cargo = await currentCargo(page, market, 'بار برنج');
    await openStatusFromNotifications(page, market, cargo);
    await confirmStep(page, 'رسیدم به محل فرستنده');
    await expect(panel(page, 'درحال بارگیری هستم')).toBeVisible();

    // The driver's own code as the second driver passes the check digit, but the server refuses it.
    await panel(page, 'درحال بارگیری هستم').getByRole('button', { name: 'درحال بارگیری هستم' }).click();
    await fillStepInput(page, tonnageLabel, '20', cargo.driver.nationalCode!);
    let sent = await answerQuestion(page);
    expect(sent.status).toBe(422);
    let notice = page.getByRole('alert').filter({ hasText: 'خطا در صحت ارسال اطلاعات' });
    await expect(notice).toContainText('کد ملی راننده دوم معتبر نمی باشد');
    await page.screenshot({ path: testInfo.outputPath('refused-step.png'), animations: 'disabled' });
    await expect(panel(page, 'درحال بارگیری هستم')).toBeVisible();
    await expectCurrentStep(page, 'در محل فرستنده', receiverAddress);
    // A refused step leaves no trace: the cargo is still at 7 and the 20 entered was not stored.
    expect(cargoRow(market, cargo.cargoId)).toMatchObject({ step: 7, loaded_tonnage: null });

    // The marketplace moves the cargo on while the screen still offers loading.
    await operator(market, 'POST', `cargoes/${cargo.cargoId}/step`, { code: 9 });
    // Counting begins after the move to step 9, so the status requests that opened the screen are
    // left out.
    const reloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/navy/request/status')) reloads.push(r.url());
    });
    await panel(page, 'درحال بارگیری هستم').getByRole('button', { name: 'درحال بارگیری هستم' }).click();
    await fillStepInput(page, tonnageLabel, '20', '');
    sent = await answerQuestion(page);
    // The stale panel still reports 8 although the cargo is already at 9, and the server refuses
    // to go back.
    expect(sent).toMatchObject({ status: 422, body: { status: 8, tonnage: 20 } });
    // Notices show one at a time: this one may wait for the first to leave.
    notice = page.getByRole('alert').filter({ hasText: 'این مرحله برای وضعیت فعلی بار مجاز نیست' });
    await expect(notice).toContainText('خطا در صحت ارسال اطلاعات', { timeout: 10_000 });
    await expect(panel(page, 'تخلیه بار انجام شد')).toBeVisible();
    // The outdated panel must be replaced, not merely joined by the new one, or the driver could
    // send the refused step again.
    await expect(panel(page, 'درحال بارگیری هستم')).toHaveCount(0);
    await expectCurrentStep(page, 'بارگیری شد', receiverAddress);
    // Reloaded by the refusal and again after the attempt.
    await expect.poll(() => reloads.length).toBe(2);
    await page.screenshot({ path: testInfo.outputPath('stale-panel.png'), animations: 'disabled' });
  });
});
