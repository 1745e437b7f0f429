/*
 * Drives the staff desk in a real browser and checks that it can be worked without a mouse: focus
 * rings, focus trapped in dialogs, axe audits of screens and dialogs, and whole tasks done by key
 * presses. The helpers at the top build on one another, with tabTo checking the ring on each stop
 * and menuTo using tabTo to change screens. One beforeAll seeds staff, drivers, offers and payouts
 * through the API and leaves their ids in shared variables. The screen and dialog tables read
 * those ids later, through functions. The tests run serially because the audits must see the
 * waiting request and the pending payouts before the working test accepts one and settles another.
 */
import type { Locator, Page } from '@playwright/test';
import { addStaff, deskAuditor, deskSignIn, heading, mainNav, type StaffAccount } from '../harness/desk';
import { expect, test } from '../harness/fixtures';
import {
  addOffer,
  cityIdOf,
  driverId,
  driverSession,
  driverStep,
  fullOffer,
  newDriver,
  operator,
  type Driver,
} from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

const main = (page: Page) => page.getByRole('main');
/**
 * Callers wait for this to match nothing before they audit or take a picture, so that a
 * half-loaded screen is not what gets judged.
 */
const loading = (page: Page) => page.getByRole('status').filter({ hasText: 'در حال بارگذاری…' });

// The focused element draws a ring: an outline or a shadow the page can see.
async function expectFocusRing(page: Page): Promise<void> {
  // The callback runs inside the browser and can hand back only plain data, so it returns a short
  // name for the element together with the verdict. The name comes from aria-label, or else from
  // the text, cut to 40 characters to keep the failure message readable.
  const ring = await page.evaluate(() => {
    const focused = document.activeElement;
    // With no element focused there is nothing to draw a ring on, so the check passes. Tab can
    // reach such a state at the end of the page, and tabTo must be able to go on from it.
    if (!(focused instanceof HTMLElement) || focused === document.body) return { what: 'nothing', ok: true };
    const style = getComputedStyle(focused);
    // The computed width is a string such as "2px", which parseFloat turns into 2. An outline
    // style with zero width draws nothing, so both the style and the width are needed.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const what = `${focused.tagName.toLowerCase()} "${(focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 40)}"`;
    return { what, ok: outline || style.boxShadow !== 'none' };
  });
  expect(ring.ok, `no focus ring on ${ring.what}`).toBe(true);
}

// Presses Tab (or Shift+Tab, when the target comes before the focus) until `target` has the
// focus, checking the ring on every stop.
async function tabTo(page: Page, target: Locator, { most = 60 } = {}): Promise<void> {
  // The direction below is worked out once from the target's place in the document, so the target
  // has to exist before it is measured.
  await expect(target).toBeAttached();
  // compareDocumentPosition returns a bit mask, and the FOLLOWING bit says that the focused
  // element comes after the target. With the focus in a form and the target in a menu earlier in
  // the document, the bit is set and Shift+Tab is used. With the focus on nothing or on the body,
  // the walk goes forward.
  const back = await target.evaluate(
    (el) =>
      document.activeElement !== null &&
      document.activeElement !== document.body &&
      (el.compareDocumentPosition(document.activeElement) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  // A key is pressed before the first comparison, so a target that already has the focus is left
  // at once and has to be reached again. The limit turns an unreachable control into an error
  // instead of an endless loop.
  for (let press = 0; press < most; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await expectFocusRing(page);
    // An evaluation that fails, for instance because the page was redrawn under it, counts as not
    // there yet and the walk goes on.
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`${String(target)} was not reached in ${most} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

// Opens a side-menu entry from the keyboard: the focus goes to the new screen's heading, so that
// Tab goes on into the screen.
async function menuTo(page: Page, entry: string, title: string): Promise<void> {
  // The exact match matters because the entry for the offers is also the last word of the entries
  // for the board and for the group import. A loose match would find several links.
  const link = mainNav(page).getByRole('link', { name: entry, exact: true });
  await tabTo(page, link);
  await page.keyboard.press('Enter');
  // The focus is checked before the loading state: the heading has to take it on arrival, and the
  // next tabTo starts its walk from there.
  await expect(heading(page, title)).toBeFocused();
  await expect(loading(page)).toHaveCount(0);
}

// A dialog holds the focus on both Tab and Shift+Tab around all its controls, and Escape gives it
// back to its opener.
async function expectTrapped(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // Evaluated afresh on each call, because the focused element changes with every key. An element
  // contains itself, so focus on the dialog's own box counts as inside too.
  const inside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  expect(await inside(), 'the dialog took the focus').toBe(true);
  // This is only a measure of how long to press. It also counts controls that Tab may skip, such
  // as disabled ones, which just makes the walk longer.
  const stops = await dialog.locator('button, input, select, textarea, a[href]').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    // The loop makes stops + 2 presses, so with 3 controls it presses 5 times. That carries the
    // focus past the last control and round again, which is where a leaking trap would show.
    for (let press = 0; press <= stops + 1; press++) {
      await page.keyboard.press(key);
      expect(await inside(), `${key} left the dialog after ${press + 1} presses`).toBe(true);
      await expectFocusRing(page);
    }
  }
  // The helper ends with the dialog closed and the focus on the opener. A caller that still needs
  // the dialog has to open it again, and one that wants to audit it has to do so first.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();
}

async function pressAll(page: Page, keys: string[]): Promise<void> {
  // Each press is awaited before the next one, so the page receives the keys in the order given.
  for (const key of keys) await page.keyboard.press(key);
}

interface CatalogueEntry {
  id: number;
  name: string;
}

/**
 * The list is narrowed to the driver by the query and to the offer here. The driver must already
 * have asked for that offer: with no match, reading the id throws and the setup fails there.
 */
async function requestOf(market: MarketServer, driver: Driver, cargoId: number): Promise<number> {
  const requests = await operator<{ id: number; cargo_id: number }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  return requests.find((r) => r.cargo_id === cargoId)!.id;
}

test.describe('the desk from the keyboard alone, checked by axe', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // Serial mode keeps the tests in order and skips the rest once one fails. The third test uses up
  // the waiting request and the 300,000 payout that the dialog test needs to find open. Each test
  // may take 240 seconds, since it walks many screens in one go.
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  // The browser works in this zone whatever the machine running the tests is set to, so dates the
  // page formats in local time come out the same.
  test.use({ timezoneId: 'Asia/Tehran' });

  // In Persian digits, as the staff would write a title.
  const tag = String(process.pid % 10_000).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
  let admin: StaffAccount;
  let colleague: StaffAccount;
  let driver: Driver;
  let blocked: Driver;
  // These ids keep their empty starting values until beforeAll has run. Code evaluated while the
  // tests are being collected must not read them directly.
  let shownDriverId = 0;
  let blockedId = 0;
  let token = '';
  let cityId = '';
  let cities: CatalogueEntry[];
  // Open, with the driver's request waiting; accepted, not yet confirmed; on its trip at the sender.
  const waiting = { title: `کاشی کلید ${tag}`, id: 0 };
  // The title is fixed when the file loads, but the id stays 0 until beforeAll has created the
  // offer. The object is shared, so later readers see the filled id.
  const accepted = { title: `گچ کلید ${tag}`, id: 0 };
  const onTrip = { title: `آهن کلید ${tag}`, id: 0 };
  const carrier = `ترابر کلید ${tag}`;

  // The steps depend on each other: drivers exist before they sign in, offers before they are
  // asked for, and requests before they are accepted. The seeding goes through the API, so the
  // tests themselves start from finished states.
  test.beforeAll(async ({ market }) => {
    admin = await addStaff(market, 'admin', 'مریم احمدی');
    colleague = await addStaff(market, 'viewer', 'نگار ناظر');
    driver = await newDriver(market);
    blocked = await newDriver(market);
    shownDriverId = await driverId(market, driver);
    blockedId = await driverId(market, blocked);
    token = await driverSession(market, driver);
    // Two further drivers carry the accepted offer and the trip, so the shown driver's own request
    // stays waiting. The sessions are mapped in the same order, which keeps otherTokens[i] with
    // others[i].
    const others = await Promise.all([newDriver(market), newDriver(market)]);
    const otherTokens = await Promise.all(others.map((d) => driverSession(market, d)));
    cities = await operator<CatalogueEntry[]>(market, 'GET', 'catalogue/city');
    cityId = await cityIdOf(market, 'یزد');
    await operator(market, 'POST', 'catalogue/carrier', { name: carrier });
    await operator(market, 'POST', 'drivers/block', { mobile: blocked.mobile });

    waiting.id = await addOffer(market, fullOffer(waiting.title));
    accepted.id = await addOffer(market, fullOffer(accepted.title));
    onTrip.id = await addOffer(market, fullOffer(onTrip.title));
    // The token and the driver must belong together: the token says who asks, while the national
    // code in the body comes from the driver record.
    const ask = (d: Driver, t: string, cargoId: number) =>
      driverStep(market, t, 'navy/request-cargo', {
        cargo_id: cargoId,
        driver_national_code: d.nationalCode,
      });
    await ask(driver, token, waiting.id);
    await ask(others[0]!, otherTokens[0]!, accepted.id);
    // Accepting needs the request's id and not the offer's, so it is looked up after the driver
    // has asked. This offer stops here, without the driver's confirmation, which leaves it open to
    // having the acceptance canceled.
    await operator(market, 'POST', `requests/${await requestOf(market, others[0]!, accepted.id)}/accept`);
    await ask(others[1]!, otherTokens[1]!, onTrip.id);
    await operator(market, 'POST', `requests/${await requestOf(market, others[1]!, onTrip.id)}/accept`);
    // The trip goes one stage further than the accepted offer: the operator accepts, the driver
    // confirms, and only then does the driver change the status. The order follows the states of
    // the request.
    await driverStep(market, otherTokens[1]!, 'navy/cargo-accept', { cargo_id: String(onTrip.id) });
    await driverStep(market, otherTokens[1]!, 'navy/request/change-status', {
      cargo_id: onTrip.id,
      status: 7,
    });

    // Two payouts waiting: one for each dialog.
    await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 900_000 });
    // The credit of 900,000 covers both requests, 300,000 + 200,000 = 500,000. The amounts differ
    // so that a later test can pick out one payout by its amount alone. The requests are sent one
    // after the other.
    for (const [amount, at] of [
      ['300000', '2026-12-21 09:00:00'],
      ['200000', '2026-12-21 09:30:00'],
    ] as const)
      await driverStep(market, token, 'money-request', {
        mobile: driver.mobile,
        request_amount: amount,
        request_date: at,
      });
    // Puts the driver in this city's queue, so the turns screen has a row and its removal dialog
    // has something to open on.
    await driverStep(market, token, 'turn-request', { city_id: cityId });
  });

  interface ScreenRow {
    shot: string;
    /**
     * Paths and titles are functions because the table is built while the tests are collected,
     * when the ids are still 0 or empty. Called inside a test, they read what beforeAll stored. A
     * plain string here would freeze an address such as /desk/offers/0.
     */
    path: () => string;
    title: () => string;
  }

  // Every screen of the desk, each looked at by axe and pictured at 1280 × 800.
  const screens: ScreenRow[] = [
    { shot: 'board', path: () => '/desk/board', title: () => 'تابلوی بارها' },
    { shot: 'offers', path: () => '/desk/offers', title: () => 'بارها' },
    { shot: 'offer', path: () => `/desk/offers/${onTrip.id}`, title: () => onTrip.title },
    { shot: 'post offer', path: () => '/desk/offers/new', title: () => 'ثبت بار' },
    {
      shot: 'edit offer',
      path: () => `/desk/offers/${waiting.id}/edit`,
      title: () => `ویرایش «${waiting.title}»`,
    },
    { shot: 'offer import', path: () => '/desk/import/offers', title: () => 'ورود گروهی بارها' },
    { shot: 'queue', path: () => '/desk/queue', title: () => 'صف درخواست‌ها' },
    { shot: 'drivers', path: () => `/desk/drivers?mobile=${driver.mobile}`, title: () => 'رانندگان' },
    { shot: 'driver file', path: () => `/desk/drivers/${shownDriverId}`, title: () => 'رضا کریمی' },
    { shot: 'payouts', path: () => '/desk/payouts', title: () => 'درخواست‌های برداشت' },
    { shot: 'ledger', path: () => `/desk/payouts/drivers/${shownDriverId}`, title: () => 'گردش کیف پول' },
    { shot: 'turns', path: () => `/desk/turns?city=${cityId}`, title: () => 'نوبت‌ها' },
    { shot: 'catalogue', path: () => '/desk/catalogue', title: () => 'اطلاعات پایه' },
    { shot: 'catalogue carriers', path: () => '/desk/catalogue?kind=carrier', title: () => 'اطلاعات پایه' },
    { shot: 'versions', path: () => '/desk/versions', title: () => 'نسخه‌های برنامه' },
    { shot: 'audit', path: () => '/desk/audit', title: () => 'گزارش رویدادها' },
    { shot: 'staff', path: () => '/desk/staff', title: () => 'کارکنان' },
    { shot: 'password', path: () => '/desk/password', title: () => 'تغییر رمز عبور' },
  ];

  interface DialogRow {
    at: () => string;
    /**
     * Takes the page as an argument because the table exists before any test has one.
     */
    opener: (page: Page) => Locator;
    dialog: () => string | RegExp;
  }

  // A string name has to match exactly, while a pattern may match the same action on several rows,
  // of which the first is taken. The search stays inside the main region, so menu entries do not
  // interfere.
  const button = (name: string | RegExp) => (page: Page) =>
    main(page)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first();
  // Every dialog the screens open, opened from the keyboard.
  const dialogs: DialogRow[] = [
    {
      at: () => `/desk/offers/${waiting.id}`,
      opener: button('بستن بار'),
      dialog: () => `بستن بار «${waiting.title}»`,
    },
    {
      // Uses the offer that was accepted but not confirmed, and the neighbouring rows use the
      // waiting one and the one on its trip. Each action is looked for on an offer in the matching
      // state.
      at: () => `/desk/offers/${accepted.id}`,
      opener: button(/^لغو پذیرش/),
      dialog: () => /^لغو پذیرش/,
    },
    { at: () => `/desk/offers/${onTrip.id}`, opener: button('تغییر مرحله'), dialog: () => 'تغییر مرحلهٔ بار' },
    {
      at: () => `/desk/drivers/${shownDriverId}`,
      opener: button('مسدود کردن'),
      dialog: () => 'مسدود کردن رضا کریمی',
    },
    {
      // Unblocking is looked for on the driver that beforeAll blocked, while the blocking dialog
      // above uses the other one. Both drivers carry the same name, so only the id in the path
      // tells them apart.
      at: () => `/desk/drivers/${blockedId}`,
      opener: button('رفع مسدودی'),
      dialog: () => 'رفع مسدودی رضا کریمی',
    },
    {
      at: () => `/desk/drivers/${shownDriverId}`,
      opener: button('ارسال پیام'),
      dialog: () => 'پیام به رضا کریمی',
    },
    {
      at: () => `/desk/drivers/${shownDriverId}`,
      opener: button(/^بستن این نشست/),
      dialog: () => 'بستن یک نشست رضا کریمی',
    },
    {
      at: () => `/desk/drivers/${shownDriverId}`,
      opener: button('بستن همهٔ نشست‌ها'),
      dialog: () => 'بستن نشست‌های رضا کریمی',
    },
    { at: () => '/desk/payouts', opener: button(/^تسویهٔ /), dialog: () => 'تسویهٔ درخواست برداشت' },
    { at: () => '/desk/payouts', opener: button(/^رد /), dialog: () => 'رد درخواست برداشت' },
    { at: () => `/desk/turns?city=${cityId}`, opener: button(/^حذف نوبت/), dialog: () => 'حذف نوبت' },
    {
      at: () => '/desk/catalogue?kind=carrier',
      opener: button('افزودن ترابر'),
      dialog: () => 'افزودن ترابر',
    },
    {
      at: () => '/desk/catalogue?kind=carrier',
      opener: button(`تغییر نام ${carrier}`),
      dialog: () => `تغییر نام ترابر ${carrier}`,
    },
    {
      // The rows are opened and left by Escape, without confirming. The carrier therefore keeps
      // its name and stays active for the rows that follow.
      at: () => '/desk/catalogue?kind=carrier',
      opener: button(`غیرفعال کردن ${carrier}`),
      dialog: () => `غیرفعال کردن ${carrier}`,
    },
    {
      at: () => '/desk/catalogue?kind=carrier',
      opener: button('ورود از پروندهٔ CSV'),
      dialog: () => 'ورود ترابرها از پروندهٔ CSV',
    },
    { at: () => '/desk/versions', opener: button('انتشار نسخهٔ تازه'), dialog: () => 'انتشار نسخهٔ تازه' },
    {
      at: () => '/desk/versions',
      opener: button(/^پس‌گرفتن نسخهٔ /),
      dialog: () => /^پس‌گرفتن نسخهٔ /,
    },
    { at: () => '/desk/audit', opener: button(/^جزئیات /), dialog: () => /.+/ },
    { at: () => '/desk/staff', opener: button('افزودن کارمند'), dialog: () => 'افزودن کارمند' },
    {
      at: () => '/desk/staff',
      opener: button('تغییر نقش نگار ناظر'),
      dialog: () => 'تغییر نقش نگار ناظر',
    },
    {
      at: () => '/desk/staff',
      opener: button('بازنشانی رمز نگار ناظر'),
      dialog: () => 'بازنشانی رمز عبور نگار ناظر',
    },
    {
      at: () => '/desk/staff',
      opener: button('غیرفعال کردن نگار ناظر'),
      dialog: () => 'غیرفعال کردن نگار ناظر',
    },
  ];

  test('every screen: no serious or critical axe fault, pictured at 1280 × 800', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // The sign-in screen is audited first, while there is no session yet; after deskSignIn the
    // loop stays signed in as the admin.
    await page.goto(market.url + '/desk/');
    await expect(heading(page, 'ورود به میز کار')).toBeVisible();
    await audit.check('sign in');
    await deskSignIn(page, market, admin);

    for (const row of screens)
      await test.step(row.shot, async () => {
        // Waiting for the heading shows that the right screen opened, and waiting for the loading
        // text to go shows that its data came. Only then is the screen audited.
        await page.goto(market.url + row.path());
        await expect(heading(page, row.title())).toBeVisible();
        await expect(loading(page)).toHaveCount(0);
        await audit.check(row.shot);
        // The whole page too, to see what lies below the fold.
        await page.screenshot({
          path: testInfo.outputPath(`whole-${row.shot.replace(/ /g, '-')}.png`),
          fullPage: true,
          animations: 'disabled',
        });
      });
    // Asked once at the end, after the sign-in page and each row of the table have been through
    // the audit.
    audit.expectClean();
  });

  test('every dialog: no serious or critical axe fault; opened by the keyboard, it keeps the focus and Escape gives it back', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    await deskSignIn(page, market, admin);
    for (const [index, row] of dialogs.entries())
      await test.step(`${row.at()} ${String(row.dialog())}`, async () => {
        // Each row loads its screen anew, so nothing left from the previous dialog can affect the
        // next. Rows that share a path, such as those of the carriers, also start from the same
        // state.
        await page.goto(market.url + row.at());
        const opener = row.opener(page);
        await expect(opener).toBeVisible();
        // The opener gets the focus directly, since reaching it by Tab is not the subject here.
        // Opening it with Enter is, and so is the focus coming back to it.
        await opener.focus();
        await page.keyboard.press('Enter');
        const dialog = page.getByRole('dialog', { name: row.dialog() });
        await expect(dialog).toBeVisible();
        // The audit comes before the trap check because that check ends by closing the dialog with
        // Escape.
        await audit.check(`dialog ${index}`);
        await expectTrapped(page, dialog, opener);
      });

    // The question before a forced version, over the form it came from.
    await page.goto(market.url + '/desk/versions');
    const publish = button('انتشار نسخهٔ تازه')(page);
    await publish.focus();
    await page.keyboard.press('Enter');
    // The form and the question have different names, so each locator keeps pointing at its own
    // dialog while one takes the place of the other.
    const form = page.getByRole('dialog', { name: 'انتشار نسخهٔ تازه' });
    await form.getByLabel('کد نسخه').fill('۹۹۰');
    await form.getByLabel('نشانی دریافت').fill('https://dl.example.ir/app.apk');
    await form.getByLabel('به‌روزرسانی اجباری').check();
    await form.getByRole('button', { name: 'انتشار' }).press('Enter');
    const question = page.getByRole('dialog', { name: 'انتشار نسخهٔ اجباری' });
    await expect(question).toContainText('همه رانندگان تا به‌روزرسانی نکنند متوقف می‌شوند');
    // The way back holds the focus, so a further Enter would return to the form and not publish.
    await expect(question.getByRole('button', { name: 'بازگشت به فرم' })).toBeFocused();
    await audit.check('forced version question');
    // Escape goes back to the form as it was typed, and from there back to the screen.
    await page.keyboard.press('Escape');
    await expect(question).toBeHidden();
    await expect(form.getByLabel('کد نسخه')).toHaveValue('۹۹۰');
    await expect(form.getByLabel('کد نسخه')).toBeFocused();
    // Going back from the question must not lose the link to the first opener: the trap check
    // closes the form and expects the focus on the publish button. No version has been published
    // along the way.
    await expectTrapped(page, form, publish);

    // The password asked again over the screen when the session ends elsewhere.
    await page.goto(market.url + `/desk/drivers/${shownDriverId}`);
    await button('ارسال پیام')(page).focus();
    await page.keyboard.press('Enter');
    const message = page.getByRole('dialog', { name: 'پیام به رضا کریمی' });
    await message.getByLabel('عنوان').fill('یادآوری');
    await message.getByLabel('متن پیام').fill('مدارک را به‌روز کنید.');
    // The session is ended by calls made from within the page, which carry its cookies, while the
    // open dialog is not told. The token has to be fetched first because the DELETE sends it in a
    // header.
    await page.evaluate(async () => {
      const session = (await (await fetch('/apiv2/operator/session')).json()) as { csrf_token: string };
      await fetch('/apiv2/operator/session', {
        method: 'DELETE',
        headers: { 'x-csrf-token': session.csrf_token },
      });
    });
    // Sending is the first thing the screen tries after its session has gone, and that is what
    // must bring up the password dialog over the half-finished message.
    await message.getByRole('button', { name: 'فرستادن' }).press('Enter');
    const expired = page.getByRole('dialog', { name: 'نشست شما به پایان رسیده است' });
    await expect(expired.getByLabel('رمز عبور')).toBeFocused();
    await audit.check('session expired');
    // Six presses forward are enough to see whether the focus slips out to the message dialog
    // below or to the screen behind.
    for (let press = 0; press < 6; press++) {
      await page.keyboard.press('Tab');
      expect(await expired.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    audit.expectClean();
  });

  test('the main work from the keyboard alone: sign in, the menu, an offer posted with its pin, a request accepted, a payout settled', async ({
    page,
    market,
  }, testInfo) => {
    await page.goto(market.url + '/desk/');
    await expect(page.getByLabel('نام کاربری')).toBeFocused();
    // Typing goes to whatever has the focus, so the check that the login field was focused on load
    // is also a precondition of this line.
    await page.keyboard.type(admin.login);
    await tabTo(page, page.getByLabel('رمز عبور'));
    await page.keyboard.type(admin.password);
    await page.keyboard.press('Enter');
    await expect(mainNav(page)).toBeVisible();

    for (const [entry, title] of [
      ['تابلوی بارها', 'تابلوی بارها'],
      ['رانندگان', 'رانندگان'],
      ['بارها', 'بارها'],
      ['صف درخواست‌ها', 'صف درخواست‌ها'],
      ['ورود گروهی بارها', 'ورود گروهی بارها'],
      ['درخواست‌های برداشت', 'درخواست‌های برداشت'],
      ['نوبت‌ها', 'نوبت‌ها'],
      ['اطلاعات پایه', 'اطلاعات پایه'],
      ['نسخه‌های برنامه', 'نسخه‌های برنامه'],
      ['گزارش رویدادها', 'گزارش رویدادها'],
      ['کارکنان', 'کارکنان'],
    ] as const)
      await menuTo(page, entry, title);
    await tabTo(page, page.getByRole('link', { name: 'تغییر رمز عبور' }));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'تغییر رمز عبور')).toBeFocused();
    // A single Tab from the heading has to land on the first field, which shows that the focus
    // moved into the new screen and not merely onto its title.
    await page.keyboard.press('Tab');
    await expect(main(page).getByLabel('رمز عبور فعلی')).toBeFocused();

    // An offer posted: the pickers opened by typing, chosen by the arrows and Enter.
    await menuTo(page, 'بارها', 'بارها');
    await tabTo(page, main(page).getByRole('link', { name: 'ثبت بار' }));
    await page.keyboard.press('Enter');
    const form = page.getByRole('form', { name: 'ثبت بار' });
    const title = `سیمان کلید ${tag}`;
    await tabTo(page, form.getByLabel('عنوان بار'));
    await page.keyboard.type(title);
    let picked = 0;
    // Chooses one suggestion as a keyboard user would: go to the field, type part of the name,
    // walk down the list and press Enter. The wanted option is found by its full text, so its
    // place in the list may vary.
    const pick = async (label: string, typed: string, expected: string) => {
      const field = form.getByRole('combobox', { name: label });
      await tabTo(page, field);
      await page.keyboard.type(typed);
      const list = form.getByRole('listbox', { name: 'پیشنهادها' });
      await expect(list).toBeVisible();
      const options = list.getByRole('option');
      const index = (await options.allTextContents()).indexOf(expected);
      expect(index, `${expected} is offered for ${typed}`).toBeGreaterThanOrEqual(0);
      // The first ArrowDown selects the first option, so an option at index 2 takes 3 presses. The
      // next line checks that the walk stopped on the right one.
      for (let press = 0; press <= index; press++) await page.keyboard.press('ArrowDown');
      await expect(options.nth(index)).toHaveAttribute('aria-selected', 'true');
      await page.screenshot({ path: testInfo.outputPath(`picker-${++picked}.png`), animations: 'disabled' });
      // The real focus stays in the text field while the list is walked. This attribute is how a
      // screen reader learns which option is current, so it must name that option's id.
      await expect(field).toHaveAttribute(
        'aria-activedescendant',
        (await options.nth(index).getAttribute('id'))!,
      );
      await page.keyboard.press('Enter');
      await expect(field).toHaveValue(expected);
      await expect(list).toBeHidden();
      // Enter in a form can also submit it. The heading still being there shows that the key chose
      // the option and did not post the offer.
      await expect(heading(page, 'ثبت بار')).toBeVisible();
    };
    // A city name that occurs more than once is shown with its id, as in "name (3)", and a unique
    // one is shown bare. The expected text has to follow the same rule to be found among the
    // options.
    const label = (id: number) => {
      const entry = cities.find((c) => c.id === id)!;
      return cities.filter((c) => c.name === entry.name).length > 1 ? `${entry.name} (${id})` : entry.name;
    };
    // Only the first two characters are typed, so the list has to suggest the city. The ids 1 and
    // 3 come back further down, when the saved offer is compared.
    await pick('شهر مبدأ', label(1).slice(0, 2), label(1));
    await pick('شهر مقصد', label(3).slice(0, 2), label(3));
    await pick('شرکت حمل', 'کلید', carrier);
    // Escape closes a list without choosing and keeps what was typed.
    const types = form.getByRole('combobox', { name: 'نوع خودرو' });
    await tabTo(page, types);
    await page.keyboard.press('ArrowDown');
    await expect(form.getByRole('listbox', { name: 'پیشنهادها' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(form.getByRole('listbox', { name: 'پیشنهادها' })).toBeHidden();
    await expect(types).toHaveValue('');
    await tabTo(page, form.getByLabel('کرایه (تومان)'));
    await page.keyboard.type('1800000');

    // The pin: the map panned by its arrows, Enter sets the pin at its middle, then the pin moved.
    const map = form.getByRole('region', { name: 'نقشهٔ محل فرستنده' });
    const lat = form.getByLabel('عرض جغرافیایی');
    const long = form.getByLabel('طول جغرافیایی');
    await tabTo(page, map);
    await page.keyboard.press('Enter');
    const pin = map.getByRole('button', { name: 'محل فرستنده' });
    await expect(pin).toBeVisible();
    // The coordinates are read as numbers below, and an empty field would read as 0. This waits
    // until placing the pin has filled the field.
    await expect(lat).not.toHaveValue('');
    await tabTo(page, pin);
    await expect(pin).toHaveAccessibleDescription(/کلیدهای جهت/);
    await expect(form.getByText(/با کلیدهای جهت جابه‌جا کنید/)).toBeVisible();
    const at = async () => ({ lat: Number(await lat.inputValue()), long: Number(await long.inputValue()) });
    const placed = await at();
    await pressAll(page, ['ArrowUp', 'ArrowUp', 'ArrowRight']);
    // The fields may follow the keys with a delay, so the first reading after each move is polled
    // until it has changed.
    await expect.poll(async () => (await at()).lat).toBeGreaterThan(placed.lat);
    const small = await at();
    expect(small.long).toBeGreaterThan(placed.long);
    await pressAll(page, ['Shift+ArrowLeft']);
    await expect.poll(async () => (await at()).long).toBeLessThan(small.long);
    const big = await at();
    // A Shift step is bigger than a plain one, and the pin stayed in its row.
    expect(small.long - big.long).toBeGreaterThan(2 * (small.long - placed.long));
    expect(big.lat).toBeCloseTo(small.lat, 6);
    await expect(pin).toBeFocused();

    await tabTo(page, form.getByRole('button', { name: 'ثبت بار', exact: true }));
    await page.keyboard.press('Enter');
    await expect(heading(page, title)).toBeVisible();
    // The new offer's id is taken from the address once its heading is shown. An address of
    // another shape gives NaN, and the request below would then not find the offer.
    const id = Number(/\/desk\/offers\/(\d+)$/.exec(page.url())?.[1]);
    const saved = await operator<{
      city_id: number;
      des_id: number;
      price: number;
      sender_lat: string;
      sender_long: string;
    }>(market, 'GET', `cargoes/${id}`);
    expect(saved).toMatchObject({ city_id: 1, des_id: 3, price: 1_800_000 });
    // The coordinates come back as strings. Five digits of precision allow a difference of less
    // than 0.000005 degrees, which leaves room for rounding on the way.
    expect(Number(saved.sender_lat)).toBeCloseTo(big.lat, 5);
    expect(Number(saved.sender_long)).toBeCloseTo(big.long, 5);

    // An offer found by its title and its waiting request accepted.
    await menuTo(page, 'بارها', 'بارها');
    await tabTo(page, page.getByLabel('جستجو در متن'));
    await page.keyboard.type(waiting.title);
    await page.keyboard.press('Enter');
    const link = page.getByRole('table', { name: 'بارها' }).getByRole('link', { name: waiting.title });
    await expect(link).toBeVisible();
    await tabTo(page, link);
    await page.keyboard.press('Enter');
    await expect(heading(page, waiting.title)).toBeVisible();
    const requests = page.getByRole('table', { name: 'درخواست‌های این بار' });
    await tabTo(page, requests.getByRole('button', { name: /^پذیرش/ }));
    await page.keyboard.press('Enter');
    // Row 0 holds the column headings, so row 1 is the first request.
    await expect(requests.getByRole('row').nth(1)).toContainText('پذیرفته، در انتظار تأیید راننده');

    // A payout settled in its dialog: Escape first gives the focus back, then the reference.
    await menuTo(page, 'درخواست‌های برداشت', 'درخواست‌های برداشت');
    const pending = page.getByRole('table', { name: 'درخواست‌های در انتظار تسویه' });
    // The amount is in Persian digits with their own thousands separator. Naming it picks the
    // 300,000 payout and leaves the one of 200,000 alone.
    const settle = pending.getByRole('button', { name: /^تسویهٔ ۳۰۰٬۰۰۰ تومان/ });
    await tabTo(page, settle);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'تسویهٔ درخواست برداشت' });
    await expect(dialog.getByLabel('شمارهٔ پیگیری بانک')).toBeFocused();
    await expectTrapped(page, dialog, settle);
    // The trap check closed the dialog and returned the focus to the settle button, so Enter opens
    // the dialog a second time.
    await page.keyboard.press('Enter');
    await expect(dialog.getByLabel('شمارهٔ پیگیری بانک')).toBeFocused();
    await page.keyboard.type('BANK-KEYS-1');
    await tabTo(page, dialog.getByRole('button', { name: 'ثبت تسویه' }));
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'تسویه شد.' })).toBeVisible();
    const { items } = await operator<{ items: { amount: number; status: string; bank_reference: string }[] }>(
      market,
      'GET',
      `payouts?driver_id=${shownDriverId}`,
    );
    // The settled payout is looked up through the API as well, so the test does not rest on the
    // screen's message alone.
    expect(items.find((p) => p.amount === 300_000)).toMatchObject({
      status: 'settled',
      bank_reference: 'BANK-KEYS-1',
    });
  });

  test("an offer's pin moved by the arrow keys is saved once, where it was left", async ({
    page,
    market,
  }) => {
    // This test makes an offer of its own, so moving the pin does not touch the three shared ones.
    const id = await addOffer(market, fullOffer(`میلگرد کلید ${tag}`));
    await deskSignIn(page, market, admin, `/desk/offers/${id}`);
    const pin = page
      .getByRole('region', { name: 'نقشهٔ محل فرستنده' })
      .getByRole('button', { name: 'محل فرستنده' });
    await expect(pin).toBeVisible();
    const puts: string[] = [];
    // The listener is in place before the first arrow key. It counts only PUT requests to this
    // offer, so other traffic of the screen does not matter.
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith(`/cargoes/${id}`)) puts.push(r.url());
    });
    await tabTo(page, pin, { most: 80 });
    // Four quick moves must end in one save holding the final position. Three of them go right, so
    // the longitude must end above 51.389, and one goes down, so the latitude must end below
    // 35.6892.
    await pressAll(page, ['ArrowRight', 'ArrowRight', 'ArrowDown', 'Shift+ArrowRight']);
    // The message marks the end of the save. Reading the offer or counting the requests earlier
    // could catch the state before it.
    await expect(page.getByText('محل فرستنده ذخیره شد.')).toBeVisible();
    await expect(pin).toBeFocused();
    const moved = await operator<{ sender_lat: string; sender_long: string; title: string }>(
      market,
      'GET',
      `cargoes/${id}`,
    );
    expect(Number(moved.sender_long)).toBeGreaterThan(51.389);
    expect(Number(moved.sender_lat)).toBeLessThan(35.6892);
    expect(puts).toHaveLength(1);
  });

  test('the board at 1024 × 768, pictured', async ({ page, market }, testInfo) => {
    // The size is set before signing in, so the board is laid out for the narrow window from the
    // start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await deskSignIn(page, market, colleague, '/desk/board');
    await expect(heading(page, 'تابلوی بارها')).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    // A page 1040 pixels wide in a window of 1024 gives 16 and fails; zero or less means that it
    // fits.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, 'the page scrolls sideways').toBeLessThanOrEqual(0);
    await page.screenshot({ path: testInfo.outputPath('board-1024.png'), animations: 'disabled' });
  });
});
