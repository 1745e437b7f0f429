/*
 * Follows a driver through both steps of signing in, asking for an SMS code and checking it, while
 * either call fails, is held, or loses its answer. Helpers fill in the form, reach the code screen
 * and read the code from the server's outbox. The tests then verify that typed values stay, that
 * nothing is stored on the device before the check succeeds, and that the same page can finish
 * signing in afterwards. Faults are placed after the page is ready and removed before the second
 * try.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import {
  answerWith,
  deviceStoreFiles,
  holdRequests,
  jsonAnswer,
  newDriver,
  pageErrors,
  smsCode,
  type Driver,
  type RouteAnswer,
} from '../harness/market';
import { badGateway, connectionMessage, cutJson, indicatorName, reset, serverError } from '../harness/faults';
import type { MarketServer } from '../harness/marketServer';

const codePrompt = 'لطفا کد چهار رقمی پیامک شده را وارد کنید';
const loginPath = '**/apiv2/public/api/login';
const verifyPath = '**/apiv2/public/api/code-verify';

/**
 * The title and text expected in one alert. The fault tables use null in its place where no alert
 * may appear.
 */
interface Notice {
  title: string;
  message: string;
}

const mobileField = (page: Page) => page.getByLabel('تلفن همراه', { exact: true });
const smartNumberField = (page: Page) => page.getByLabel('کد هوشمند ناوگان', { exact: true });
/**
 * Found by its role as a button. The progress bar that replaces it during a request has the same
 * name, yet does not match here.
 */
const sendCode = (page: Page) => page.getByRole('button', { name: 'ارسال کد ورود' });
const codeField = (page: Page) => page.getByLabel('کد ورود', { exact: true });
const landingHeading = (page: Page) => page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' });

/**
 * Opens the start page afresh and leaves the form filled but not sent, so that a test can set up
 * its fault before tapping.
 */
async function typeSignInFields(page: Page, market: MarketServer, driver: Driver) {
  await page.goto(market.url + '/');
  await mobileField(page).fill(driver.mobile);
  await smartNumberField(page).fill(driver.smartNumber);
}

// The code screen for a driver, as the real server sends it; resolves with the SMS code.
async function codeScreen(page: Page, market: MarketServer, driver: Driver): Promise<string> {
  // The outbox length before the tap marks where the new SMS will be: with 3 messages there
  // already, it is at index 3. Counting after the tap could skip the very message wanted.
  const sent = (await market.outbox()).length;
  await typeSignInFields(page, market, driver);
  await sendCode(page).click();
  await expect(page.getByText(codePrompt)).toBeVisible();
  return smsCode(market, driver.mobile, sent);
}

/**
 * With a notice, it waits for an alert having that title and then checks its text. With null, it
 * pauses and demands that there is no alert at all.
 */
async function expectNotice(page: Page, notice: Notice | null) {
  if (notice) {
    const alert = page.getByRole('alert').filter({ hasText: notice.title });
    await expect(alert).toContainText(notice.message);
    return;
  }
  // The outcome is handled by now; a notice would already have come with it.
  await page.waitForTimeout(300);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/**
 * Used when asking for the code fails. A failed code check has a different title and message,
 * given just below.
 */
const offline: Notice = {
  title: 'خطا در برقراری ارتباط با سرور',
  message: 'لطفا اتصال دستگاه خود به اینترنت را بررسی نمایید',
};
const codeCheckFailed: Notice = { title: 'خطا در ورود کد احراز هویت', message: connectionMessage };

test.describe('signing in while the network or the server fails', () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone is where drivers sign in');

  // The first three faults show the same notice, even the 500 and 502 where a server did answer.
  // An unusable body in a 200 shows none.
  const codeRequestFaults: { fault: string; answer: RouteAnswer; notice: Notice | null }[] = [
    { fault: 'the connection reset', answer: reset, notice: offline },
    { fault: 'a 500 answer', answer: serverError, notice: offline },
    { fault: 'a proxy’s 502 page', answer: badGateway, notice: offline },
    { fault: 'a 200 answer cut inside its JSON', answer: cutJson, notice: null },
    { fault: 'a 200 answer without "success"', answer: jsonAnswer(200, { data: 'x' }), notice: null },
  ];
  for (const { fault, answer, notice } of codeRequestFaults) {
    test(`asking for the code meets ${fault}: the fields keep what was typed, and asking again works`, async ({
      page,
      market,
    }) => {
      const errors = pageErrors(page);
      const driver = await newDriver(market);
      await typeSignInFields(page, market, driver);
      // Placed after the form is filled, right before the tap that sends the login call.
      const { answered } = await answerWith(page, loginPath, answer);
      await sendCode(page).click();
      await answered;

      // The spinner has given the button back.
      await expect(sendCode(page)).toBeEnabled();
      // Whether or not an alert is due, the checks that follow are the same: both fields
      // unchanged, no code screen.
      await expectNotice(page, notice);
      await expect(mobileField(page)).toHaveValue(driver.mobile);
      await expect(smartNumberField(page)).toHaveValue(driver.smartNumber);
      await expect(page.getByText(codePrompt)).toHaveCount(0);
      expect(errors).toEqual([]);

      await page.unroute(loginPath);
      // Counted again just before the second tap, so the code read below belongs to this try.
      const sent = (await market.outbox()).length;
      await sendCode(page).click();
      await expect(page.getByText(codePrompt)).toBeVisible();
      expect(await smsCode(market, driver.mobile, sent)).toMatch(/^[0-9]{4}$/);
    });
  }

  test('an answer lost after the server sent the code: the spinner allowed one tap; asking again at once sends no second SMS, and the code sent signs in', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    // Taken before the first request and used twice: to find the first code, and later to count
    // what this driver has been sent since.
    const before = (await market.outbox()).length;
    await typeSignInFields(page, market, driver);
    const held = await holdRequests(page, loginPath);
    await sendCode(page).click();
    await held.arrived;
    // While the server thinks, the spinner stands where the button was: nothing to tap twice.
    await expect(page.getByRole('progressbar', { name: 'ارسال کد ورود' })).toBeVisible();
    // The button is gone, not merely disabled, which is what makes a second tap impossible.
    await expect(sendCode(page)).toHaveCount(0);

    // The server has handled the login call, but its answer never reaches the page, so the driver
    // sees the offline notice.
    await held.loseAnswers();
    await expectNotice(page, offline);
    await page.screenshot({ path: testInfo.outputPath('code-request-lost.png'), animations: 'disabled' });
    await expect(mobileField(page)).toHaveValue(driver.mobile);
    await expect(smartNumberField(page)).toHaveValue(driver.smartNumber);
    // The server did its part: the first code went out.
    const code = await smsCode(market, driver.mobile, before);
    // Exactly one login call went through the hold, matching the one tap.
    expect(held.count()).toBe(1);

    // The code on its way stands: the server answers that it was sent, and sends no other.
    await page.unroute(loginPath);
    await sendCode(page).click();
    await expect(page.getByText(codePrompt)).toBeVisible();
    // Skips messages older than this test and those to other numbers. With `before` at 2 and one
    // SMS sent, `slice(2)` leaves that one; a second code would make the length 2.
    expect((await market.outbox()).slice(before).filter((sms) => sms.to === driver.mobile)).toHaveLength(1);
    // The code from the first, seemingly failed try is typed here and has to be accepted. No
    // button follows, as typing the last digit starts the check.
    await codeField(page).pressSequentially(code);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(landingHeading(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  // As for the code request, a broken connection or a 5xx gives a notice, and a 200 with an
  // unusable body gives none.
  const codeCheckFaults: { fault: string; answer: RouteAnswer; notice: Notice | null }[] = [
    { fault: 'the connection reset', answer: reset, notice: codeCheckFailed },
    { fault: 'a 500 answer', answer: serverError, notice: codeCheckFailed },
    { fault: 'a proxy’s 502 page', answer: badGateway, notice: codeCheckFailed },
    { fault: 'a 200 answer cut inside its JSON', answer: cutJson, notice: null },
    {
      fault: 'a 200 answer whose session is a text',
      answer: jsonAnswer(200, { success: true, message: 'ok', data: 'x' }),
      notice: null,
    },
  ];
  for (const { fault, answer, notice } of codeCheckFaults) {
    test(`checking the code meets ${fault}: the code screen keeps the code, nothing is stored`, async ({
      page,
      market,
    }) => {
      const errors = pageErrors(page);
      const driver = await newDriver(market);
      const code = await codeScreen(page, market, driver);
      // Snapshot taken on the code screen, before a session exists. It serves twice: the store
      // must equal it after the fault and differ from it after success.
      const stored = await deviceStoreFiles(page);
      const { answered } = await answerWith(page, verifyPath, answer);
      // Typed key by key; the last digit sends the check, so the fault had to be set up first.
      await codeField(page).pressSequentially(code);
      await answered;

      await expect(page.getByRole('dialog', { name: indicatorName })).toHaveCount(0);
      await expectNotice(page, notice);
      await expect(page.getByText(codePrompt)).toBeVisible();
      await expect(codeField(page)).toHaveValue(code);
      // The failure must not be blamed on the code, which was right: the wrong-code text stays
      // away.
      await expect(page.getByText('کد وارد شده صحیح نیست، مجدد وارد کنید')).toHaveCount(0);
      expect(await deviceStoreFiles(page)).toEqual(stored);
      expect(errors).toEqual([]);

      // Back online, the driver types the last digit again and is in. The keys go where focus is:
      // the code field, once the indicator that covered it has given focus back.
      await page.unroute(verifyPath);
      await expect(codeField(page)).toBeFocused();
      // Removing and retyping one digit completes the code anew and so sends a new check. For a
      // code 4821, the field goes to 482 and then back to 4821.
      await codeField(page).press('Backspace');
      await codeField(page).pressSequentially(code.slice(-1));
      await expect(page).toHaveURL(/\/Dashboard$/);
      await expect(landingHeading(page)).toBeVisible();
      // Now the session is kept.
      expect(await deviceStoreFiles(page)).not.toEqual(stored);
    });
  }

  test('a code check held: the back button and the covered link do nothing, the late answer signs in once', async ({
    page,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    const driver = await newDriver(market);
    const code = await codeScreen(page, market, driver);
    // In place before the code is typed, because its last digit sends the request to be held.
    const held = await holdRequests(page, verifyPath);
    await codeField(page).pressSequentially(code);
    await held.arrived;
    const indicator = page.getByRole('dialog', { name: indicatorName });
    await expect(indicator).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('code-check-held.png'), animations: 'disabled' });

    await page.evaluate(() => history.back());
    // `last()` settles on a single element if several buttons carry this name, which `boundingBox`
    // needs.
    const edit = page.getByRole('button', { name: 'ویرایش موبایل و کد هوشمند' }).last();
    const box = (await edit.boundingBox())!;
    // A raw mouse click lands on whatever covers the link; a locator click would wait for the link
    // itself to be reachable.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    await expect(indicator).toBeVisible();
    await expect(page.getByText(codePrompt)).toBeVisible();
    // The sign-in form has not come back, so neither going back nor the tap left the code screen.
    await expect(sendCode(page)).toHaveCount(0);

    await held.release();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(landingHeading(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The one held check is the one that signed the driver in; nothing was sent again meanwhile.
    expect(held.count()).toBe(1);

    // The session outlives the page.
    await page.reload();
    await expect(landingHeading(page)).toBeVisible();
    // Checked along with the landing heading, so a reload that fell back to the sign-in form would
    // fail here.
    await expect(sendCode(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
