/*
 * Tests the desk's money and catalogue screens end to end: payouts settled, refused and exported,
 * the turn queue of a city, the catalogue's entries and imports, app versions, and the fit on a
 * small window. A typical test acts on the page as one staff role, then asks the operator or
 * driver API whether the server agrees. The payout tests run serially and share one driver, whose
 * wallet balance and history carry over from test to test. The other groups create what they need
 * inside each test. The version test takes a separate market because a forced version would affect
 * other drivers.
 */
import { readFile } from 'node:fs/promises';
import {
  addStaff,
  deskAuditor,
  deskSignIn,
  dialog,
  heading,
  mainNav,
  shownMobile,
  roleRefusal,
  staffCall,
  type StaffAccount,
} from '../harness/desk';
import { driverCall, driverToken } from '../harness/driverSession';
import { expect, test } from '../harness/fixtures';
import { cityIdOf, driverId, driverStep, newDriver, operator, type Driver } from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

/**
 * One payout as the operator API lists it. The reference and the reason may be null, since a
 * payout may lack either of them.
 */
interface PayoutRow {
  id: number;
  amount: number;
  status: string;
  bank_reference: string | null;
  refusal_reason: string | null;
}

/**
 * The tests read items[0] as the latest entry, so the order is newest first. Amounts are signed:
 * adding them up must give the balance in the wallet.
 */
interface Ledger {
  driver: { wallet_amount: number };
  items: { amount: number; balance_after: number; kind: string }[];
}

// The staff's money work on the desk: payouts decided, a driver's ledger, the history exported.
test.describe('the desk: payouts', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // The order is part of the arithmetic. The wallet starts at 500,000, a request for 200,000
  // leaves 300,000, one for 100,000 leaves 200,000, and its refusal brings back 300,000. The
  // export test then expects exactly these two payouts.
  test.describe.configure({ mode: 'serial', timeout: 60_000 });
  test.use({ timezoneId: 'Asia/Tehran', acceptDownloads: true });

  let finance: StaffAccount;
  let dispatcher: StaffAccount;
  let driver: Driver;
  let id: number;
  let token: string;

  test.beforeAll(async ({ market }) => {
    finance = await addStaff(market, 'finance', 'سارا مالی');
    dispatcher = await addStaff(market, 'dispatcher', 'علی رضایی');
    driver = await newDriver(market);
    id = await driverId(market, driver);
    token = await driverToken(market, driver);
    // This credit is the starting point of each balance asserted in this group, so changing it
    // means changing those sums too.
    await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 500_000 });
  });

  // Asks for a payout as the driver and returns the wallet balance that the answer reports. The
  // amount is a string, so a test can send it in the form a driver might type. It relies on the
  // driver and the token set in beforeAll.
  const askPayout = async (market: MarketServer, amount: string, date: string) => {
    const asked = await driverCall<{ wallet_amount: number }>(market, token, 'POST', 'money-request', {
      mobile: driver.mobile,
      request_amount: amount,
      request_date: date,
    });
    expect(asked.status).toBe(201);
    return asked.json.data.wallet_amount;
  };

  test('finance settles a payout with the bank reference; the ledger and the balance agree', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // The money leaves the wallet at the moment of asking: 500,000 - 200,000 = 300,000, before
    // finance has decided anything.
    expect(await askPayout(market, '200000', '2026-12-21 09:00:00')).toBe(300_000);
    await deskSignIn(page, market, finance, '/desk/payouts');
    await expect(heading(page, 'درخواست‌های برداشت')).toBeVisible();
    const pending = page.getByRole('table', { name: 'درخواست‌های در انتظار تسویه' });
    // The row is found by its amount as displayed, in Persian digits. The locator is evaluated
    // anew on each use, so the same one later proves that the row has left the pending table.
    const row = pending.getByRole('row').filter({ hasText: '۲۰۰٬۰۰۰ تومان' });
    await expect(row).toHaveCount(1);
    await audit.check('payouts');

    await row.getByRole('button', { name: /^تسویهٔ ۲۰۰٬۰۰۰ تومان/ }).click();
    const settle = dialog(page, 'تسویهٔ درخواست برداشت');
    await expect(settle.getByLabel('شمارهٔ پیگیری بانک')).toBeFocused();
    // Submitted empty on purpose: the dialog must stay open and ask for the bank reference. The
    // audit below then covers the dialog with its error showing.
    await settle.getByRole('button', { name: 'ثبت تسویه' }).click();
    await expect(settle.getByText('شمارهٔ پیگیری بانک را بنویسید')).toBeVisible();
    await audit.check('settle dialog');
    await settle.getByLabel('شمارهٔ پیگیری بانک').fill('BANK-778899');
    // Here Enter in the field does the submitting, where the first attempt used the button.
    await settle.getByLabel('شمارهٔ پیگیری بانک').press('Enter');
    await expect(settle).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: 'تسویه شد.' })).toBeVisible();
    await expect(row).toHaveCount(0);

    const { items } = await operator<{ items: PayoutRow[] }>(market, 'GET', `payouts?driver_id=${id}`);
    // The whole list is compared, so a second payout made by mistake would fail this as surely as
    // a wrong status.
    expect(items.map((p) => [p.amount, p.status, p.bank_reference])).toEqual([
      [200_000, 'settled', 'BANK-778899'],
    ]);
    const history = page.getByRole('table', { name: 'سابقهٔ درخواست‌های برداشت' });
    await expect(history.getByRole('row').filter({ hasText: 'BANK-778899' })).toContainText('تسویه‌شده');

    // The ledger from the payout: the newest entry left the balance the wallet holds.
    const ledger = await operator<Ledger>(market, 'GET', `drivers/${id}/ledger`);
    expect(ledger.driver.wallet_amount).toBe(300_000);
    // Settling takes nothing more from the wallet. The balance was already 300,000 after the
    // request, and both the newest entry and the sum of the amounts must still say so.
    expect(ledger.items[0]?.balance_after).toBe(300_000);
    expect(ledger.items.reduce((sum, e) => sum + e.amount, 0)).toBe(300_000);
    await history.getByRole('row').filter({ hasText: 'BANK-778899' }).getByRole('link').click();
    await expect(heading(page, 'گردش کیف پول')).toBeVisible();
    await expect(page.locator('.facts')).toContainText('۳۰۰٬۰۰۰ تومان');
    const entries = page.getByRole('table', { name: 'گردش کیف پول' }).getByRole('row');
    // One row of headings plus one for each ledger entry the API returned.
    await expect(entries).toHaveCount(1 + ledger.items.length);
    await expect(entries.nth(1)).toContainText('تسویه');
    // Cells count from 0, so this is the fourth column, which must show the same balance the API
    // gave for the newest entry.
    await expect(entries.nth(1).getByRole('cell').nth(3)).toHaveText('۳۰۰٬۰۰۰ تومان');
    await audit.check('ledger');
    await page.getByRole('link', { name: 'درخواست‌های برداشت این راننده' }).click();
    // The backslash is doubled because the pattern is built from a string, and the question mark
    // has to be matched literally. The closing $ makes sure that no other filter is in the
    // address.
    await expect(page).toHaveURL(new RegExp(`/desk/payouts\\?mobile=${driver.mobile}$`));
    await expect(page.getByLabel('تلفن همراه راننده')).toHaveValue(driver.mobile);
    // The headings and the one payout this driver has so far.
    await expect(history.getByRole('row')).toHaveCount(2);
    audit.expectClean();
  });

  test("finance refuses one with a reason; the amount returns and the driver's message says why", async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // The amount is sent in Persian digits with a comma, and the server must read it as 100,000.
    // The wallet goes from 300,000 to 200,000.
    expect(await askPayout(market, '۱۰۰,۰۰۰', '2026-12-21 10:30:00')).toBe(200_000);
    await deskSignIn(page, market, finance, '/desk/payouts');
    const row = page
      .getByRole('table', { name: 'درخواست‌های در انتظار تسویه' })
      .getByRole('row')
      .filter({ hasText: '۱۰۰٬۰۰۰ تومان' });
    // The button's name carries the amount, so the test refuses this payout and no other.
    await row.getByRole('button', { name: /^رد ۱۰۰٬۰۰۰ تومان/ }).click();
    const refuse = dialog(page, 'رد درخواست برداشت');
    await refuse.getByLabel('دلیل رد').fill('شماره شبا با نام راننده یکی نیست');
    await audit.check('refuse dialog');
    await refuse.getByRole('button', { name: 'رد درخواست' }).click();
    await expect(refuse).toBeHidden();
    await expect(
      page.getByRole('status').filter({ hasText: 'رد شد و مبلغ به کیف پول برگشت.' }),
    ).toBeVisible();

    const ledger = await operator<Ledger>(market, 'GET', `drivers/${id}/ledger`);
    expect(ledger.driver.wallet_amount).toBe(300_000);
    // The refusal is booked as an entry of its own that gives the 100,000 back: 200,000 + 100,000
    // = 300,000.
    expect(ledger.items[0]).toMatchObject({ kind: 'refusal', amount: 100_000, balance_after: 300_000 });
    const list = await driverCall<unknown>(market, token, 'GET', 'navy/request-list');
    // The answer is searched as one text, so the test does not depend on which field carries the
    // message. JSON.stringify leaves Persian letters as they are, which is why plain text can be
    // found in it.
    const said = JSON.stringify(list.json.data);
    expect(said).toContain('درخواست برداشت رد شد');
    expect(said).toContain('شماره شبا با نام راننده یکی نیست');
    audit.expectClean();
  });

  test('exports the filtered history to a CSV file Excel reads', async ({ page, market }) => {
    await deskSignIn(page, market, finance, '/desk/payouts');
    // An incomplete number must be answered with a hint. The complete one entered afterwards is
    // what sets the filter in the address.
    await page.getByLabel('تلفن همراه راننده').fill('0935');
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(page.getByText('شمارهٔ همراه کامل را بنویسید، مانند ۰۹۱۲۳۴۵۶۷۸۹')).toBeVisible();
    await page.getByLabel('تلفن همراه راننده').fill(driver.mobile);
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(page).toHaveURL(new RegExp(`[?&]mobile=${driver.mobile}`));
    const history = page.getByRole('table', { name: 'سابقهٔ درخواست‌های برداشت' });
    // Headings plus the settled and the refused payout of the two tests before. Run alone, without
    // those tests, this would not hold.
    await expect(history.getByRole('row')).toHaveCount(3);
    // An export canceled while a page is on its way saves nothing, even once the page arrives.
    const exportPage = /\/apiv2\/operator\/payouts\?.*limit=200/;
    // The resolver is taken out of the promise so that the test can choose when the held request
    // goes on. A promise runs its callback at once, so release is already the real one when the
    // route is set up.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each matching request waits here until release is called and is then sent unchanged. That
    // keeps the export in its reading state for as long as the test needs to cancel it.
    await page.route(exportPage, async (route) => {
      await held;
      await route.continue();
    });
    const downloads: string[] = [];
    // Registered before the export starts, so that a file saved at any point of the canceled run
    // would be recorded.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', { name: 'خروجی CSV' }).click();
    // The count is still 0 because the first page is being held back.
    await expect(page.getByRole('status').filter({ hasText: 'در حال خواندن درخواست‌ها: ۰' })).toBeVisible();
    await page.getByRole('button', { name: 'لغو خروجی' }).click();
    const canceled = page.getByRole('status').filter({ hasText: 'خروجی لغو شد؛ پرونده‌ای ساخته نشد.' });
    await expect(canceled).toBeVisible();
    // The wait is set up before the request is let go, since a fast answer could otherwise arrive
    // before anyone listened for it.
    const arrived = page.waitForResponse(exportPage);
    release();
    await arrived;
    await expect(canceled).toBeVisible();
    expect(downloads).toEqual([]);
    // With the route removed, the second export reaches the server without being held.
    await page.unroute(exportPage);

    // The same order again: first wait for the download, then click, so that the event cannot be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'خروجی CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^payouts-\d{4}-\d{2}-\d{2}\.csv$/);
    await expect(
      page.getByRole('status').filter({ hasText: 'پروندهٔ CSV با ۲ ردیف ساخته شد.' }),
    ).toBeVisible();
    const csv = await readFile((await file.path())!, 'utf8');
    // The file begins with a byte order mark, which tells Excel that the text is UTF-8. The next
    // line cuts it off, or it would stick to the first heading.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // Lines end in CRLF. Without trimEnd the last line break would leave an empty string behind as
    // an extra row.
    const [header, ...rows] = csv.slice(1).trimEnd().split('\r\n');
    expect(header?.split(',').slice(0, 5)).toEqual([
      'شناسه',
      'شناسهٔ راننده',
      'تلفن همراه',
      'مبلغ (تومان)',
      'وضعیت',
    ]);
    // The newest payout comes first. The first column is the payout's own id and is left out, and
    // the amounts are plain digits here, without the separators used on the screen.
    expect(rows.map((r) => r.split(',').slice(1, 5))).toEqual([
      [String(id), driver.mobile, '100000', 'ردشده'],
      [String(id), driver.mobile, '200000', 'تسویه‌شده'],
    ]);
    // The last column holds the refusal reason and the one before it the bank reference. Splitting
    // at each comma works for these rows because their values contain none.
    expect(rows[0]?.split(',').at(-1)).toBe('شماره شبا با نام راننده یکی نیست');
    expect(rows[1]?.split(',').at(-2)).toBe('BANK-778899');
  });

  test('a dispatcher sees no payout screen, and the API refuses the payouts with 403', async ({
    page,
    market,
  }) => {
    await deskSignIn(page, market, dispatcher, '/desk/payouts');
    await expect(heading(page, 'دسترسی ندارید')).toBeVisible();
    await expect(mainNav(page).getByRole('link', { name: 'درخواست‌های برداشت' })).toHaveCount(0);
    // Hiding the menu entry is not enough, so the same signed-in session also calls the API
    // directly, once to read and once to settle. Both must give the refusal for this role.
    const answers = [
      await staffCall(page, 'GET', 'payouts'),
      await staffCall(page, 'POST', 'payouts/1/settle', { bank_reference: 'SNEAKY' }),
    ];
    expect(answers).toEqual([roleRefusal('dispatcher'), roleRefusal('dispatcher')]);
  });
});

test.describe('the desk: turns', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  test.use({ timezoneId: 'Asia/Tehran' });

  test('a dispatcher picks a city by search, sees its queue in order and removes one turn', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const dispatcher = await addStaff(market, 'dispatcher', 'علی رضایی');
    const cityId = await cityIdOf(market, 'یزد');
    // The drivers are created one after the other, and the loop below also awaits each turn
    // request, so the first driver stands in the queue before the second.
    const [first, second] = [await newDriver(market), await newDriver(market)];
    for (const driver of [first!, second!])
      await driverStep(market, await driverToken(market, driver), 'turn-request', { city_id: cityId });
    // A snapshot of the queue before anything is removed. The later counts use its length and not
    // a fixed two, so turns already waiting in this city do no harm.
    const before = await operator<{ items: { id: number; turn: number; mobile: string }[] }>(
      market,
      'GET',
      `turns?city_id=${cityId}`,
    );
    const turnOf = (d: Driver) => before.items.find((t) => t.mobile === d.mobile)!;

    await deskSignIn(page, market, dispatcher, '/desk/turns');
    await expect(heading(page, 'نوبت‌ها')).toBeVisible();
    await expect(page.getByText('شهری برگزینید تا صف نوبت آن نمایش داده شود.')).toBeVisible();
    // The search is typed with the Arabic form of the letter yeh, while the city's name is stored
    // with the Persian one. The city has to be found all the same.
    await page.getByLabel('جستجوی شهر').fill('يزد');
    // The exact match is needed because the label of the search field also contains the word for
    // city.
    await page.getByLabel('شهر', { exact: true }).selectOption({ label: 'یزد (یزد)' });
    await page.getByRole('button', { name: 'جستجو' }).click();
    await expect(page).toHaveURL(new RegExp(`[?&]city=${cityId}`));
    const queue = page.getByRole('table', { name: 'صف نوبت یزد' });
    const rows = queue.getByRole('row');
    await expect(rows).toHaveCount(1 + before.items.length);
    // First turn first.
    const shown = await rows.locator('td:first-child').allTextContents();
    // The server's numbers are turned into Persian digits one by one, so 12 becomes ۱۲. Comparing
    // whole arrays checks the order as well as the values.
    expect(shown).toEqual(
      before.items.map((t) => String(t.turn).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)),
    );
    await audit.check('turns');

    const row = rows.filter({ hasText: shownMobile(first!.mobile) });
    await row.getByRole('button', { name: /^حذف نوبت/ }).click();
    const question = dialog(page, 'حذف نوبت');
    // The screen was just shown to list the turns in the same order as the snapshot, so the index
    // of a turn in one gives its displayed number in the other.
    await expect(question).toContainText(
      `نوبت ${shown[before.items.indexOf(turnOf(first!))]} راننده رضا کریمی`,
    );
    await expect(question).toContainText(shownMobile(first!.mobile));
    await expect(question).toContainText('در صف یزد حذف شود؟');
    await audit.check('remove turn dialog');
    await question.getByRole('button', { name: 'حذف نوبت' }).click();
    await expect(question).toBeHidden();
    await expect(rows.filter({ hasText: shownMobile(first!.mobile) })).toHaveCount(0);
    // The other driver's row must stay, which shows that one turn was removed and not the whole
    // queue.
    await expect(rows.filter({ hasText: shownMobile(second!.mobile) })).toHaveCount(1);

    const after = await operator<{ items: { id: number; turn: number }[] }>(
      market,
      'GET',
      `turns?city_id=${cityId}`,
    );
    // Compared by the turn's id, so the check does not depend on its number or its position.
    expect(after.items.map((t) => t.id)).not.toContain(turnOf(first!).id);
    // The turns after it keep their numbers.
    expect(after.items.find((t) => t.id === turnOf(second!).id)?.turn).toBe(turnOf(second!).turn);
    audit.expectClean();
  });
});

interface Entry {
  id: number;
  name: string;
  active: boolean;
}

test.describe('the desk: catalogue', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  test.use({ timezoneId: 'Asia/Tehran' });

  test('an admin adds, renames, deactivates and moves a carrier, and imports carriers from a CSV file', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const admin = await addStaff(market, 'admin', 'مریم احمدی');
    // Inactive carriers are included unless false is passed. The test needs both views to tell a
    // deactivated carrier from a deleted one.
    const carriers = async (inactive = true) =>
      operator<Entry[]>(market, 'GET', `catalogue/carrier${inactive ? '?inactive=true' : ''}`);
    // Part of the process number goes into the names, so 123456 gives 3456. Runs in different
    // processes are then unlikely to collide over a name.
    const tag = String(process.pid % 10_000);
    const name = `ترابر آزمون ${tag}`;
    const renamed = `ترابر پارس ${tag}`;

    await deskSignIn(page, market, admin, '/desk/catalogue');
    await expect(heading(page, 'اطلاعات پایه')).toBeVisible();
    await page.getByRole('link', { name: 'ترابرها' }).click();
    await expect(page).toHaveURL(/[?&]kind=carrier/);
    await page.getByRole('button', { name: 'افزودن ترابر' }).click();
    const add = dialog(page, 'افزودن ترابر');
    // An empty name must keep the dialog open with a message, and the audit then sees the dialog
    // in that state.
    await add.getByRole('button', { name: 'افزودن' }).click();
    await expect(add.getByText('نام را بنویسید')).toBeVisible();
    await audit.check('add carrier dialog');
    await add.getByLabel('نام').fill(name);
    await add.getByRole('button', { name: 'افزودن' }).click();
    await expect(add).toBeHidden();
    const table = page.getByRole('table', { name: 'ترابرها' });
    await expect(table.getByRole('row').filter({ hasText: name })).toContainText('فعال');
    await audit.check('catalogue carriers');

    await page.getByRole('button', { name: `تغییر نام ${name}` }).click();
    const rename = dialog(page, `تغییر نام ترابر ${name}`);
    await rename.getByLabel('نام تازه').fill(renamed);
    await audit.check('rename dialog');
    await rename.getByRole('button', { name: 'ذخیرهٔ نام' }).click();
    await expect(rename).toBeHidden();
    // After the rename, rows and buttons have to be looked up by the new name, because locators
    // built on the old one no longer match.
    const row = table.getByRole('row').filter({ hasText: renamed });
    await expect(row).toHaveCount(1);
    const id = (await carriers()).find((c) => c.name === renamed)?.id;
    expect(id).toBeDefined();

    // Moved from the keyboard: the focus stays on the button pressed.
    const before = (await carriers()).map((c) => c.id);
    // The order of ids was read just before, as the position to compare with. The carrier must not
    // be first in that list, or there would be no place above it.
    const up = page.getByRole('button', { name: `بردن ${renamed} به بالا` });
    await up.focus();
    await page.keyboard.press('Enter');
    await expect(up).toBeFocused();
    // Polled because the new order is saved on the server after the key press. A carrier at index
    // 5 has to turn up at index 4.
    await expect
      .poll(async () => (await carriers()).map((c) => c.id).indexOf(id!))
      .toBe(before.indexOf(id!) - 1);

    await row.getByRole('button', { name: `غیرفعال کردن ${renamed}` }).click();
    const deactivate = dialog(page, `غیرفعال کردن ${renamed}`);
    await audit.check('deactivate dialog');
    await deactivate.getByRole('button', { name: 'غیرفعال کردن' }).click();
    await expect(deactivate).toBeHidden();
    await expect(row.locator('.tag')).toHaveText('غیرفعال');
    // A deactivated carrier stays in the full list, marked as not active, and drops out of the
    // list without inactive entries.
    expect((await carriers()).find((c) => c.id === id)?.active).toBe(false);
    expect((await carriers(false)).map((c) => c.id)).not.toContain(id);

    await page.getByRole('button', { name: 'ورود از پروندهٔ CSV' }).click();
    const upload = dialog(page, 'ورود ترابرها از پروندهٔ CSV');
    // Builds an upload in memory, with a byte order mark in front and a line break at the end, as
    // a spreadsheet might save it.
    const file = (lines: string[]) => ({
      name: 'carriers.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(`\uFEFF${lines.join('\n')}\n`, 'utf8'),
    });
    // The second name is in quotation marks and holds a Persian comma. It must arrive as one name,
    // without the quotes.
    const fresh = [`باربری البرز ${tag}`, `"حمل و نقل آسیا، شعبه ${tag}"`];
    await upload.getByLabel('پروندهٔ CSV').setInputFiles(file(['name', ...fresh, renamed]));
    await upload.getByRole('button', { name: 'ورود پرونده' }).click();
    await expect(upload.getByRole('alert')).toContainText('۱ سطر پرونده خطا دارد؛ چیزی ثبت نشد.');
    await expect(upload.getByRole('alert')).toContainText('سطر ۴');
    await audit.check('import refused');
    expect((await carriers()).map((c) => c.name)).not.toContain(`باربری البرز ${tag}`);
    await upload.getByLabel('پروندهٔ CSV').setInputFiles(file(['name', ...fresh]));
    await upload.getByRole('button', { name: 'ورود پرونده' }).click();
    await expect(upload).toBeHidden();
    await expect(page.getByRole('status').filter({ hasText: '۲ ترابر از پرونده افزوده شد.' })).toBeVisible();
    // Checks that both names are there, whatever their order and whatever other carriers the
    // market holds.
    expect((await carriers()).map((c) => c.name)).toEqual(
      expect.arrayContaining([`باربری البرز ${tag}`, `حمل و نقل آسیا، شعبه ${tag}`]),
    );

    // A vehicle type, and a tonnage class under it whose bounds are checked as typed.
    const type = `کشنده آزمون ${tag}`;
    await page.getByRole('link', { name: 'انواع خودرو' }).click();
    await page.getByRole('button', { name: 'افزودن نوع خودرو' }).click();
    const addType = dialog(page, 'افزودن نوع خودرو');
    await addType.getByLabel('نام').fill(type);
    await addType.getByLabel('کاربری').fill('حمل بار سنگین');
    await addType.getByRole('button', { name: 'افزودن' }).click();
    await expect(
      page.getByRole('table', { name: 'انواع خودرو' }).getByRole('row').filter({ hasText: type }),
    ).toHaveCount(1);
    await page.getByRole('link', { name: 'رده‌های تناژ' }).click();
    // A tonnage class belongs to a vehicle type, so the button stays disabled until a type is
    // chosen.
    await expect(page.getByRole('button', { name: 'افزودن ردهٔ تناژ' })).toBeDisabled();
    await page.getByLabel('نوع خودرو').selectOption({ label: type });
    await expect(page.getByText('هنوز ردهٔ تناژی ثبت نشده است.')).toBeVisible();
    await page.getByRole('button', { name: 'افزودن ردهٔ تناژ' }).click();
    const addTonnage = dialog(page, `افزودن ردهٔ تناژ به ${type}`);
    await addTonnage.getByLabel('نام').fill(`${type} ۲۵ تن`);
    // The minimum of 30 is in Persian digits and the maximum of 25 in Latin ones. They must be
    // compared as numbers, so 30 above 25 is refused, and 15 with 25 is then accepted.
    await addTonnage.getByLabel('کمینهٔ تناژ (تن)').fill('۳۰');
    await addTonnage.getByLabel('بیشینهٔ تناژ (تن)').fill('25');
    await addTonnage.getByRole('button', { name: 'افزودن' }).click();
    await expect(addTonnage.getByText('بیشینه کمتر از کمینه است')).toBeVisible();
    await audit.check('add tonnage dialog');
    await addTonnage.getByLabel('کمینهٔ تناژ (تن)').fill('15');
    await addTonnage.getByRole('button', { name: 'افزودن' }).click();
    await expect(addTonnage).toBeHidden();
    // The type's id is looked up by its name, since the screen does not hand it to the test. It is
    // needed to find the classes that have this type as their parent.
    const typeId = (await operator<Entry[]>(market, 'GET', 'catalogue/vehicle-type?inactive=true')).find(
      (t) => t.name === type,
    )?.id;
    const tonnages = await operator<(Entry & { parent: number })[]>(
      market,
      'GET',
      'catalogue/tonnage?inactive=true',
    );
    // Exactly one class is expected under the new type, so the refused first attempt must have
    // left nothing behind.
    expect(tonnages.filter((t) => t.parent === typeId).map((t) => t.name)).toEqual([`${type} ۲۵ تن`]);

    // A province's cities.
    await page.getByRole('link', { name: 'شهرها' }).click();
    await expect(page.getByText('استانی برگزینید تا شهرهای آن نمایش داده شود.')).toBeVisible();
    await page.getByLabel('استان').selectOption({ label: 'یزد' });
    // Row 0 holds the headings, so a visible row 1 means that at least one city was listed.
    await expect(page.getByRole('table', { name: 'شهرها یزد' }).getByRole('row').nth(1)).toBeVisible();
    await audit.check('catalogue cities');
    audit.expectClean();
  });
});

/**
 * Both values travel as strings: the code as digits, and the force flag as "0" or "1".
 */
interface VersionCheck {
  app_version_code: string;
  is_force_update: string;
}

test.describe('the desk: versions', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  test.use({ timezoneId: 'Asia/Tehran' });

  // A market of its own: a forced version on offer would stop every other suite's driver.
  test('an admin publishes a forced version only after the question, then withdraws it', async ({
    page,
    ownMarket,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const admin = await addStaff(ownMarket, 'admin', 'مریم احمدی');
    // Asks as an app with version code 13 would, and without a driver's token. The same question
    // is put before publishing, after it and after the withdrawal, so the three answers can be
    // compared.
    const check = async () =>
      (await driverCall<VersionCheck>(ownMarket, null, 'POST', 'check-version', { app_version_code: '13' }))
        .json.data;
    expect(await check()).toMatchObject({ app_version_code: '13', is_force_update: '0' });
    // The number of versions before the form is opened. It shows later that the question alone has
    // published nothing.
    const published = (await operator<unknown[]>(ownMarket, 'GET', 'versions')).length;

    await deskSignIn(page, ownMarket, admin, '/desk/versions');
    await expect(heading(page, 'نسخه‌های برنامه')).toBeVisible();
    await audit.check('versions');
    await page.getByRole('button', { name: 'انتشار نسخهٔ تازه' }).click();
    const form = dialog(page, 'انتشار نسخهٔ تازه');
    await expect(form.getByLabel('کد نسخه')).toBeFocused();
    // The code is typed in Persian digits, and the driver's check must later return it as "900".
    await form.getByLabel('کد نسخه').fill('۹۰۰');
    await form.getByLabel('نام نسخه').fill('9.0.0');
    await form.getByLabel('شرح تغییرات').fill('رفع اشکال نقشه');
    await form.getByLabel('پیام به رانندگان').fill('نسخهٔ تازه را نصب کنید');
    await form.getByLabel('نشانی دریافت').fill('dl.example.ir/app.apk');
    await form.getByLabel('به‌روزرسانی اجباری').check();
    await form.getByRole('button', { name: 'انتشار' }).click();
    await expect(form.getByText('نشانی با http:// یا https:// آغاز می‌شود')).toBeVisible();
    await form.getByLabel('نشانی دریافت').fill('https://dl.example.ir/app.apk');
    await audit.check('publish dialog');
    await form.getByRole('button', { name: 'انتشار' }).click();

    const question = dialog(page, 'انتشار نسخهٔ اجباری');
    await expect(question).toContainText('همه رانندگان تا به‌روزرسانی نکنند متوقف می‌شوند');
    await audit.check('forced question');
    // Nothing is sent before the answer; going back keeps what was typed.
    expect((await operator<unknown[]>(ownMarket, 'GET', 'versions')).length).toBe(published);
    await question.getByRole('button', { name: 'بازگشت به فرم' }).click();
    await expect(dialog(page, 'انتشار نسخهٔ تازه').getByLabel('کد نسخه')).toHaveValue('۹۰۰');
    // Going back only closed the question, so the form has to be submitted again to bring it up a
    // second time. Only the explicit yes publishes.
    await dialog(page, 'انتشار نسخهٔ تازه').getByRole('button', { name: 'انتشار' }).click();
    await question.getByRole('button', { name: 'بله، اجباری منتشر شود' }).click();
    await expect(question).toBeHidden();
    await expect(
      page.getByRole('status').filter({ hasText: 'نسخهٔ ۹۰۰ به‌صورت اجباری منتشر شد.' }),
    ).toBeVisible();
    const row = page
      .getByRole('table', { name: 'نسخه‌های برنامه' })
      .getByRole('row')
      .filter({ hasText: '۹۰۰' });
    await expect(row).toContainText('اجباری');
    await expect(row).toContainText('منتشرشده');
    // The driver's side must now be given the new version with the force flag set, which the
    // desk's own message does not prove.
    expect(await check()).toMatchObject({ app_version_code: '900', is_force_update: '1' });

    await row.getByRole('button', { name: 'پس‌گرفتن نسخهٔ ۹۰۰' }).click();
    const withdraw = dialog(page, 'پس‌گرفتن نسخهٔ ۹۰۰');
    await audit.check('withdraw dialog');
    await withdraw.getByRole('button', { name: 'پس‌گرفتن نسخه' }).click();
    await expect(withdraw).toBeHidden();
    await expect(row).toContainText('پس‌گرفته در');
    // A withdrawn version stays in the table as history, but it can't be withdrawn twice.
    await expect(row.getByRole('button', { name: 'پس‌گرفتن نسخهٔ ۹۰۰' })).toHaveCount(0);
    // The driver's check no longer prompts.
    expect(await check()).toMatchObject({ app_version_code: '13', is_force_update: '0' });
    audit.expectClean();
  });
});

test.describe('the desk: money and catalogue screens on a tablet', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // The window size is set for the whole group, so the pages are laid out for it from the first
  // load.
  test.use({ timezoneId: 'Asia/Tehran', viewport: { width: 1024, height: 768 } });

  test('each screen fits 1024 × 768 without a sideways scroll of the page', async ({
    page,
    market,
  }, testInfo) => {
    const admin = await addStaff(market, 'admin', 'مریم احمدی');
    await deskSignIn(page, market, admin, '/desk/payouts');
    // These screens are visited one after another in the same session. Only the admin is used, so
    // that one sign-in can open them all.
    for (const [path, title] of [
      ['/desk/payouts', 'درخواست‌های برداشت'],
      ['/desk/turns', 'نوبت‌ها'],
      ['/desk/catalogue?kind=carrier', 'اطلاعات پایه'],
      ['/desk/versions', 'نسخه‌های برنامه'],
    ] as const) {
      await page.goto(market.url + path);
      await expect(heading(page, title)).toBeVisible();
      await expect(page.getByRole('status').filter({ hasText: 'در حال بارگذاری…' })).toHaveCount(0);
      // The width of the document beyond the window, in pixels. A table that scrolls inside its
      // own box does not add to it, so only a sideways scroll of the page itself fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${path} is wider than the screen`).toBeLessThanOrEqual(0);
      // The picture's name comes from the path without its first part: /desk/payouts gives
      // payouts-1024.png, and /desk/catalogue?kind=carrier gives catalogue-kind-carrier-1024.png.
      await page.screenshot({
        path: testInfo.outputPath(`${path.split(/[/?=]/).filter(Boolean).slice(1).join('-')}-1024.png`),
        animations: 'disabled',
      });
    }
  });
});
