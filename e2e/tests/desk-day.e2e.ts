/*
 * Plays one working day of the desk from end to end: an offer is posted and others imported, a
 * driver requests, carries and is paid, an admin publishes and withdraws a version, and the audit
 * log is compared with all of it. The same runDay is run for each setup, which decides whether the
 * staff's pages and the driver's calls share a server. Its steps form one chain, not separate
 * cases: the offer id, the driver's token and the payout made early on are used later, so the
 * order cannot be changed freely. Each role works in its own browser session.
 */
import type { Browser, Page, TestInfo } from '@playwright/test';
import {
  addStaff,
  deskAuditor,
  deskSignIn,
  dialog,
  heading,
  mainNav,
  persianDigits,
  pickerLabel,
  shownMobile,
  roleRefusal,
  staffCall,
  type CatalogueEntry,
  type StaffAccount,
} from '../harness/desk';
import { boardCard, expectSameDocument, liveNotice, markDocument } from '../harness/deskBoard';
import { driverCall, driverSignIn } from '../harness/driverSession';
import { expect, test } from '../harness/fixtures';
import { driverId, driverStep, newDriver, operator } from '../harness/market';
import { startMarketServer, type MarketServer } from '../harness/marketServer';
import { tenOffersCsv, type BadCell } from '../harness/offerFiles';
import { appDist } from '../harness/paths';
import { postgresUrl, startTwoMarkets } from '../harness/twoMarkets';

// Where the day runs: the desk's pages talk to one server, the driver's phone to another (the
// same one on SQLite).
interface Marketplace {
  desk: MarketServer;
  phone: MarketServer;
  /**
   * One call stops whatever start launched. The two fields above may hold the same server, so
   * callers close the marketplace and not its servers.
   */
  close(): Promise<void>;
}

/**
 * Each start is a function, so listing a setup launches nothing; servers come up only when its
 * test runs.
 */
const setups: { name: string; postgres: boolean; start(): Promise<Marketplace> }[] = [
  {
    name: 'one process on SQLite',
    postgres: false,
    start: async () => {
      const market = await startMarketServer(appDist);
      return { desk: market, phone: market, close: () => market.close() };
    },
  },
  {
    name: 'two processes on PostgreSQL',
    postgres: true,
    start: async () => {
      const markets = await startTwoMarkets(appDist);
      // The desk and the phone get different processes, so a driver's call must cross from one to
      // the other before an open page can show it.
      return { desk: markets.second, phone: markets.first, close: () => markets.close() };
    },
  },
];

// Another member of the staff at a desk of their own: a browser context with its own session.
async function ownDesk(browser: Browser): Promise<Page> {
  // A new context has its own cookies, so finance and the admin can be signed in while the
  // dispatcher's pages stay open. A new page in an existing context would share that session
  // instead. Closing the context is left to the caller.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  return context.newPage();
}

const offersTotal = async (market: MarketServer) =>
  (await operator<{ total: number }>(market, 'GET', 'cargoes')).total;

/**
 * Throws with the name that was not found, so a changed catalogue fails here and not later as a
 * form that will not submit. With duplicate names the first entry wins.
 */
const idOf = (entries: CatalogueEntry[], name: string) => {
  const entry = entries.find((e) => e.name === name);
  if (!entry) throw new Error(`no entry ${name}`);
  return entry.id;
};

/**
 * The same list spoils the file and supplies the messages expected for it, so the two cannot drift
 * apart. Two bad rows out of ten give the 8 right and 2 wrong that the preview must show; changing
 * the list means changing that text too.
 */
const badRows: (BadCell & { error: string })[] = [
  { row: 3, column: 'قیمت', cell: 'دو میلیون', error: 'قیمت: «دو میلیون» عدد درستی نیست' },
  {
    row: 8,
    column: 'شرکت حمل',
    cell: 'ترابر ناشناس',
    error: 'شرکت حمل: «ترابر ناشناس» در فهرست شرکت‌های حمل نیست',
  },
];

// A driver's request, acceptance, trip, documents, payout and the staff's records of it, in the
// order a day brings them, each staff member on their own screens.
test.describe("the desk's staff day", () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  test.describe.configure({ timeout: 240_000 });
  test.use({ timezoneId: 'Asia/Tehran' });

  for (const setup of setups) {
    test(`a dispatcher, finance and an admin run one day (${setup.name})`, async ({
      page,
      browser,
    }, testInfo) => {
      // Skips before start is called, so no server is launched when there is no database to run
      // on.
      test.skip(setup.postgres && postgresUrl === '', 'TEST_DATABASE_URL is not set');
      const { desk, phone, close } = await setup.start();
      // Filled as desks are opened, so the finally block can close those that exist even when the
      // day fails halfway.
      const others: Page[] = [];
      try {
        await runDay(
          page,
          desk,
          phone,
          async () => {
            const opened = await ownDesk(browser);
            others.push(opened);
            return opened;
          },
          testInfo,
        );
      } finally {
        // The extra sessions are closed before the servers their pages talk to. The queue page is
        // not among them: it belongs to the context of the test's own page.
        await Promise.all(others.map((other) => other.context().close()));
        await close();
      }
    });
  }
});

/**
 * Expects a board page that is not signed in yet. The pages got from anotherDesk are closed by the
 * caller, not here.
 */
async function runDay(
  board: Page,
  desk: MarketServer,
  phone: MarketServer,
  anotherDesk: () => Promise<Page>,
  testInfo: TestInfo,
): Promise<void> {
  // Sets this run's titles apart, and the import check searches by it. The remainder keeps at most
  // four digits: process 123456 gives 3456.
  const mark = `روز${process.pid % 10_000}`;
  const title = `${mark} سیمان فله`;
  const dispatcher = await addStaff(desk, 'dispatcher', 'علی رضایی');
  const finance = await addStaff(desk, 'finance', 'سارا مالی');
  const admin = await addStaff(desk, 'admin', 'مریم احمدی');
  const driver = await newDriver(phone);
  const { token } = await driverSignIn(phone, driver);
  const boardAudit = deskAuditor(board, testInfo);
  // Stays 0 until the first step reads the real id from the address; anything built from it must
  // come after that step.
  let offerId = 0;

  await test.step('the dispatcher signs in and posts an offer through the form', async () => {
    // Promise.all keeps the order of the list of kinds, so the three names match their catalogues
    // whichever answer comes first.
    const [cities, carriers, types] = await Promise.all(
      ['city', 'carrier', 'vehicle-type'].map((kind) =>
        operator<CatalogueEntry[]>(desk, 'GET', `catalogue/${kind}`),
      ),
    );
    await deskSignIn(board, desk, dispatcher);
    await mainNav(board).getByRole('link', { name: 'بارها', exact: true }).click();
    await board.getByRole('link', { name: 'ثبت بار' }).click();
    const form = board.getByRole('form', { name: 'ثبت بار' });
    await form.getByLabel('عنوان بار').fill(title);
    await form.getByLabel('شهر مبدأ').fill(pickerLabel(cities!, idOf(cities!, 'تهران')));
    await form.getByLabel('شهر مقصد').fill(pickerLabel(cities!, idOf(cities!, 'اصفهان')));
    await form.getByLabel('شرکت حمل').fill(pickerLabel(carriers!, idOf(carriers!, 'ترابر سپاهان')));
    await form.getByLabel('نوع خودرو').fill(pickerLabel(types!, 1));
    await form.getByLabel('کرایه (تومان)').fill('2500000');
    await form.getByLabel('فرستنده', { exact: true }).fill('انبار سیمان');
    await form.getByLabel('تلفن ۱', { exact: true }).fill('02155667788');
    await form.getByRole('button', { name: 'ثبت بار' }).click();
    await expect(heading(board, title)).toBeVisible();
    // The heading is awaited first, so the address is read after the form has led to the offer's
    // page. If the address has no id, Number gives NaN and the next check fails.
    offerId = Number(/\/desk\/offers\/(\d+)$/.exec(board.url())?.[1]);
    expect(offerId).toBeGreaterThan(0);
  });

  await test.step('imports ten offers: the bad rows are named and nothing is written until confirmed', async () => {
    // Counted after the single offer was posted, so the later difference of 10 comes from the
    // import alone.
    const before = await offersTotal(desk);
    await mainNav(board).getByRole('link', { name: 'ورود گروهی بارها' }).click();
    const file = board.getByLabel('فایل بارها (CSV یا xlsx)');
    // The file is built in memory, and choosing again replaces the earlier choice, which is how
    // the mended file is given below.
    const choose = (csv: string) =>
      file.setInputFiles({ name: 'offers.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
    await choose(tenOffersCsv(mark, badRows));
    await expect(board.getByText('۱۰ ردیف: ۸ درست، ۲ نادرست')).toBeVisible();
    const preview = board.getByRole('table', { name: 'ردیف‌های فایل و بررسی آن‌ها' });
    // The cell's name is matched exactly, because a partial match for row 1 would also find row
    // 10.
    const line = (n: number) =>
      preview.getByRole('row').filter({
        has: board.getByRole('cell', { name: `ردیف ${persianDigits(String(n))}`, exact: true }),
      });
    for (const bad of badRows) await expect(line(bad.row)).toContainText(bad.error);
    // Matched by the start of its name only, since the rest of the label holds a count. Two bad
    // rows are enough to block all ten.
    await expect(board.getByRole('button', { name: /^ثبت/ })).toBeDisabled();
    expect(await offersTotal(desk)).toBe(before);

    // The rows mended in the file, the file is chosen again: all ten pass, still unwritten.
    await choose(tenOffersCsv(mark));
    await expect(board.getByText('۱۰ ردیف: ۱۰ درست، ۰ نادرست')).toBeVisible();
    await boardAudit.check('import preview mended');
    expect(await offersTotal(desk)).toBe(before);
    await board.getByRole('button', { name: 'ثبت ۱۰ بار' }).click();
    await expect(board.getByText(/^۱۰ بار از فایل «offers\.csv» ثبت شد/)).toBeVisible();
    expect(await offersTotal(desk)).toBe(before + 10);
    // The search adds a word after the mark that the title posted through the form does not have,
    // so only imported offers are expected. Oldest first must give the order of the file, numbered
    // 1 to 10.
    const imported = await operator<{ items: { title: string; price: number }[] }>(
      desk,
      'GET',
      `cargoes?q=${encodeURIComponent(`${mark} بار`)}&sort=oldest`,
    );
    expect(imported.items.map((o) => [o.title, o.price])).toEqual(
      Array.from({ length: 10 }, (_, i) => [`${mark} بار ${i + 1}`, 2_500_000]),
    );
  });

  // The board in this page, the queue in a second one of the same session.
  const queue = await board.context().newPage();
  const queueAudit = deskAuditor(queue, testInfo);
  // A locator is looked up afresh at each use, so it can be defined before the queue page is
  // opened and later be expected to match nothing.
  const queueRow = queue
    .getByRole('table', { name: 'درخواست‌های در انتظار' })
    .getByRole('row')
    .filter({ hasText: shownMobile(driver.mobile) });

  await test.step('a request through the driver API reaches the open board and queue without a reload', async () => {
    await mainNav(board).getByRole('link', { name: 'تابلوی بارها' }).click();
    await expect(boardCard(board, 'باز', title)).toContainText('تهران ← اصفهان');
    await expect(liveNotice(board)).toHaveText(/^زنده/);
    await markDocument(board);
    await queue.goto(`${desk.url}/desk/queue`);
    await expect(heading(queue, 'صف درخواست‌ها')).toBeVisible();
    await expect(queue.getByRole('status').filter({ hasText: 'به‌روزرسانی زنده' })).toBeVisible();
    // Both pages are live and marked before the driver asks, so what they show next has to come
    // from the stream and not from a first load.
    await markDocument(queue);

    await driverStep(phone, token, 'navy/request-cargo', {
      cargo_id: offerId,
      driver_national_code: driver.nationalCode,
    });
    await expect(boardCard(board, 'درخواست‌شده', title)).toContainText('درخواست در انتظار پاسخ: ۱');
    await expect(boardCard(board, 'باز', title)).toHaveCount(0);
    await expect(queueRow).toContainText(title);
    await expect(queueRow).toContainText('مناسب این بار');
    await boardAudit.check('board with a request');
  });

  await test.step('the dispatcher accepts by its key; the card follows the trip column by column', async () => {
    await queue.bringToFront();
    // The key acts on the current row, so the test waits for this row to be marked current before
    // pressing it.
    await expect(queueRow).toHaveAttribute('aria-current', 'true');
    await queue.keyboard.press('a');
    await expect(queue.getByText('پذیرفته شد و پیامک آن برای راننده رفت.')).toBeVisible();
    await expect(queueRow).toHaveCount(0);
    await expect(boardCard(board, 'پذیرفته‌شده', title)).toBeVisible();
    // Checked here because this page is sent to another address further down, which loads a new
    // document.
    await expectSameDocument(queue);

    const step = (status: number, tonnage: number | null = null) =>
      driverStep(phone, token, 'navy/request/change-status', {
        cargo_id: offerId,
        status,
        second_driver_national_code: '',
        tonnage,
      });
    await driverStep(phone, token, 'navy/cargo-accept', { cargo_id: offerId });
    await expect(boardCard(board, 'تأییدشده', title)).toContainText('راننده: رضا کریمی');
    await step(7);
    await expect(boardCard(board, 'نزد فرستنده', title)).toBeVisible();
    await step(8, 10);
    await step(9);
    await expect(boardCard(board, 'بارگیری‌شده', title)).toBeVisible();

    // The waybill is the staff's step, set on the offer's page.
    await queue.goto(`${desk.url}/desk/offers/${offerId}`);
    await queue.getByRole('button', { name: 'تغییر مرحله' }).click();
    const stepDialog = dialog(queue, 'تغییر مرحلهٔ بار');
    await stepDialog.getByLabel('مرحلهٔ تازه').selectOption({ label: 'صدور بارنامه' });
    await stepDialog.getByRole('button', { name: 'ثبت مرحله' }).click();
    await expect(stepDialog).toBeHidden();
    // The new stage must show on the page before the driver goes on, or status 11 could be sent
    // ahead of the staff's step. The staff work in the queue's page here, which leaves the board's
    // document untouched.
    await expect(queue.getByRole('main')).toContainText('مرحله: «صدور بارنامه»');

    await step(11);
    await expect(boardCard(board, 'در راه', title)).toBeVisible();
    await step(12);
    await expect(boardCard(board, 'نزد گیرنده', title)).toBeVisible();
    await step(13);
    await step(14);
    await expect(boardCard(board, 'تحویل‌شده', title)).toBeVisible();
    // The board was marked before the request and has not navigated since, so this covers the
    // whole trip from request to delivery.
    await expectSameDocument(board);
  });

  // Built here and not at the top, where the offer id would still be 0 in both addresses.
  const documents = {
    assignment: `https://docs.example.ir/assignment/${offerId}.pdf`,
    bill: `https://docs.example.ir/bill/${offerId}.pdf`,
  };
  await test.step("the dispatcher sets the documents; the driver's status shows them", async () => {
    // The driver has moved the trip on since this page was opened, so it is loaded again before
    // the form is filled.
    await queue.reload();
    const docs = queue.getByRole('form', { name: 'نشانی مدارک' });
    await docs.getByLabel('نشانی حواله').fill(documents.assignment);
    await docs.getByLabel('نشانی بارنامه').fill(documents.bill);
    await docs.getByRole('button', { name: 'ثبت مدارک' }).click();
    await expect(queue.getByRole('link', { name: documents.bill })).toBeVisible();
    await queueAudit.check('offer with its documents');
    // Read back through the phone's server, so with two processes the addresses must have been
    // stored where both can see them.
    const status = await driverCall<{ assignment_url: string; bill_url: string }>(
      phone,
      token,
      'POST',
      'navy/request/status',
      { cargo_id: offerId },
    );
    expect(status.status).toBe(200);
    expect(status.json.data).toMatchObject({
      assignment_url: documents.assignment,
      bill_url: documents.bill,
    });
  });

  const money = await anotherDesk();
  const moneyAudit = deskAuditor(money, testInfo);
  await test.step('the driver asks for a payout; finance settles it and the ledger agrees', async () => {
    await operator(desk, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 500_000 });
    // Turns the ISO form into date, space and time: the first 19 characters are kept, which drops
    // the milliseconds and the zone letter. The time stays in UTC.
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    const asked = await driverCall<{ wallet_amount: number }>(phone, token, 'POST', 'money-request', {
      mobile: driver.mobile,
      request_amount: '200000',
      request_date: now,
    });
    expect(asked.status).toBe(201);
    // The amount leaves the wallet when it is asked for, not when it is settled: 500,000 credited
    // less 200,000 asked leaves 300,000 already.
    expect(asked.json.data.wallet_amount).toBe(300_000);

    await deskSignIn(money, desk, finance, '/desk/payouts');
    const pending = money.getByRole('table', { name: 'درخواست‌های در انتظار تسویه' });
    await pending
      .getByRole('row')
      .filter({ hasText: shownMobile(driver.mobile) })
      .getByRole('button', { name: /^تسویهٔ ۲۰۰٬۰۰۰ تومان/ })
      .click();
    const settle = dialog(money, 'تسویهٔ درخواست برداشت');
    await settle.getByLabel('شمارهٔ پیگیری بانک').fill('BANK-DAY-4412');
    await settle.getByRole('button', { name: 'ثبت تسویه' }).click();
    await expect(settle).toBeHidden();
    await expect(money.getByRole('status').filter({ hasText: 'تسویه شد.' })).toBeVisible();

    // The driver's page: the balance, the ledger's newest balance and the driver's own wallet agree.
    await mainNav(money).getByRole('link', { name: 'رانندگان' }).click();
    await money.getByLabel('تلفن همراه').fill(driver.mobile);
    await money.getByRole('button', { name: 'جستجو' }).click();
    await money.getByRole('table', { name: 'رانندگان' }).getByRole('link', { name: 'رضا کریمی' }).click();
    await expect(money.getByRole('heading', { name: 'کیف پول: ۳۰۰٬۰۰۰ تومان' })).toBeVisible();
    const entries = money.getByRole('table', { name: 'گردش کیف پول' }).getByRole('row');
    // One heading row and three entries, newest first: the settlement at index 1, the request at 2
    // and the credit at 3.
    await expect(entries).toHaveCount(4);
    await expect(entries.nth(1)).toContainText('تسویه');
    await expect(entries.nth(1)).toContainText(finance.login);
    await expect(entries.nth(1)).toContainText('BANK-DAY-4412');
    await expect(entries.nth(2)).toContainText('درخواست برداشت');
    await expect(entries.nth(3)).toContainText('شارژ');
    // Index 3 is the fourth cell, the balance after the entry. It reads 500,000 after the credit
    // and 300,000 at the settlement, which does not reduce it again.
    await expect(entries.nth(1).getByRole('cell').nth(3)).toHaveText('۳۰۰٬۰۰۰ تومان');
    await expect(entries.nth(3).getByRole('cell').nth(3)).toHaveText('۵۰۰٬۰۰۰ تومان');
    await moneyAudit.check('driver with a settled payout');
    const id = Number(/\/desk\/drivers\/(\d+)$/.exec(money.url())?.[1]);
    const ledger = await operator<{ items: { amount: number }[] }>(desk, 'GET', `drivers/${id}/ledger`);
    // The amounts are signed, so their sum is the balance: 500,000 in and 200,000 out make
    // 300,000, with the settlement adding nothing.
    expect(ledger.items.reduce((sum, e) => sum + e.amount, 0)).toBe(300_000);
    // Signs in again to get a fresh user record; the token from the start of the day came with the
    // balance of that time.
    expect(Number((await driverSignIn(phone, driver)).user.wallet_amount)).toBe(300_000);
  });

  const office = await anotherDesk();
  const officeAudit = deskAuditor(office, testInfo);
  await test.step('an admin publishes a version and withdraws it on the versions screen', async () => {
    await deskSignIn(office, desk, admin, '/desk/versions');
    await office.getByRole('button', { name: 'انتشار نسخهٔ تازه' }).click();
    const form = dialog(office, 'انتشار نسخهٔ تازه');
    await form.getByLabel('کد نسخه').fill('950');
    await form.getByLabel('نام نسخه').fill('9.5.0');
    await form.getByLabel('شرح تغییرات').fill('بهبود نقشه');
    await form.getByLabel('پیام به رانندگان').fill('نسخهٔ تازه آماده است');
    await form.getByLabel('نشانی دریافت').fill('https://dl.example.ir/app-950.apk');
    await form.getByRole('button', { name: 'انتشار' }).click();
    await expect(office.getByRole('status').filter({ hasText: 'نسخهٔ ۹۵۰ منتشر شد.' })).toBeVisible();
    // Asks as a phone that is not signed in, hence the null token. It is a function because the
    // answer is wanted twice, once after publishing and once after withdrawing.
    const check = async () =>
      (
        await driverCall<{ app_version_code: string }>(phone, null, 'POST', 'check-version', {
          app_version_code: '13',
        })
      ).json.data.app_version_code;
    expect(await check()).toBe('950');

    const row = office
      .getByRole('table', { name: 'نسخه‌های برنامه' })
      .getByRole('row')
      .filter({ hasText: '۹۵۰' });
    await row.getByRole('button', { name: 'پس‌گرفتن نسخهٔ ۹۵۰' }).click();
    await dialog(office, 'پس‌گرفتن نسخهٔ ۹۵۰').getByRole('button', { name: 'پس‌گرفتن نسخه' }).click();
    // Waiting for the row to show the withdrawal makes sure the next check is sent after it has
    // taken effect.
    await expect(row).toContainText('پس‌گرفته در');
    expect(await check()).not.toBe('950');
  });

  await test.step('the audit log lists each of these with who did it', async () => {
    await mainNav(office).getByRole('link', { name: 'گزارش رویدادها' }).click();
    const table = office.getByRole('table', { name: 'گزارش رویدادها' });
    // Each list is the member's entire log, newest first. A new staff action in the steps above
    // therefore needs its entry here, in the right place. The import of ten offers counts as one
    // entry, and the preview with bad rows leaves none.
    const staffDay: { who: StaffAccount; did: string[] }[] = [
      { who: finance, did: ['تسویهٔ درخواست برداشت', 'ورود به میز کار'] },
      { who: admin, did: ['پس‌گرفتن نسخهٔ برنامه', 'انتشار نسخهٔ برنامه', 'ورود به میز کار'] },
      {
        who: dispatcher,
        did: [
          'ثبت اسناد بار',
          'تغییر مرحلهٔ بار',
          'پذیرش درخواست بار',
          'ورود گروهی بارها',
          'ثبت بار',
          'ورود به میز کار',
        ],
      },
    ];
    const rows = table.getByRole('row');
    for (const { who, did } of staffDay) {
      await office
        .getByLabel('کارمند', { exact: true })
        .selectOption({ label: `${who.name} (${who.login})` });
      await office.getByRole('button', { name: 'جستجو' }).click();
      // One more than the actions, for the heading row. Given a list, toHaveText also demands the
      // same number of cells in the same order.
      await expect(rows).toHaveCount(did.length + 1);
      await expect(rows.locator('td:nth-child(3)')).toHaveText(did);
      await expect(rows.locator('td:nth-child(2)')).toHaveText(did.map(() => who.login));
    }
    // The dispatcher's last rows name the offer they were about.
    const offer = `بار ${persianDigits(String(offerId))}`;
    // The loop ends with the dispatcher, so the table still shows that member's rows. The first
    // two are the documents and the stage change, both about this offer; reordering staffDay would
    // break this.
    await expect(rows.locator('td:nth-child(4)').nth(0)).toHaveText(offer);
    await expect(rows.locator('td:nth-child(4)').nth(1)).toHaveText(offer);
    await officeAudit.check('audit log of one member');
  });

  await test.step('a dispatcher has no payout or staff screen, and the API refuses them', async () => {
    await board.bringToFront();
    // A link the dispatcher does have is awaited first. Otherwise the counts of 0 below could pass
    // on a menu that has not been drawn yet.
    await expect(mainNav(board).getByRole('link', { name: 'تابلوی بارها' })).toBeVisible();
    for (const name of ['درخواست‌های برداشت', 'کارکنان'])
      await expect(mainNav(board).getByRole('link', { name })).toHaveCount(0);
    await board.goto(`${desk.url}/desk/payouts`);
    await expect(heading(board, 'دسترسی ندارید')).toBeVisible();
    // Uses the payout that was really made, so the refusal below has to come from the role and not
    // from a missing record.
    const [payout] = (
      await operator<{ items: { id: number }[] }>(
        desk,
        'GET',
        `payouts?driver_id=${await driverId(desk, driver)}`,
      )
    ).items;
    const calls = [
      { method: 'GET', path: 'payouts' },
      { method: 'POST', path: `payouts/${payout!.id}/refuse`, body: { reason: 'ناروا' } },
      {
        method: 'POST',
        path: 'staff',
        body: { login: 'sneaky', name: 'کسی', role: 'admin', password: 'a long password' },
      },
    ] as const;
    for (const call of calls)
      expect(
        await staffCall(board, call.method, call.path, 'body' in call ? call.body : undefined),
        `${call.method} ${call.path}`,
      ).toEqual(roleRefusal('dispatcher'));
  });

  // Each auditor has gathered its checks along the day, and the verdicts are asked for only now,
  // after the whole day has run.
  for (const audit of [boardAudit, queueAudit, moneyAudit, officeAudit]) audit.expectClean();
}
