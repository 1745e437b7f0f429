/*
 * Drives the drivers' phone app in a browser against a running marketplace server, then compares
 * what the screen shows with the rows in the server's SQLite file. Each test makes its own driver,
 * signs in through the app and follows one affair to its end: the profile, the home board, a turn
 * or a payout. Signing in lands on the request list or, without a national code, on the basic
 * profile, so tests that need the home board take a detour through the phone setting. Waits for
 * responses, new pages and requests are set up before the click or navigation that causes them,
 * and that order has to stay. The database is opened read-only for a single query at a time, so
 * the server remains its writer.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import type { MarketServer } from '../harness/marketServer';
import { newDriver, operator, signIn, validNationalCode, type Driver } from '../harness/market';

/**
 * The columns of a drivers row that the tests compare. The nullable ones are those the basic
 * profile form can fill, so null means the driver has not given that detail yet.
 */
interface DriverRecord {
  id: number;
  mobile: string;
  name: string | null;
  family: string | null;
  national_code: string | null;
  vehicle_type_id: number | null;
  referrer_id: number | null;
  invitation_code: string;
  wallet_amount: number;
}

/**
 * Opens a fresh connection on each call, so the row reflects what the server has committed by
 * then. The cast is unchecked: a mobile without a row yields undefined, and the caller fails on
 * its first field access.
 */
function driverRecord(market: MarketServer, mobile: string): DriverRecord {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return db.prepare('SELECT * FROM drivers WHERE mobile = ?').get(mobile) as DriverRecord;
  } finally {
    db.close();
  }
}

/**
 * Binds params to the placeholders by position. No match gives an empty array, so comparing the
 * result with [] proves that the rows are absent.
 */
function rowsOf<T>(market: MarketServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(market.databasePath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

// National codes of this suite's own drivers, made from the mobile (unique on the server): a
// leading 9 keeps them apart from the harness's, whose running numbers stay far below.
const ownNationalCode = (mobile: string) => validNationalCode(800_000_000 + Number(mobile.slice(3)));

/**
 * Counts within one worker process, because each Playwright worker loads this module for itself.
 * The process id in the mobile number keeps the workers' drivers apart.
 */
let ownDrivers = 0;

// A driver past the basic profile whose vehicle type the marketplace does not know yet.
async function driverWithoutVehicleType(market: MarketServer): Promise<Driver> {
  // Counted up before use, so the first driver gets number 1 and no two calls in this process
  // share a mobile or a smart number.
  ownDrivers += 1;
  // Four fixed digits, three from the process id and four from the counter make eleven. Process
  // 41234 and its first driver give 0936, 234 and 0001, so 09362340001.
  const mobile = `0936${String(process.pid % 1000).padStart(3, '0')}${String(ownDrivers).padStart(4, '0')}`;
  // For mobile 09362340001 the smart number is 2000001, and the national code is built from
  // 800,000,000 + 62,340,001 = 862,340,001, since slice(3) drops the first three digits.
  const driver: Driver = {
    mobile,
    smartNumber: String(2_000_000 + ownDrivers),
    nationalCode: ownNationalCode(mobile),
  };
  // The body names no vehicle type. That gap is what later brings up the home board's notice and
  // its button to the profile form.
  await operator(market, 'POST', 'drivers', {
    mobile,
    smart_number: driver.smartNumber,
    national_code: driver.nationalCode,
    name: 'مهدی',
    family: 'رحیمی',
  });
  return driver;
}

/**
 * Matches the whole name, because Playwright otherwise accepts a part of it: 'پروفایل' would also
 * find the heading 'تکمیل پروفایل کاربری'.
 */
const screenHeading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/**
 * Picks an entry from a bottom sheet that opens on a tap on its text field. It returns once the
 * sheet has gone, so the caller's next tap cannot land on it. Whether the field took the entry is
 * left for the caller to check.
 */
async function choose(page: Page, field: string, sheet: string, entry: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: sheet });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: entry, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Passes the city screen's field and sheet names to choose, so both have to match the app's
 * wording.
 */
const chooseCity = (page: Page, city: string) =>
  choose(page, 'شهر مورد نظر را انتخاب کنید', 'لیست شهرهای قابل انتخاب', city);

/**
 * Confirms a question and waits for it to close. The click itself waits for the dialog to appear,
 * so callers can use this straight after the tap that raises the question.
 */
async function answerYes(page: Page, question: string) {
  const dialog = page.getByRole('dialog', { name: question });
  await dialog.getByRole('button', { name: 'بله' }).click();
  await expect(dialog).toBeHidden();
}

// A sideways drag sends a notice away, so it covers nothing the next steps look at.
async function swipeNoticeAway(page: Page, title: string): Promise<void> {
  // Narrowed by title, so another alert on the screen at the same time does not make the locator
  // ambiguous.
  const notice = page.getByRole('alert').filter({ hasText: title });
  await notice.hover(); // waits until it has slid in and stands still
  const box = (await notice.boundingBox())!;
  // The drag starts in the middle of the notice and ends 100 pixels to its left. A box at x = 20
  // with width 320 is pressed at 180 and let go at 80.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five steps send a series of move events, as a finger would, instead of one jump to the end
  // point.
  await page.mouse.move(box.x + box.width / 2 - 100, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(notice).toBeHidden();
}

// The way the app reaches its home board: the phone setting's check ends on it.
async function dashboardThroughPhoneSetting(page: Page, market: MarketServer): Promise<void> {
  // Registered before the navigation, so the answer cannot arrive while nobody is listening. It is
  // awaited only after the home board shows.
  const turnsLoaded = page.waitForResponse((r) => r.url().endsWith('/navy/current-turn'));
  // This is a full page load, so the driver must have signed in before: the app has to pick up its
  // session from what it stored.
  await page.goto(market.url + '/UserPhoneSetting');
  await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
  await answerYes(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟');
  // No code is typed here. The dialog's confirm button alone leads on to the home board.
  await page
    .getByRole('dialog', { name: 'اعتبار سنجی شماره موبایل' })
    .getByRole('button', { name: 'تایید و بررسی' })
    .click();
  await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();
  // A visible heading does not prove that the turns arrived. The board's buttons depend on them,
  // so callers get control only after a successful answer.
  expect((await turnsLoaded).ok()).toBe(true);
  await swipeNoticeAway(page, 'شماره موبایل تغییر نکرد');
}

/**
 * The ending leaves out '/turn-request/delete', and the method check leaves out other requests to
 * the same address. Call it before the tap that sends the request, and await the promise
 * afterwards.
 */
const turnRequestAnswer = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/turn-request') && r.request().method() === 'POST');

// One row of the profile's details: its label and what it shows.
const profileRow = (details: Locator, label: string) =>
  details
    .locator('dl > div')
    .filter({ has: details.page().getByRole('term').getByText(label, { exact: true }) });

test.describe('a driver’s own affairs against the marketplace server', () => {
  // The callback form reads the project's isMobile setting, so the whole group is skipped in
  // desktop projects.
  test.skip(({ isMobile }) => !isMobile, 'drivers look after their affairs on their phones');

  // Covers the first start: a driver without a national code is sent to the basic profile instead
  // of the list. The saved values are then checked in the database and once more in the profile
  // opened from the drawer.
  test('a new driver completes the basic profile, lands on the list and finds it in the drawer’s profile', async ({
    page,
    market,
  }, testInfo) => {
    const referrer = await newDriver(market);
    // Read for two values: the invitation code typed into the form, and the id that the new
    // driver's row must refer to after saving.
    const referrerRecord = driverRecord(market, referrer.mobile);
    const driver = await newDriver(market, { withNationalCode: false });
    // The driver was made without a national code, so one is derived from the mobile to keep it
    // unique among the drivers on the server.
    const nationalCode = ownNationalCode(driver.mobile);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/ProfileBase$/);
    await expect(screenHeading(page, 'به ولموران دلفاریس خوش آمدید')).toBeVisible();

    await page.getByRole('textbox', { name: 'نام :', exact: true }).fill('علی');
    await page.getByRole('textbox', { name: 'نام خانوادگی :', exact: true }).fill('محمدی');
    const code = page.getByRole('textbox', { name: 'کد ملی :', exact: true });
    await code.fill(nationalCode);
    // Puts the caret behind the tenth digit, so a field that did take another digit would end up
    // with eleven and fail the next check.
    await code.press('End');
    await code.pressSequentially('9'); // an eleventh digit is not taken
    await expect(code).toHaveValue(nationalCode);
    await choose(page, 'نوع بارگیر را انتخاب کنید', 'لیست انواع بارگیر', 'کامیون تک');
    await expect(page.getByRole('textbox', { name: 'نوع بارگیر را انتخاب کنید' })).toHaveValue('کامیون تک');
    await page.getByRole('textbox', { name: 'کد معرف :', exact: true }).fill(referrerRecord.invitation_code);
    await page.screenshot({ path: testInfo.outputPath('basic-profile.png'), animations: 'disabled' });

    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    const saved = page.getByRole('dialog', { name: 'اطلاعات شما با موفقیت ثبت شد' });
    await saved.getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(screenHeading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
    // Compares just the listed columns. The form works with names and codes while the row holds
    // ids: the chosen vehicle type becomes 3, and the invitation code becomes the referrer's id.
    expect(driverRecord(market, driver.mobile)).toMatchObject({
      name: 'علی',
      family: 'محمدی',
      national_code: nationalCode,
      vehicle_type_id: 3,
      referrer_id: referrerRecord.id,
    });

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('dialog', { name: 'منوی کناری' }).getByRole('button', { name: 'پروفایل' }).click();
    await expect(page).toHaveURL(/\/Profile$/);
    const details = page.getByRole('region', { name: 'اطلاعات کاربری' });
    // First and last name were typed into separate fields, and the profile joins them with a
    // space.
    await expect(profileRow(details, 'نام و نام خانوادگی :')).toContainText('علی محمدی');
    await expect(profileRow(details, 'کد ملی:')).toContainText(nationalCode);
    await expect(profileRow(details, 'شماره همراه:')).toContainText(driver.mobile);
    await expect(profileRow(details, 'شماره هوشمند:')).toContainText(driver.smartNumber);
    // The form asks for no number plate, so this row has to show the text for a value that is not
    // registered.
    await expect(profileRow(details, 'شماره پلاک خودرو:')).toContainText('ثبت نشده');
  });

  // Checks that the phone setting changes nothing, then uses the home board it ends on: a link to
  // an outside page, the question on going back, and the way to the cargo request screen.
  test('the home board through the phone setting: the number stays, a quick link opens, the exit question, the request list', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await page.goto(market.url + '/UserPhoneSetting');
    await expect(screenHeading(page, 'تنظیمات شماره موبایل')).toBeVisible();
    await page.getByRole('textbox', { name: 'شماره موبایل راننده' }).fill('09359999999');

    // Starts recording after the screen has loaded and the number is typed, so the list holds just
    // what the following taps cause. Address and body are kept together, because the number could
    // travel in either.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/apiv2/')) sent.push(r.url() + ' ' + (r.postData() ?? ''));
    });
    await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
    const question = page.getByRole('dialog', { name: 'آیا از تغییر شماره موبایل خود مطمعن هستید؟' });
    // Answering no must close the question without a trace. The second tap shows that it can be
    // raised again.
    await question.getByRole('button', { name: 'خیر' }).click();
    await expect(question).toBeHidden();
    await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
    await answerYes(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟');
    const check = page.getByRole('dialog', { name: 'اعتبار سنجی شماره موبایل' });
    await check.getByRole('textbox', { name: 'کد اعتبار سنجی پیامک شده را وارد کنید' }).fill('12345');
    // The code field holds four digits, so of the typed 12345 it keeps 1234.
    await expect(check.getByRole('textbox')).toHaveValue('1234');
    // Both dialogs work without the server up to this point. The check has to stand before the
    // confirming tap, because the home board then starts loading.
    expect(sent).toEqual([]);

    const turnsLoaded = page.waitForResponse((r) => r.url().endsWith('/navy/current-turn'));
    await check.getByRole('button', { name: 'تایید و بررسی' }).click();
    const notice = page.getByRole('alert');
    await expect(notice).toContainText('شماره موبایل تغییر نکرد');
    await expect(notice).toContainText('تغییر شماره موبایل فقط از طریق پشتیبانی انجام می شود');
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();
    // Without this wait the list of requests could still be empty when it is counted.
    await turnsLoaded;
    // The home board loads its own data; the typed number goes nowhere.
    expect(sent.length).toBeGreaterThan(0);
    // Address and body are searched as one string, so an empty result means the number was found
    // in neither.
    expect(sent.filter((request) => request.includes('09359999999'))).toEqual([]);
    await swipeNoticeAway(page, 'شماره موبایل تغییر نکرد');

    const links = page.getByRole('list', { name: 'دسترسی سریع' }).getByRole('button');
    // An exact count, so adding or dropping a quick link means changing this number too.
    await expect(links).toHaveCount(11);
    // This label belongs to a driver without a turn. Once there is one, the same place offers
    // 'مشاهده نوبت جاری', as the turn test shows.
    await expect(page.getByRole('button', { name: 'ثبت نوبت', exact: true })).toBeVisible();
    // A driver of a known vehicle type is not asked to complete the profile.
    await expect(page.getByRole('button', { name: 'تکمیل پروفایل کاربری' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('dashboard.png'), animations: 'disabled' });

    // The outside services are not reached from here: the new page gets a stand-in.
    await page
      .context()
      .route('https://delfaris.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>redirect</title>' }),
      );
    // Registered before the tap, since the new page can open before the click call returns.
    const opened = page.context().waitForEvent('page');
    // Several buttons carry this name, and nth counts from zero, so this is the second of them.
    // Reordering the links can make it pick another target.
    await page.getByRole('button', { name: 'کارت هوشمند', exact: true }).nth(1).click();
    const outside = await opened;
    // A new page may still report a blank address when its event fires, so the address is polled
    // until the navigation has happened.
    await expect.poll(() => outside.url()).toBe('https://delfaris.com/6');
    await outside.close();
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();

    // The browser's back button is the system back action.
    await page.evaluate(() => history.back());
    // Going back from the home board raises a question instead of leaving, and answering no must
    // keep the board as it was.
    const exit = page.getByRole('dialog', { name: 'آیا می خواهید از برنامه خارج شوید؟' });
    await expect(exit).toBeVisible();
    await exit.getByRole('button', { name: 'خیر' }).click();
    await expect(exit).toBeHidden();
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();

    await page.getByRole('button', { name: 'درخواست بار', exact: true }).click();
    await expect(page).toHaveURL(/\/RequestNewCargo$/);
    await expect(screenHeading(page, 'درخواست بار')).toBeVisible();
  });

  // Follows one turn through its whole life. The number in the server's answer is the thread:
  // every later screen has to show that same number until the turn is removed.
  test('a turn: requested in a city without one, shown there and on the home board, removed after its question', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await dashboardThroughPhoneSetting(page, market);
    await page.getByRole('button', { name: 'ثبت نوبت', exact: true }).click();
    await expect(page).toHaveURL(/\/RequestNewTurn$/);
    await expect(screenHeading(page, 'ثبت نوبت بار')).toBeVisible();
    await expect(page.getByText('تعداد نوبت های شما: 0')).toBeVisible();
    // A locator is looked up anew at each use, so this one constant serves for the button across
    // the reloads and screen changes below.
    const request = page.getByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' });
    // Without a city there is nothing to request, so the button stays disabled until one is
    // chosen.
    await expect(request).toBeDisabled();

    await chooseCity(page, 'شیراز');
    await expect(request).toBeEnabled();
    // Set up before the tap, so the answer carrying the turn number cannot be missed.
    const answer = turnRequestAnswer(page);
    await request.click();
    const response = await answer;
    expect(response.status()).toBe(201);
    // The server assigns the number, so it is taken from the answer rather than assumed.
    const { turn } = ((await response.json()) as { data: { turn: number } }).data;
    const granted = page.getByRole('dialog', { name: 'درخواست نوبت بار با موفقیت ثبت شد' });
    await expect(granted).toContainText(`نوبت شما: ${turn} می باشد`);
    await page.screenshot({ path: testInfo.outputPath('turn-granted.png'), animations: 'disabled' });
    await granted.getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(screenHeading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // Opened by a reload, the turn screen passes no dashboard: it loads the turns itself.
    await page.goto(market.url + '/RequestNewTurn');
    await expect(screenHeading(page, 'ثبت نوبت بار')).toBeVisible();
    await expect(page.getByText('تعداد نوبت های شما: 1')).toBeVisible();
    // The chosen city does not survive the reload. Choosing it again brings up the turn held
    // there.
    await chooseCity(page, 'شیراز');
    await expect(page.getByText(`نوبت شما: ${turn} می باشد`)).toBeVisible();
    // For a city with a turn the request button is gone altogether, not merely disabled.
    await expect(request).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('turn-after-reload.png'), animations: 'disabled' });

    await dashboardThroughPhoneSetting(page, market);
    await page.getByRole('button', { name: 'مشاهده نوبت جاری', exact: true }).click();
    await expect(screenHeading(page, 'ثبت نوبت بار')).toBeVisible();
    await expect(page.getByText('تعداد نوبت های شما: 1')).toBeVisible();
    // A turn counts for its own city. Another city offers the request button again although the
    // driver holds one turn, and going back to the first city shows the turn once more.
    await chooseCity(page, 'اهواز');
    await expect(request).toBeEnabled();
    await chooseCity(page, 'شیراز');
    await expect(page.getByText(`نوبت شما: ${turn} می باشد`)).toBeVisible();
    const remove = page.getByRole('button', { name: 'درخواست حذف این نوبت بار' });
    await expect(request).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('turn-shown.png'), animations: 'disabled' });

    // Recording starts before the first tap on remove, so the list can prove both that no sends
    // nothing and that yes sends exactly one removal.
    const removals: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/turn-request/delete')) removals.push(r.postData() ?? '');
    });
    await remove.click();
    const question = page.getByRole('dialog', { name: 'آیا از حذف نوبت اطمینان دارید؟' });
    await question.getByRole('button', { name: 'خیر' }).click();
    await expect(question).toBeHidden();
    expect(removals).toEqual([]);
    await remove.click();
    await answerYes(page, 'آیا از حذف نوبت اطمینان دارید؟');
    const removed = page.getByRole('dialog', { name: 'نوبت شما با موفقیت حذف شد' });
    await expect(removed).toContainText(`نوبت شما به شماره ${turn}`);
    await expect(removed).toContainText('حذف شد!');
    expect(removals).toHaveLength(1);
    // The dialog alone would not prove the removal, so the driver's turns are also read from the
    // database.
    expect(
      rowsOf(market, 'SELECT turn FROM turns WHERE driver_id = ?', driverRecord(market, driver.mobile).id),
    ).toEqual([]);
    await removed.getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);

    // Loads the turns anew, so the label for requesting a turn shows that the home board also
    // knows of the removal.
    await dashboardThroughPhoneSetting(page, market);
    await expect(page.getByRole('button', { name: 'ثبت نوبت', exact: true })).toBeVisible();
  });

  // Tries three amounts against a wallet of 300,000: one below the minimum, one above the balance
  // and one that fits. The first two must leave the wallet and the payout list as they were.
  test('a payout larger than the wallet is refused with the server’s reason; one within it leaves the new balance', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    // Credited before signing in, so the payout screen has this balance to show from the start.
    await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 300_000 });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await page.goto(market.url + '/UserMoneyRequestPage');
    await expect(screenHeading(page, 'درخواست پرداخت وجه')).toBeVisible();
    const amount = page.getByRole('textbox', { name: 'مبلغ را به تومان وارد نمایید' });
    const send = page.getByRole('button', { name: 'ارسال درخواست' });
    const balance = page.getByRole('status', { name: 'موجودی کیف پول' });
    await expect(balance).toHaveText('موجودی کیف پول: 300,000 تومان');
    await page.screenshot({ path: testInfo.outputPath('payout-balance.png'), animations: 'disabled' });

    await amount.fill('9000');
    await send.click();
    await answerYes(page, 'آیا از درخواست مبلغ 9000 تومان مطمئن هستید؟');
    // toHaveText compares the whole text of the notice. Its title and message follow each other
    // without a space there, hence the plain joining of the two strings.
    await expect(page.getByRole('alert')).toHaveText(
      'مبلغ نامعتبر' + 'حداقل مبلغ قابل درخواست 10,000 تومان است',
    );
    // Removes the notice before the next attempt, so it does not cover the controls used there.
    await swipeNoticeAway(page, 'مبلغ نامعتبر');

    // 500,000 passes the minimum of 10,000 but exceeds the 300,000 in the wallet, so the answer is
    // a dialog instead of a notice.
    await amount.fill('500000');
    await send.click();
    await answerYes(page, 'آیا از درخواست مبلغ 500000 تومان مطمئن هستید؟');
    const refused = page.getByRole('dialog', { name: 'خطایی رخ داده است' });
    await expect(refused).toContainText('موجودی کیف پول شما برای این درخواست کافی نیست');
    await page.screenshot({ path: testInfo.outputPath('payout-refused.png'), animations: 'disabled' });
    await refused.getByRole('button', { name: 'برگشت' }).click();
    await expect(refused).toBeHidden();
    expect(driverRecord(market, driver.mobile).wallet_amount).toBe(300_000);

    await amount.fill('120000');
    await send.click();
    await answerYes(page, 'آیا از درخواست مبلغ 120000 تومان مطمئن هستید؟');
    const paid = page.getByRole('dialog', { name: 'درخواست با موفقیت ثبت شد' });
    // 300,000 - 120,000 = 180,000. The dialog and the balance on the screen behind it must agree,
    // and the latter changes without a reload.
    await expect(paid).toContainText('موجودی کیف پول شما 180,000 تومان است');
    await expect(balance).toHaveText('موجودی کیف پول: 180,000 تومان');
    await page.screenshot({ path: testInfo.outputPath('payout-accepted.png'), animations: 'disabled' });
    // Exactly one row, for the accepted amount, also proves that the two refused attempts recorded
    // no payout.
    expect(
      rowsOf(
        market,
        'SELECT amount, mobile FROM payouts WHERE driver_id = ?',
        driverRecord(market, driver.mobile).id,
      ),
    ).toEqual([{ amount: 120_000, mobile: driver.mobile }]);
    await paid.getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(screenHeading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
    // The stored session holds the new balance: a new start shows it.
    await page.goto(market.url + '/UserMoneyRequestPage');
    await expect(balance).toHaveText('موجودی کیف پول: 180,000 تومان');
  });
});

test.describe('the profile of a driver in Tehran’s time zone', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers look after their affairs on their phones');
  // Dates are formatted in the browser's time zone unless the app prevents it. Tehran lies three
  // and a half hours ahead of UTC, enough to move a late evening into the next day.
  test.use({ timezoneId: 'Asia/Tehran' });

  // Starts from a driver whose vehicle type is missing, fills the gap from the home board's notice
  // and checks that the notice goes. The route has to be in place before signing in, because the
  // app keeps that answer for the profile screen.
  test('the home board’s notice leads to the basic profile, where the vehicle type is set; the profile then shows it, and the expiry dates as Solar Hijri days', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await driverWithoutVehicleType(market);
    // The marketplace holds no vehicle papers yet (its driver record has no expiry columns), so
    // the dates are put into the sign-in answer the app keeps.
    await page.route('**/apiv2/public/api/code-verify', async (route) => {
      // Lets the real server answer first, so the sign-in is genuine and just the two dates are
      // added to the user in its body.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { user: Record<string, unknown> } };
      // A plain date keeps the day it names on a phone in Tehran; an instant in UTC shows its UTC day.
      body.data.user.insurance_expire_date = '2024-03-20';
      // This instant is already 03:29 on 20 March in Tehran. Its UTC day is 19 March, which the
      // profile must show as ۱۴۰۲/۱۲/۲۹.
      body.data.user.fani_expire_date = '2024-03-19T23:59:00Z';
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body });
    });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);

    await dashboardThroughPhoneSetting(page, market);
    const notice = page.getByText(
      'جهت درخواست بار و نوبت نوع وسیله نقلیه شما مشخص نیست، از طریق دکمه زیر پروفایل خود را تکمیل کنید',
    );
    await expect(notice).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('dashboard-profile-notice.png'),
      animations: 'disabled',
    });
    const complete = page.getByRole('button', { name: 'تکمیل پروفایل کاربری' });

    // The form the first start asks for, filled from the driver record, with ways back.
    await complete.click();
    await expect(screenHeading(page, 'تکمیل پروفایل کاربری')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نام :', exact: true })).toHaveValue('مهدی');
    await expect(page.getByRole('textbox', { name: 'نام خانوادگی :', exact: true })).toHaveValue('رحیمی');
    await expect(page.getByRole('textbox', { name: 'کد ملی :', exact: true })).toHaveValue(
      driver.nationalCode!,
    );
    const vehicleType = page.getByRole('textbox', { name: 'نوع بارگیر را انتخاب کنید' });
    // The one field left empty, as the record has no vehicle type. The filled fields above show
    // that the form starts from the stored record.
    await expect(vehicleType).toHaveValue('');
    // The first of two ways back is the browser's own, the second the button on the screen. Both
    // must return to the home board, where the notice still stands because nothing was saved.
    await page.evaluate(() => history.back());
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();
    await expect(notice).toBeVisible();
    await complete.click();
    await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();

    await complete.click();
    await choose(page, 'نوع بارگیر را انتخاب کنید', 'لیست انواع بارگیر', 'کامیون تک');
    await expect(vehicleType).toHaveValue('کامیون تک');
    await page.screenshot({
      path: testInfo.outputPath('basic-profile-from-dashboard.png'),
      animations: 'disabled',
    });
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    const saved = page.getByRole('dialog', { name: 'اطلاعات شما با موفقیت ثبت شد' });
    await saved.getByRole('button', { name: 'برگشت' }).click();
    // Opened from the home board, the form returns there after saving, unlike on the first start,
    // where it leads to the request list.
    await expect(screenHeading(page, 'ولموران دلفاریس')).toBeVisible();
    await expect(notice).toBeHidden();
    await expect(complete).toHaveCount(0);
    // Name, family and national code were not touched in the form, so they must come through the
    // save unchanged while the vehicle type becomes 3.
    expect(driverRecord(market, driver.mobile)).toMatchObject({
      name: 'مهدی',
      family: 'رحیمی',
      national_code: driver.nationalCode,
      vehicle_type_id: 3,
    });

    await page.getByRole('button', { name: 'منو' }).click();
    await page.getByRole('dialog', { name: 'منوی کناری' }).getByRole('button', { name: 'پروفایل' }).click();
    await expect(page).toHaveURL(/\/Profile$/);
    await expect(screenHeading(page, 'پروفایل')).toBeVisible();

    const details = page.getByRole('region', { name: 'اطلاعات کاربری' });
    await expect(profileRow(details, 'نام و نام خانوادگی :')).toContainText('مهدی رحیمی');
    // Values missing from the record share one text. Both dates fall around the Solar Hijri new
    // year: 20 March 2024 is the first day of 1403, and the day before is the last of 1402, in
    // Persian digits.
    const rows = [
      { label: 'کد ملی:', value: driver.nationalCode! },
      { label: 'شماره همراه:', value: driver.mobile },
      { label: 'شماره پلاک خودرو:', value: 'ثبت نشده' },
      { label: 'نوع بارگیر:', value: 'کامیون تک' },
      { label: 'کد پستی:', value: 'ثبت نشده' },
      { label: 'شماره بیمه نامه:', value: 'ثبت نشده' },
      { label: 'تاریخ انقضاء بیمه:', value: '۱۴۰۳/۰۱/۰۱' },
      { label: 'تاریخ اعتبار معاینه فنی:', value: '۱۴۰۲/۱۲/۲۹' },
      { label: 'شماره بیمه بنده:', value: 'ثبت نشده' },
    ];
    for (const { label, value } of rows) {
      // Compares the full text of the value cell, so a date with a time or other text added to it
      // would fail.
      await expect(profileRow(details, label).getByRole('definition')).toHaveText(value);
    }
    await page.screenshot({
      path: testInfo.outputPath('profile.png'),
      animations: 'disabled',
      fullPage: true,
    });
  });
});
