/*
 * Walks a driver through the app's screens and dialogs in a phone browser and lets axe look at
 * them on the way. The auditing tests make one auditor, call its check at each stop once the
 * screen or dialog is known to be visible, and assert the gathered faults in a last call. Helpers
 * reach the stops: some click through the pages, while others arrange a request directly over the
 * server's API so that the screens have something to show. One test leaves axe out and follows
 * keyboard focus through the drawer and a dialog opened over it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import {
  addOffer,
  driverStep,
  fullOffer,
  newDriver,
  operator,
  signIn,
  smsCode,
  type Driver,
} from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

// What assistive technology cannot get past: the faults the screens must not have.
const blocking = new Set(['serious', 'critical']);

// Runs axe on each screen it is told of and keeps the blocking faults, so one test reports every
// screen's faults together instead of stopping at the first.
function auditor(page: Page, testInfo: TestInfo) {
  // Filled by check and read by expectClean. Both close over this one array, so an auditor must
  // belong to a single test, or faults of one would be reported by another.
  const faults: string[] = [];
  // Numbers the screenshots in the order of the stops, so sorting the files by name gives the walk
  // back.
  let shots = 0;
  return {
    // The label serves twice, as the start of each fault line and as part of the screenshot's
    // name. The caller must have waited for the screen first: the wait below covers animations,
    // not content that has yet to appear.
    async check(where: string) {
      // axe reads colours as they stand while it runs: a page, dialog or notice still fading in is
      // read mid-fade. Every animation that ends (the spinners never do) has ended first: a fixed
      // pause could end inside a notice's second-long entrance.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
          ),
      );
      // No part of the page is excluded, so with a dialog open the screen behind it is within the
      // scan too.
      const { violations } = await new AxeBuilder({ page }).analyze();
      shots += 1;
      // Every run of characters other than lowercase letters becomes one hyphen: the third stop
      // 'code screen, code rejected' is saved as 03-code-screen-code-rejected.png. Capitals and
      // digits in a label would be lost the same way. The picture is taken before the faults are
      // sorted, so a stop without faults has one as well.
      await page.screenshot({
        path: testInfo.outputPath(`${String(shots).padStart(2, '0')}-${where.replace(/[^a-z]+/g, '-')}.png`),
        animations: 'disabled',
      });
      for (const v of violations) {
        // axe may give no impact at all; the empty string stands in for it and is not in the set,
        // so such a finding is passed over like a minor or moderate one.
        if (!blocking.has(v.impact ?? '')) continue;
        // One rule can fail on several elements. Each gets its own entry, so the report names
        // every place and not just the rule.
        for (const node of v.nodes) {
          // Runs of whitespace shrink to one space and the markup is cut at 120 characters, which
          // keeps an element with a lot of content to one line of the report.
          const html = node.html.replace(/\s+/g, ' ').slice(0, 120);
          faults.push(`${where}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${v.help}\n    ${html}`);
        }
      }
    },
    // Has to be the last call of a test. Faults found earlier fail nothing until then, and a step
    // that fails before it ends the test with the gathered faults unreported.
    expectClean() {
      expect(faults, `serious or critical accessibility faults:\n${faults.join('\n')}`).toEqual([]);
    },
  };
}

/**
 * The exact match matters because some titles contain others: a loose search for 'پروفایل' would
 * also accept the heading 'تکمیل پروفایل کاربری'.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/**
 * Without exact, a part of the dialog's name is enough to find it. The locator is looked up anew
 * at each use, so it can be made before the dialog opens.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Presses a button of the named dialog and returns once that dialog is gone, so the caller's next
 * click cannot land while it still covers the page. It suits only buttons that close their dialog.
 */
async function answer(page: Page, question: string, button: string) {
  const shown = dialog(page, question);
  await shown.getByRole('button', { name: button }).click();
  await expect(shown).toBeHidden();
}

// Signs the driver in and keeps the session's token.
async function signInWithToken(page: Page, market: MarketServer, driver: Driver): Promise<string> {
  // The wait starts before the sign-in and is awaited after it. The answer arrives while signIn
  // runs, and a wait begun later would miss it and time out.
  const verified = page.waitForResponse((r) => r.url().endsWith('/apiv2/public/api/code-verify'));
  await signIn(page, market, driver);
  const session = (await (await verified).json()) as { data: { access_token: string } };
  // The token is handed back only when the app has reached its signed-in address, so a caller may
  // open another page straight away.
  await expect(page).toHaveURL(/\/Dashboard$/);
  return session.data.access_token;
}

/**
 * Brings an offer to the accepted state without touching the screens: the driver asks for the
 * cargo with the session's token, then the operator accepts. The order is fixed, since there is no
 * request to accept before the first step.
 */
async function acceptRequest(market: MarketServer, driver: Driver, token: string, cargoId: number) {
  await driverStep(market, token, 'navy/request-cargo', {
    cargo_id: cargoId,
    driver_national_code: driver.nationalCode,
  });
  const requests = await operator<{ id: number; cargo_id: number }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  // The operator's list is fetched by the driver's mobile number and can hold requests for other
  // cargoes, so the right one is picked by cargo id. If none matches, reading its id on the next
  // line throws and the test stops here.
  const request = requests.find((r) => r.cargo_id === cargoId);
  await operator(market, 'POST', `requests/${request!.id}/accept`);
}

// The home board is reached through the phone setting's check.
async function toDashboard(page: Page, market: MarketServer, audit?: ReturnType<typeof auditor>) {
  // With an auditor the three stops on the way are checked as well; without one the optional calls
  // do nothing and the same path is simply walked. A test that comes this way twice passes it the
  // first time only.
  await page.goto(market.url + '/UserPhoneSetting');
  await expect(heading(page, 'تنظیمات شماره موبایل')).toBeVisible();
  await audit?.check('phone setting');
  await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
  await expect(dialog(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟')).toBeVisible();
  await audit?.check('phone change question');
  await answer(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟', 'بله');
  await expect(dialog(page, 'اعتبار سنجی شماره موبایل')).toBeVisible();
  await audit?.check('phone check dialog');
  // This second dialog opens as a result of the first one's yes. Confirming it is what leads to
  // the home board, whose heading is awaited next.
  await answer(page, 'اعتبار سنجی شماره موبایل', 'تایید و بررسی');
  await expect(heading(page, 'ولموران دلفاریس')).toBeVisible();
}

test.describe('accessibility of every screen and dialog', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the app on their phones');
  // A test walks up to a dozen screens and runs axe on each: about 20 s alone, and past the
  // default 30 s when every worker of the suite runs beside it.
  test.describe.configure({ timeout: 90_000 });

  test('sign-in and the code screen, with a rejected code', async ({ page, market }, testInfo) => {
    const audit = auditor(page, testInfo);
    const driver = await newDriver(market);
    // Counted before the send button is pressed. The number tells smsCode where the older messages
    // end; counted afterwards, it could already include the new one.
    const sent = (await market.outbox()).length;
    await page.goto(market.url + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await audit.check('sign-in');
    await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
    await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
    await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
    const code = await smsCode(market, driver.mobile, sent);
    const field = page.getByLabel('کد ورود', { exact: true });
    await expect(field).toBeVisible();
    await audit.check('code screen');
    // One more than the true code is always wrong, and the remainder and padding keep it at four
    // digits: 0041 gives 0042, and 9999 wraps round to 0000. The digits are typed key by key and
    // no button is pressed; the rejection is expected from the typing alone.
    await field.pressSequentially(String((Number(code) + 1) % 10000).padStart(4, '0'));
    await expect(page.getByText('کد وارد شده صحیح نیست، مجدد وارد کنید')).toBeVisible();
    await audit.check('code screen, code rejected');
    audit.expectClean();
  });

  test('the landing list, its pickers, the drawer and its dialogs; the request list, the detail and its request', async ({
    page,
    market,
  }, testInfo) => {
    const audit = auditor(page, testInfo);
    const driver = await newDriver(market);
    // Added before the sign-in so that the landing list has at least one card to audit. The same
    // offer is opened by its title further down.
    await addOffer(market, fullOffer('بار بررسی دسترسی'));
    await signIn(page, market, driver);
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await audit.check('landing list');

    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    const cities = dialog(page, 'لیست شهرهای قابل انتخاب');
    await expect(cities).toBeVisible();
    await audit.check('city sheet');
    // A click near the top of the screen, beside the sheet, closes it without choosing a city.
    await page.mouse.click(180, 40);
    await expect(cities).toBeHidden();

    await page.getByRole('button', { name: 'منو' }).click();
    const drawer = dialog(page, 'منوی کناری');
    await expect(drawer).toBeVisible();
    await audit.check('drawer');
    // In this setup the update button is answered with an error dialog, and that dialog is the
    // stop wanted here.
    await drawer.getByRole('button', { name: 'بروزرسانی ولموران' }).click();
    await expect(dialog(page, 'خطایی رخ داده است')).toBeVisible();
    await audit.check('update answer');
    await answer(page, 'خطایی رخ داده است', 'برگشت');
    // The drawer is still open under the dialog just closed, so its next button can be pressed
    // without opening the menu again.
    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    await expect(dialog(page, 'آیا می خواهید از برنامه خارج شوید؟')).toBeVisible();
    await audit.check('sign-out question');
    // Answering no keeps the session; the pages opened from here on need a signed-in driver.
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟', 'خیر');

    await page.goto(market.url + '/RequestNewCargo');
    await expect(heading(page, 'درخواست بار')).toBeVisible();
    // The button's name begins with the offer's title and may go on with other details, hence a
    // pattern tied to the start instead of the whole name.
    await expect(page.getByRole('button', { name: /^بار بررسی دسترسی/ })).toBeVisible();
    await audit.check('request list');
    await page.getByRole('textbox', { name: 'شرکت مورد نظر را انتخاب کنید' }).click();
    const carriers = dialog(page, 'لیست شرکت های قابل انتخاب');
    await carriers.getByRole('searchbox', { name: 'جستجو' }).fill('سپاهان');
    await expect(carriers.getByRole('button', { name: 'ترابر سپاهان' })).toBeVisible();
    await audit.check('carrier sheet with search');
    await page.mouse.click(180, 40);
    await expect(carriers).toBeHidden();

    await page.getByRole('button', { name: /^بار بررسی دسترسی/ }).click();
    await expect(heading(page, 'جزئیات بار')).toBeVisible();
    await expect(page.getByRole('region', { name: 'نقشه محل بارگیری' })).toBeVisible();
    // The pin is awaited as well as the map's region, so the audit sees the map with its marker in
    // place.
    await expect(page.getByRole('img', { name: 'محل بارگیری' })).toBeVisible();
    await audit.check('cargo detail with map');
    await page.getByRole('button', { name: 'قبول کردن بار' }).click();
    await expect(dialog(page, 'از قبول این بار اطمینان دارید؟')).toBeVisible();
    await audit.check('request dialog');
    audit.expectClean();
  });

  test('the notifications, the confirmation and its questions, the status and a step question, the history', async ({
    page,
    market,
  }, testInfo) => {
    const audit = auditor(page, testInfo);
    const driver = await newDriver(market);
    const token = await signInWithToken(page, market, driver);
    const cargoId = await addOffer(market, fullOffer('بار دسترسی پذیر'));
    await acceptRequest(market, driver, token, cargoId);

    await page.goto(market.url + '/NotificationPage');
    // Kept as a locator and used again after the page is reloaded below, where it finds the new
    // page's card. The name joins the title and the cargo id, so it points at this test's cargo
    // alone.
    const card = page
      .getByRole('list', { name: 'اطلاعیه ها' })
      .getByRole('button', { name: `بار دسترسی پذیر - ${cargoId}` });
    await expect(card).toBeVisible();
    await audit.check('notifications, an accepted request');

    await card.click();
    await expect(heading(page, 'جزئیات بار قبول شده')).toBeVisible();
    await audit.check('confirmation');
    await page.getByRole('button', { name: 'رد کردن بار' }).click();
    await expect(dialog(page, 'لطفا دلیل رد بار را اعلام کنید')).toBeVisible();
    await audit.check('refusal question');
    // The question has no button that only closes it: the back step does.
    await page.evaluate(() => history.back());
    await expect(dialog(page, 'لطفا دلیل رد بار را اعلام کنید')).toBeHidden();
    await page.getByRole('button', { name: 'تایید نهایی بار' }).click();
    await expect(dialog(page, 'توجه کنید!')).toBeVisible();
    await audit.check('confirmation question');
    // Only the click is made here. The wait that follows is for the next dialog, which reports the
    // result and is closed by the line below.
    await dialog(page, 'توجه کنید!').getByRole('button', { name: 'بله' }).click();
    await answer(page, 'جهت بررسی وضعیت به لیست بارها مراجعه کنید', 'برگشت');

    await page.goto(market.url + '/NotificationPage');
    // The same card led to the confirmation screen before. Now that the cargo is confirmed it
    // opens the status screen.
    await card.click();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    await audit.check('cargo status');
    // The step's region and the button in it carry the same name; going through the region ties
    // the button to its own step.
    const step = page.getByRole('region', { name: 'رسیدم به محل فرستنده' });
    await step.getByRole('button', { name: 'رسیدم به محل فرستنده' }).click();
    await expect(dialog(page, 'آیا عملیات را تایید می کنید ؟')).toBeVisible();
    await audit.check('step question');
    await answer(page, 'آیا عملیات را تایید می کنید ؟', 'خیر');

    await page.goto(market.url + '/UserCargoList');
    // The id may stand anywhere in the button's name. If several buttons match, the first is
    // taken, where a bare locator would fail for being ambiguous.
    await expect(page.getByRole('button', { name: new RegExp(`${cargoId}`) }).first()).toBeVisible();
    await audit.check('cargo history');
    audit.expectClean();
  });

  test('the home board and its exit question, the phone setting, the turn and its removal, the profile, the payout', async ({
    page,
    market,
  }, testInfo) => {
    const audit = auditor(page, testInfo);
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    // The address after sign-in is already /Dashboard, but it shows the list of offers; the home
    // board comes up only by way of the phone setting.
    await toDashboard(page, market, audit);
    await expect(page.getByRole('list', { name: 'دسترسی سریع' })).toBeVisible();
    await audit.check('home board');
    // A step back from the home board raises the exit question instead of leaving the page.
    // Answering no below keeps the driver on the board for the next click.
    await page.evaluate(() => history.back());
    await expect(dialog(page, 'آیا می خواهید از برنامه خارج شوید؟')).toBeVisible();
    await audit.check('exit question');
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟', 'خیر');

    await page.getByRole('button', { name: 'ثبت نوبت', exact: true }).click();
    await expect(heading(page, 'ثبت نوبت بار')).toBeVisible();
    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    await dialog(page, 'لیست شهرهای قابل انتخاب').getByRole('button', { name: 'شیراز', exact: true }).click();
    await page.getByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' }).click();
    await answer(page, 'درخواست نوبت بار با موفقیت ثبت شد', 'برگشت');
    // Walked without the auditor this time, as the screens on this path were audited at the start
    // of the test.
    await toDashboard(page, market);
    await page.getByRole('button', { name: 'مشاهده نوبت جاری', exact: true }).click();
    await expect(heading(page, 'ثبت نوبت بار')).toBeVisible();
    // The city is picked again after coming back; the removal button is expected only once the
    // city with the registered turn is chosen.
    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    await dialog(page, 'لیست شهرهای قابل انتخاب').getByRole('button', { name: 'شیراز', exact: true }).click();
    const remove = page.getByRole('button', { name: 'درخواست حذف این نوبت بار' });
    await expect(remove).toBeVisible();
    await audit.check('turn screen');
    await remove.click();
    await expect(dialog(page, 'آیا از حذف نوبت اطمینان دارید؟')).toBeVisible();
    await audit.check('turn removal question');
    await answer(page, 'آیا از حذف نوبت اطمینان دارید؟', 'خیر');

    await page.goto(market.url + '/Profile');
    await expect(heading(page, 'پروفایل')).toBeVisible();
    await audit.check('profile');

    await page.goto(market.url + '/UserMoneyRequestPage');
    await expect(heading(page, 'درخواست پرداخت وجه')).toBeVisible();
    await audit.check('payout');
    audit.expectClean();
  });

  test('the drawer and a dialog over it keep Tab inside and give focus back when they close', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
    const menu = page.getByRole('button', { name: 'منو' });
    // Opened from the keyboard with focus on the menu button, because that button is where focus
    // must return at the end of the test.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = dialog(page, 'منوی کناری');
    await expect(drawer).toBeFocused();
    // An element contains itself, so focus resting on the drawer's own box counts as inside, which
    // is where it stands before the first Tab.
    const inDrawer = () => drawer.evaluate((el) => el.contains(document.activeElement));
    for (let i = 0; i < 15; i++) {
      // Every fourth press goes backwards: of the 15 presses, the 4th, 8th and 12th are Shift+Tab
      // and the other twelve are Tab. Focus is tested after each one, so a single step outside
      // fails even if the next would come back.
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await inDrawer(), `Tab ${i + 1} stays in the drawer`).toBe(true);
    }

    const update = drawer.getByRole('button', { name: 'بروزرسانی ولموران' });
    await update.focus();
    await page.keyboard.press('Enter');
    const answerDialog = dialog(page, 'خطایی رخ داده است');
    await expect(answerDialog).toBeVisible();
    // Tab counts from where focus stands: the answer, once it has taken it.
    await expect(answerDialog).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(answerDialog.getByRole('button', { name: 'برگشت' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(answerDialog).toBeHidden();
    // Focus goes back to the button that opened the answer, not to the menu button. The two layers
    // unwind one at a time, and the drawer is still open here.
    await expect(update).toBeFocused();

    await page.mouse.click(20, 400); // beside the drawer, which opens from the right
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();
  });

  test('a driver without a vehicle type: the home board’s notice, the form it opens, an offer’s detail that says so', async ({
    page,
    market,
  }, testInfo) => {
    const audit = auditor(page, testInfo);
    // The driver has a national code but no vehicle type, so sign-in still ends on /Dashboard and
    // the lack shows up as a notice on the home board.
    const driver = await newDriver(market, { vehicleTypeId: null });
    await addOffer(market, fullOffer('بار نوع دار'));
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await toDashboard(page, market);
    const complete = page.getByRole('button', { name: 'تکمیل پروفایل کاربری' });
    await expect(complete).toBeVisible();
    await audit.check('home board with the profile notice');
    await complete.click();
    // The button just pressed carries the same words, so only a search by the heading role proves
    // that the form has opened.
    await expect(heading(page, 'تکمیل پروفایل کاربری')).toBeVisible();
    await audit.check('basic profile opened from the home board');

    await page.goto(market.url + '/RequestNewCargo');
    await page.getByRole('button', { name: /^بار نوع دار/ }).click();
    await expect(heading(page, 'جزئیات بار')).toBeVisible();
    await expect(page.getByRole('note')).toBeVisible();
    await audit.check('cargo detail for a driver without a vehicle type');
    audit.expectClean();
  });

  test('the basic profile form of a new driver', async ({ page, market }, testInfo) => {
    const audit = auditor(page, testInfo);
    // Without a national code the sign-in ends on /ProfileBase instead of /Dashboard, so helpers
    // that wait for /Dashboard cannot be used with this driver.
    const driver = await newDriver(market, { withNationalCode: false });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/ProfileBase$/);
    await expect(heading(page, 'به ولموران دلفاریس خوش آمدید')).toBeVisible();
    await audit.check('basic profile');
    audit.expectClean();
  });
});
