/*
 * Drives two staff screens in a browser with Playwright: the queue of drivers' requests and the
 * bulk import of offers. What a screen reports is checked again through the operator API, so a
 * message alone is not enough to pass. The helpers at the top act as the other parties: one sends
 * a request with a driver's token, the others read back a request's status or a count of offers.
 * The tests run in order and share one dispatcher, while each makes its own offers and finds them
 * by id or by a marked title.
 */
import ExcelJS from 'exceljs';
import {
  addStaff,
  deskAuditor,
  deskSignIn,
  heading,
  persianDigits,
  shownMobile,
  type StaffAccount,
} from '../harness/desk';
import { driverToken } from '../harness/driverSession';
import { expect, test } from '../harness/fixtures';
import type { MarketServer } from '../harness/marketServer';
import { tenOffersCsv } from '../harness/offerFiles';
import {
  addOffer,
  driverApi,
  driverStep,
  fullOffer,
  newDriver,
  operator,
  type Driver,
} from '../harness/market';

/**
 * Checks the 201 itself, so a request that was not taken stops the test here and not later as a
 * row that fails to appear. The token and the driver are separate arguments and must belong
 * together.
 */
const requestOffer = async (market: MarketServer, driver: Driver, token: string, cargoId: number) =>
  expect(
    await driverApi(market, token, 'navy/request-cargo', {
      cargo_id: cargoId,
      driver_national_code: driver.nationalCode,
    }),
  ).toBe(201);

/**
 * Gives undefined when the driver has no request for this offer, so a comparison with a status
 * fails plainly. With several requests for one offer, the first in the server's order counts.
 */
const statusOf = async (market: MarketServer, driver: Driver, cargoId: number) => {
  const requests = await operator<{ cargo_id: number; status: string }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  return requests.find((r) => r.cargo_id === cargoId)?.status;
};

/**
 * Uses the total the server reports and not the length of the returned list. The mark holds
 * Persian letters, so it is encoded before it goes into the query.
 */
const offersTitled = async (market: MarketServer, mark: string) =>
  (await operator<{ total: number }>(market, 'GET', `cargoes?q=${encodeURIComponent(mark)}`)).total;

test.describe('the desk: requests queue and offers import', () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // Serial keeps the tests in order in one worker, and a failure skips those after it. The 90
  // seconds are for each test, not for the group.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  test.use({ timezoneId: 'Asia/Tehran' });

  let dispatcher: StaffAccount;

  test.beforeAll(async ({ market }) => {
    dispatcher = await addStaff(market, 'dispatcher', 'نرگس صفایی');
  });

  // The steps build on each other. The first driver's acceptance is left unconfirmed on purpose,
  // because that is what makes the last acceptance in this test fail.
  test('a request appears live; accepted and rejected by their keys; a second acceptance refused on the row', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const first = await newDriver(market);
    const second = await newDriver(market);
    const [firstToken, secondToken] = [await driverToken(market, first), await driverToken(market, second)];
    // The second driver has carried a load before.
    const earlier = await addOffer(market, fullOffer('بار پیشین گچ'));
    await requestOffer(market, second, secondToken, earlier);
    // The driver is new and has sent one request so far, so the first entry is the earlier load.
    // This has to be read before the driver asks for another offer.
    const [past] = await operator<{ id: number }[]>(market, 'GET', `requests?mobile=${second.mobile}`);
    await operator(market, 'POST', `requests/${past!.id}/accept`);
    // The order matters: the operator accepts, the driver confirms, and then the operator moves
    // the load on. The queue later shows this load as a finished trip.
    await driverStep(market, secondToken, 'navy/cargo-accept', { cargo_id: earlier });
    await operator(market, 'POST', `cargoes/${earlier}/step`, { code: 16 });
    const offer = await addOffer(market, fullOffer('بار صف سیمان'));
    // Kept aside for the refusal at the end, where the first driver needs a second offer to ask
    // for.
    const other = await addOffer(market, fullOffer('بار صف آهن'));

    // The address already filters by the offer, so requests for other loads cannot disturb the
    // empty state or the row order.
    await deskSignIn(page, market, dispatcher, `/desk/queue?cargo_id=${offer}`);
    await expect(heading(page, 'صف درخواست‌ها')).toBeVisible();
    await expect(page.getByText('برای این بار درخواستی در انتظار نیست.')).toBeVisible();
    // Waiting for the live sign before any request is sent makes sure the stream is there to carry
    // the rows in.
    await expect(page.getByRole('status').filter({ hasText: 'به‌روزرسانی زنده' })).toBeVisible();
    await expect(page.getByRole('note', { name: 'میان‌برهای صفحه‌کلید' })).toContainText('پذیرش: A');
    await audit.check('queue empty');

    const table = page.getByRole('table', { name: 'درخواست‌های در انتظار' });
    // Finds a row by the mobile as the screen writes it. The locator is looked up afresh at each
    // use, so it also serves to check that a row has gone.
    const rowOf = (driver: Driver) => table.getByRole('row').filter({ hasText: shownMobile(driver.mobile) });
    // Without a reload: the event stream brings each request in, the longest waiting first.
    await requestOffer(market, first, firstToken, offer);
    await expect(rowOf(first)).toBeVisible();
    // Sent only once the first row is on screen, which fixes who has waited longer. Row 0 is the
    // header, so nth(1) below is the first driver.
    await requestOffer(market, second, secondToken, offer);
    await expect(rowOf(second)).toBeVisible();
    await expect(table.getByRole('row').nth(1)).toContainText(shownMobile(first.mobile));
    await expect(rowOf(first)).toContainText('تریلی');
    await expect(rowOf(first)).toContainText('مناسب این بار');
    await expect(rowOf(first)).toContainText('هنوز سفری نداشته است');
    await expect(rowOf(first)).toContainText('تهران ← اصفهان');
    await expect(rowOf(first)).toContainText('۲٬۵۰۰٬۰۰۰ تومان برای هر تن');
    // This trip and the title below come from the load carried at the start; the first driver has
    // none.
    await expect(rowOf(second)).toContainText('۱ سفر');
    await expect(rowOf(second)).toContainText('بار پیشین گچ (تمام شده)');
    await audit.check('queue with requests');
    await page.setViewportSize({ width: 1024, height: 768 });
    await audit.check('queue at 1024');
    await page.setViewportSize({ width: 1280, height: 800 });

    // j and k move the chosen row; A accepts it.
    await expect(rowOf(first)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('j');
    await expect(rowOf(second)).toHaveAttribute('aria-current', 'true');
    await expect(rowOf(second)).toBeFocused();
    // Moves back before accepting, since A works on the chosen row and would otherwise accept the
    // second driver.
    await page.keyboard.press('k');
    await expect(rowOf(first)).toBeFocused();
    await page.keyboard.press('a');
    await expect(page.getByText('پذیرفته شد و پیامک آن برای راننده رفت.')).toBeVisible();
    await expect(rowOf(first)).toHaveCount(0);
    expect(await statusOf(market, first, offer)).toBe('accept');

    // The chosen row moves to the next request; R rejects it without a question.
    await expect(rowOf(second)).toHaveAttribute('aria-current', 'true');
    await page.keyboard.press('r');
    await expect(page.getByText(/«بار صف سیمان» رد شد\./)).toBeVisible();
    await expect(rowOf(second)).toHaveCount(0);
    expect(await statusOf(market, second, offer)).toBe('reject');
    await expect(page.getByText('برای این بار درخواستی در انتظار نیست.')).toBeVisible();

    // The first driver has an acceptance still to confirm: another is refused, and says so.
    await requestOffer(market, first, firstToken, other);
    const filter = page.getByLabel('شمارهٔ بار');
    await filter.fill(persianDigits(String(other)));
    await filter.press('Enter');
    await expect(page).toHaveURL(/cargo_id=/);
    // The first driver's earlier request has left the queue, so this row can only be the request
    // for the other offer, which means the new filter is in force.
    await expect(rowOf(first)).toBeVisible();
    // Typing left the focus in the filter field, where an A would be text. The row must have the
    // focus for the key to act.
    await rowOf(first).focus();
    await page.keyboard.press('a');
    await expect(rowOf(first).getByRole('alert')).toContainText('راننده هنوز پذیرش درخواست');
    await expect(rowOf(first).getByRole('alert')).toContainText('را تأیید نکرده است');
    // A refused acceptance leaves the request waiting, neither accepted nor rejected.
    expect(await statusOf(market, first, other)).toBe('idle');
    await audit.check('queue refusal');
    audit.expectClean();
  });

  test('imports ten offers from a CSV with two bad rows: named, nothing written, then the eight', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // The last digits of the millisecond clock, so 1700000012345 gives 12345. Each title carries
    // the mark, which lets the searches below count this test's offers.
    const mark = `گروهی${Date.now() % 100000}`;
    // Two kinds of bad cell: a city that is not in the list and an empty title. Rows are counted
    // from 1 without the header.
    const csv = tenOffersCsv(mark, [
      { row: 4, column: 'مبدأ', cell: 'شهرناپیدا' },
      { row: 7, column: 'عنوان', cell: '' },
    ]);

    await deskSignIn(page, market, dispatcher, '/desk/import/offers');
    await expect(heading(page, 'ورود گروهی بارها')).toBeVisible();
    await expect(page.getByRole('table', { name: 'ستون‌های پذیرفتهٔ فایل' })).toContainText('destination');
    // The wait starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'دریافت فایل نمونه (CSV)' }).click();
    const template = await (await download).createReadStream();
    const templateText = (await template.toArray()).join('');
    expect(templateText).toContain('عنوان,مبدأ,مقصد,شرکت حمل');
    await audit.check('import empty');

    await page.getByLabel('فایل بارها (CSV یا xlsx)').setInputFiles({
      name: 'offers.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(csv, 'utf8'),
    });
    await expect(page.getByText('۱۰ ردیف: ۸ درست، ۲ نادرست')).toBeVisible();
    const preview = page.getByRole('table', { name: 'ردیف‌های فایل و بررسی آن‌ها' });
    // The exact name matters because «ردیف ۱» is also the beginning of «ردیف ۱۰».
    const line = (n: string) =>
      preview.getByRole('row').filter({ has: page.getByRole('cell', { name: `ردیف ${n}`, exact: true }) });
    await expect(line('۴')).toContainText('مبدأ: «شهرناپیدا» در فهرست شهرها نیست');
    await expect(line('۷')).toContainText('«عنوان» را بنویسید');
    await expect(line('۱')).toContainText('درست');
    // Matched by its first word, since the rest of the label carries a count that changes with the
    // rows kept.
    const write = page.getByRole('button', { name: /^ثبت/ });
    await expect(write).toBeDisabled();
    // Nothing was written by the check.
    expect(await offersTitled(market, mark)).toBe(0);
    await audit.check('import preview with errors');
    await page.setViewportSize({ width: 1024, height: 768 });
    await audit.check('import preview at 1024');
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByLabel('فقط ردیف‌های نادرست').check();
    // The header and the two bad rows.
    await expect(preview.getByRole('row')).toHaveCount(3);
    await page.getByRole('button', { name: 'کنار گذاشتن ۲ ردیف نادرست' }).click();
    await expect(page.getByText('۸ ردیف: ۸ درست، ۰ نادرست (۲ ردیف نادرست کنار گذاشته شد)')).toBeVisible();
    await expect(write).toHaveText('ثبت ۸ بار');
    await expect(write).toBeEnabled();
    // Leaving the bad rows out changes the preview only; the offers are written by the next click.
    expect(await offersTitled(market, mark)).toBe(0);
    await write.click();
    await expect(page.getByText(/^۸ بار از فایل «offers\.csv» ثبت شد/)).toBeVisible();
    expect(await offersTitled(market, mark)).toBe(8);
    const listed = await operator<{ items: { title: string; city: string; price: number }[] }>(
      market,
      'GET',
      `cargoes?q=${encodeURIComponent(mark)}&sort=oldest`,
    );
    // Rows 4 and 7 are gone, and the rest keep their numbers and the order of the file.
    expect(listed.items.map((o) => o.title)).toEqual(
      [1, 2, 3, 5, 6, 8, 9, 10].map((n) => `${mark} بار ${n}`),
    );
    expect(listed.items.every((o) => o.city === 'تهران' && o.price === 2_500_000)).toBe(true);
    await audit.check('import written');
    audit.expectClean();
  });

  test('imports an Excel file with English headers', async ({ page, market }) => {
    const mark = `اکسل${Date.now() % 100000}`;
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('offers');
    sheet.addRow(['title', 'origin', 'destination', 'carrier', 'price', 'sender_lat', 'sender_long']);
    sheet.addRow([`${mark} یک`, 'تهران', 'اصفهان', 'ترابر سپاهان', 1_800_000, '35.6892', '51.3890']);
    sheet.addRow([`${mark} دو`, 'اصفهان', 'تهران', 'ترابر سپاهان', 2_100_000, '', '']);
    // An empty price, empty coordinates and the same city at both ends are all accepted: the
    // preview counts three good rows.
    sheet.addRow([`${mark} سه`, 'تهران', 'تهران', 'حمل و نقل آسیا', null, '', '']);
    const buffer = Buffer.from(await workbook.xlsx.writeBuffer());

    await deskSignIn(page, market, dispatcher, '/desk/import/offers');
    await page.getByLabel('فایل بارها (CSV یا xlsx)').setInputFiles({
      name: 'offers.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer,
    });
    await expect(page.getByText('۳ ردیف: ۳ درست، ۰ نادرست')).toBeVisible();
    await expect(page.getByRole('table', { name: 'ردیف‌های فایل و بررسی آن‌ها' })).toContainText(
      '۱٬۸۰۰٬۰۰۰ تومان',
    );
    expect(await offersTitled(market, mark)).toBe(0);
    await page.getByRole('button', { name: 'ثبت ۳ بار' }).click();
    await expect(page.getByText(/^۳ بار از فایل «offers\.xlsx» ثبت شد/)).toBeVisible();
    expect(await offersTitled(market, mark)).toBe(3);
  });
});
