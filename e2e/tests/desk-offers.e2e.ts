/*
 * Runs the staff's offer pages in a browser against a market server and checks results on the page
 * and, for saved values, through the operator API. The tests share state: the first posts an offer
 * and leaves its id in `offerId`, the third carries that offer from a driver's request to loading,
 * and the viewer's test opens it by `title`. The second and the last work on offers of their own.
 * Drivers act through their API with a token rather than through the page, so the page is reloaded
 * before it is expected to show what they did.
 */
import type { Page } from '@playwright/test';
import {
  addStaff,
  deskAuditor,
  deskSignIn,
  dialog,
  heading,
  pickerLabel,
  type CatalogueEntry,
  type StaffAccount,
} from '../harness/desk';
import { driverToken } from '../harness/driverSession';
import { expect, test } from '../harness/fixtures';
import { addOffer, driverStep, fullOffer, newDriver, operator, type Driver } from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

/**
 * The header counts as a row here, so n requests give n + 1 rows and `nth(1)` is the first
 * request.
 */
const requestsTable = (page: Page) => page.getByRole('table', { name: 'درخواست‌های این بار' });
const timeline = (page: Page) => page.getByRole('list', { name: 'روند بار' });

/**
 * Sends one request for an offer in a driver's name. The national code in the body and the token
 * are separate arguments, and callers pass a token made for that same driver.
 */
async function request(market: MarketServer, driver: Driver, token: string, cargoId: number) {
  await driverStep(market, token, 'navy/request-cargo', {
    cargo_id: cargoId,
    driver_national_code: driver.nationalCode,
  });
}

/**
 * The part of an offer's answer that the tests read back. A coordinate may come as a number or a
 * string, so the tests wrap it in `Number(...)` before comparing. A null would turn into 0 and
 * miss the expected latitude or longitude.
 */
interface OfferAnswer {
  sender_lat: number | string | null;
  sender_long: number | string | null;
  receiver_lat: number | string | null;
  title: string;
  assignment_url: string | null;
}

test.describe("the desk's offers", () => {
  test.skip(({ isMobile }) => isMobile, 'the staff work at a desktop');
  // Serial mode keeps the tests in order and skips the rest after a failure. The later ones need
  // it, since they use the offer the first one posted. The timeout holds for each test, not for
  // the whole group.
  test.describe.configure({ mode: 'serial', timeout: 90_000 });
  // Sets the browser's time zone, so local times drawn by the page do not depend on the machine
  // that runs the tests.
  test.use({ timezoneId: 'Asia/Tehran' });

  let dispatcher: StaffAccount;
  let cities: CatalogueEntry[];
  let carriers: CatalogueEntry[];
  let types: CatalogueEntry[];
  // The process id sets this run's title apart, so a search for it can expect exactly one offer.
  const title = `سیمان فله ${process.pid}`;
  // Stays 0 until the first test reads the real id from the address of the offer's page.
  let offerId = 0;

  // The catalogues are read once, before the first test adds its temporary carrier. That carrier
  // is therefore typed by name there, while the others go through `pickerLabel`.
  test.beforeAll(async ({ market }) => {
    dispatcher = await addStaff(market, 'dispatcher', 'علی رضایی');
    cities = await operator<CatalogueEntry[]>(market, 'GET', 'catalogue/city');
    carriers = await operator<CatalogueEntry[]>(market, 'GET', 'catalogue/carrier');
    types = await operator<CatalogueEntry[]>(market, 'GET', 'catalogue/vehicle-type');
  });

  test('posts an offer through the form: a field refused by the form, one by the server, then fixed', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    // A carrier that leaves the catalogue after the form has read it.
    const leaving = await operator<{ id: number }>(market, 'POST', 'catalogue/carrier', {
      name: `ترابر موقت ${process.pid}`,
    });
    // The form has to be opened while the temporary carrier is still active, or it could not be
    // chosen at all and the server's refusal would never be reached.
    await deskSignIn(page, market, dispatcher, '/desk/offers');
    await expect(heading(page, 'بارها')).toBeVisible();
    await page.getByRole('link', { name: 'ثبت بار' }).click();
    await expect(heading(page, 'ثبت بار')).toBeVisible();
    const form = page.getByRole('form', { name: 'ثبت بار' });
    await expect(form.getByLabel('شهر مبدأ')).toBeVisible();
    await audit.check('post offer');

    // The second argument of `pickerLabel` is an entry's id, not its place in the list; the
    // carrier below is passed as `carriers[0]!.id` for the same reason.
    await form.getByLabel('شهر مبدأ').fill(pickerLabel(cities, 1));
    await form.getByLabel('شهر مقصد').fill(pickerLabel(cities, 3));
    await form.getByLabel('شرکت حمل').fill(`ترابر موقت ${process.pid}`);
    await form.getByLabel('نوع خودرو').fill(pickerLabel(types, 1));
    // Typed key by key, so the grouping is exercised while the number grows: 2500000 must end as
    // ۲٬۵۰۰٬۰۰۰, with no digit lost or moved on the way.
    await form.getByLabel('کرایه (تومان)').pressSequentially('2500000');
    await expect(form.getByLabel('کرایه (تومان)')).toHaveValue('۲٬۵۰۰٬۰۰۰');
    await form.getByLabel('فرستنده', { exact: true }).fill('انبار سیمان');
    await form.getByLabel('عرض جغرافیایی').fill('35.6892');
    await form.getByLabel('طول جغرافیایی').fill('51.389');
    // Labels match on a part of their text unless `exact` is set. «تلفن ۱» is also part of «عنوان
    // تلفن ۱», so without it the locator would find two fields and the fill would fail.
    await form.getByLabel('تلفن ۱', { exact: true }).fill('02155667788');
    await form.getByLabel('عنوان تلفن ۱').fill('دفتر باربری');
    await form.getByLabel('توضیحات').fill('بارگیری از ساعت ۸ صبح');
    await expect(
      form.getByRole('region', { name: 'نقشهٔ محل فرستنده' }).locator('.pin-map__pin'),
    ).toBeVisible();

    // Without a title the form refuses before anything is sent.
    await form.getByRole('button', { name: 'ثبت بار' }).click();
    // The message is read as the field's accessible description, so it must be tied to the field
    // in the markup and not merely stand near it.
    await expect(form.getByLabel('عنوان بار')).toHaveAccessibleDescription('عنوان بار را بنویسید');
    await expect(form.getByLabel('عنوان بار')).toBeFocused();
    // With the title filled in, the form's own check passes and the next click reaches the server.
    await form.getByLabel('عنوان بار').fill(title);

    // The server refuses a carrier that left the catalogue meanwhile: its message stands beside it.
    await operator(market, 'POST', `catalogue/carrier/${leaving.id}/deactivate`);
    await form.getByRole('button', { name: 'ثبت بار' }).click();
    await expect(form.getByLabel('شرکت حمل')).toHaveAccessibleDescription(
      'این مورد دیگر ارائه نمی‌شود؛ مورد دیگری برگزینید',
    );
    await expect(form.getByLabel('شرکت حمل')).toBeFocused();
    await audit.check('post offer refused');
    // Everything typed is still there.
    await expect(form.getByLabel('عنوان بار')).toHaveValue(title);
    await expect(form.getByLabel('تلفن ۱', { exact: true })).toHaveValue('02155667788');

    await form.getByLabel('شرکت حمل').fill(pickerLabel(carriers, carriers[0]!.id));
    await form.getByRole('button', { name: 'ثبت بار' }).click();
    await expect(heading(page, title)).toBeVisible();
    // Waiting for the offer's heading first makes sure the page has left the form. An address
    // ending in `/desk/offers/42` gives 42; one without a number gives NaN, which fails the check
    // below.
    offerId = Number(/\/desk\/offers\/(\d+)$/.exec(page.url())?.[1]);
    expect(offerId).toBeGreaterThan(0);
    // Reads the offer back from the server: the price shown as ۲٬۵۰۰٬۰۰۰ must be stored as the
    // plain number 2500000.
    const saved = await operator<OfferAnswer & { price: number; tel1_text: string }>(
      market,
      'GET',
      `cargoes/${offerId}`,
    );
    expect(saved).toMatchObject({ price: 2500000, tel1_text: 'دفتر باربری' });
    expect(Number(saved.sender_lat)).toBeCloseTo(35.6892, 4);
    audit.expectClean();
  });

  // This button posts and stays on the form, ready for the next offer. The title and the price are
  // emptied, while the cities, the carrier and the second phone with its label remain.
  test('"post another like this" keeps the route, the carrier and the phones', async ({ page, market }) => {
    await deskSignIn(page, market, dispatcher, '/desk/offers/new');
    const form = page.getByRole('form', { name: 'ثبت بار' });
    await form.getByLabel('عنوان بار').fill(`گچ ${process.pid}`);
    await form.getByLabel('شهر مبدأ').fill(pickerLabel(cities, 1));
    await form.getByLabel('شهر مقصد').fill(pickerLabel(cities, 3));
    await form.getByLabel('شرکت حمل').fill(pickerLabel(carriers, carriers[0]!.id));
    await form.getByLabel('کرایه (تومان)').fill('900000');
    await form.getByLabel('تلفن ۲', { exact: true }).fill('09121112233');
    await form.getByLabel('عنوان تلفن ۲').fill('آقای کریمی');
    // A post the network loses says so above the form and keeps everything typed.
    await page.route('**/apiv2/operator/cargoes', (route) => route.abort('connectionreset'), { times: 1 });
    // The route above aborts one matching request only, so this click is lost and the second click
    // on the same button gets through to the server.
    await form.getByRole('button', { name: 'ثبت و بار دیگری مانند این' }).click();
    await expect(form.getByRole('alert')).toContainText('بار ثبت نشد.');
    await expect(form.getByRole('alert')).toContainText('سرور در دسترس نیست');
    await expect(form.getByLabel('عنوان بار')).toHaveValue(`گچ ${process.pid}`);
    await expect(form.getByLabel('کرایه (تومان)')).toHaveValue('۹۰۰٬۰۰۰');
    await form.getByRole('button', { name: 'ثبت و بار دیگری مانند این' }).click();
    await expect(page.getByText(`بار «گچ ${process.pid}» ثبت شد.`)).toBeVisible();
    // The alert of the lost post must go once the offer is saved, or the form would report success
    // and failure together.
    await expect(form.getByRole('alert')).toHaveCount(0);
    // The plain post button leads to the offer's page; here the form's heading has to remain.
    await expect(heading(page, 'ثبت بار')).toBeVisible();
    await expect(form.getByLabel('عنوان بار')).toHaveValue('');
    await expect(form.getByLabel('کرایه (تومان)')).toHaveValue('');
    await expect(form.getByLabel('شهر مبدأ')).toHaveValue(pickerLabel(cities, 1));
    await expect(form.getByLabel('شهر مقصد')).toHaveValue(pickerLabel(cities, 3));
    await expect(form.getByLabel('شرکت حمل')).toHaveValue(pickerLabel(carriers, carriers[0]!.id));
    await expect(form.getByLabel('تلفن ۲', { exact: true })).toHaveValue('09121112233');
    await expect(form.getByLabel('عنوان تلفن ۲')).toHaveValue('آقای کریمی');
  });

  // Needs the `offerId` and `title` of the first test. Requests are found by position: row 1 is
  // the first driver's first request, row 2 the second driver's, and row 3 the first driver's new
  // request after the withdrawal.
  test('finds the offer under its tab, and carries it from request to trip', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const first = await newDriver(market);
    const second = await newDriver(market);
    const firstToken = await driverToken(market, first);
    const secondToken = await driverToken(market, second);

    await deskSignIn(page, market, dispatcher, '/desk/offers');
    const tabs = page.getByRole('navigation', { name: 'وضعیت بارها' });
    // The pattern is tied to the start of the name only, so a tab may carry more text after its
    // state.
    await tabs.getByRole('link', { name: /^باز/ }).click();
    await expect(tabs.getByRole('link', { name: /^باز/ })).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/state=open/);
    await page.getByLabel('جستجو در متن').fill(title);
    await page.getByRole('button', { name: 'جستجو' }).click();
    const list = page.getByRole('table', { name: 'بارها' });
    // The header and one match.
    await expect(list.getByRole('row')).toHaveCount(2);
    await expect(list.getByRole('row').nth(1)).toContainText('باز');
    await audit.check('offers list');
    // The orders are the table's headers: posted (newest first by default) and price.
    await expect(list.getByRole('columnheader', { name: /ثبت/ })).toHaveAttribute('aria-sort', 'descending');
    await list.getByRole('button', { name: /کرایه/ }).click();
    await expect(page).toHaveURL(/sort=price/);
    await expect(list.getByRole('columnheader', { name: /کرایه/ })).toHaveAttribute(
      'aria-sort',
      'descending',
    );
    await expect(list.getByRole('link', { name: title })).toBeVisible();
    // Under another tab it is not listed.
    await tabs.getByRole('link', { name: /^بسته/ }).click();
    await expect(page.getByText('باری با این مشخصات پیدا نشد.')).toBeVisible();
    await tabs.getByRole('link', { name: /^باز/ }).click();
    await list.getByRole('link', { name: title }).click();
    await expect(heading(page, title)).toBeVisible();
    await audit.check('offer');

    // Two drivers ask for it through the driver API; the first also calls its number.
    await request(market, first, firstToken, offerId);
    await request(market, second, secondToken, offerId);
    await driverStep(market, firstToken, 'navy/send-call-log', { cargo_id: offerId, tel: '02155667788' });
    await page.reload();
    // The locator is looked up afresh at each use, so this constant stays valid through the
    // reloads below and takes in rows added later.
    const rows = requestsTable(page).getByRole('row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(1)).toContainText('در انتظار بررسی');
    // The number logged as 02155667788 is shown in Persian digits, grouped 3-4-4.
    await expect(page.getByRole('table', { name: 'تماس‌های رانندگان دربارهٔ این بار' })).toContainText(
      '۰۲۱ ۵۵۶۶ ۷۷۸۸',
    );

    await rows
      .nth(1)
      .getByRole('button', { name: /^پذیرش/ })
      .click();
    // Acceptance by the staff is only half of the agreement: the offer is held for this driver,
    // but the trip waits for the driver's own confirmation.
    await expect(rows.nth(1)).toContainText('پذیرفته، در انتظار تأیید راننده');
    // The offer is reserved: the second driver's request cannot be accepted, and says why.
    await rows
      .nth(2)
      .getByRole('button', { name: /^پذیرش/ })
      .click();
    await expect(page.getByRole('alert')).toContainText('این بار دیگر باز نیست.');
    await audit.check('offer request refused');

    // Withdrawn, the offer is open again; the first driver asks again and is accepted again.
    await rows
      .nth(1)
      .getByRole('button', { name: /^لغو پذیرش/ })
      .click();
    // The row's button and the dialog's confirming button share a name, so the second click is
    // looked up inside the dialog.
    const withdraw = dialog(page, /^لغو پذیرش/);
    await expect(withdraw).toBeVisible();
    await audit.check('withdraw dialog');
    await withdraw.getByRole('button', { name: 'لغو پذیرش' }).click();
    await expect(withdraw).toBeHidden();
    // A withdrawn request ends as refused and does not go back to waiting, which is why the driver
    // has to send a new one.
    await expect(rows.nth(1)).toContainText('رد شده');
    await expect(page.getByRole('main')).toContainText('مرحله: «در سالن بار»');

    await request(market, first, firstToken, offerId);
    await page.reload();
    // The new request gets a row of its own beside the refused one: the header and three requests
    // make 4.
    await expect(rows).toHaveCount(4);
    await rows
      .nth(3)
      .getByRole('button', { name: /^پذیرش/ })
      .click();
    await expect(rows.nth(3)).toContainText('پذیرفته، در انتظار تأیید راننده');

    // The driver confirms: the trip starts at the sender.
    await driverStep(market, firstToken, 'navy/cargo-accept', { cargo_id: String(offerId) });
    await page.reload();
    await expect(page.getByRole('main')).toContainText('در حال حمل');
    await expect(rows.nth(3)).toContainText('تأیید راننده');
    // Once the driver has confirmed, the sender's pin is locked and the page gives the reason.
    await expect(page.getByText(/پین جابه‌جا نمی‌شود: راننده این بار را تأیید کرده/)).toBeVisible();

    // The documents: an address the form refuses, then both set.
    const docs = page.getByRole('form', { name: 'نشانی مدارک' });
    await docs.getByLabel('نشانی حواله').fill('ftp://example.ir/a.pdf');
    await docs.getByRole('button', { name: 'ثبت مدارک' }).click();
    await expect(docs.getByLabel('نشانی حواله')).toHaveAccessibleDescription(/^نشانی باید با http/);
    await docs.getByLabel('نشانی حواله').fill('https://docs.example.ir/assignment/1.pdf');
    await docs.getByLabel('نشانی بارنامه').fill('https://docs.example.ir/bill/1.pdf');
    await docs.getByRole('button', { name: 'ثبت مدارک' }).click();
    await expect(page.getByRole('link', { name: 'https://docs.example.ir/bill/1.pdf' })).toBeVisible();
    // The link on the page proves only the bill's address, so the assignment's address is read
    // from the server.
    const withDocs = await operator<OfferAnswer>(market, 'GET', `cargoes/${offerId}`);
    expect(withDocs.assignment_url).toBe('https://docs.example.ir/assignment/1.pdf');

    // The driver reports at the sender; the staff set the loading step from the menu of allowed ones.
    await driverStep(market, firstToken, 'navy/request/change-status', { cargo_id: offerId, status: 7 });
    await page.reload();
    await page.getByRole('button', { name: 'تغییر مرحله' }).click();
    const step = dialog(page, 'تغییر مرحلهٔ بار');
    // An array compares the whole menu, in order and in number. The step the offer now stands at,
    // «در محل فرستنده», is not offered, and the list runs on to the end and the cancel, so staff
    // may pass over steps: the test goes straight to the second entry.
    await expect(step.getByLabel('مرحلهٔ تازه').locator('option')).toHaveText([
      'صدور حواله',
      'در حال بارگیری',
      'بارگیری شد',
      'صدور بارنامه',
      'در راه',
      'رسیده به گیرنده',
      'در حال تخلیه',
      'تخلیه شده',
      'تمام شده',
      'کنسل شده',
    ]);
    await audit.check('step dialog');
    await step.getByLabel('مرحلهٔ تازه').selectOption({ label: 'در حال بارگیری' });
    await step.getByRole('button', { name: 'ثبت مرحله' }).click();
    await expect(step).toBeHidden();
    await expect(page.getByRole('main')).toContainText('مرحله: «در حال بارگیری»');

    // The timeline names each step and request event in Persian, in order.
    await expect(timeline(page).getByRole('listitem')).toHaveText([
      /^در سالن بار/,
      /^پذیرش درخواست راننده/,
      /^لغو پذیرش/,
      /^پذیرش درخواست راننده/,
      /^تأیید راننده/,
      /^حرکت به سمت فرستنده/,
      /^در محل فرستنده/,
      /^در حال بارگیری/,
    ]);
    // The entry must end with the time, two Persian digits on each side of the colon.
    await expect(timeline(page).getByRole('listitem').first()).toContainText(/ساعت [۰-۹]{2}:[۰-۹]{2}$/);
    await audit.check('offer in progress');

    // A cancel asks first.
    await page.getByRole('button', { name: 'تغییر مرحله' }).click();
    // `step` finds the dialog anew, so the same constant serves for its second opening.
    await step.getByLabel('مرحلهٔ تازه').selectOption({ label: 'کنسل شده' });
    // With the cancel step chosen, the submit button reads «لغو بار» in place of «ثبت مرحله». This
    // first press brings up only the question.
    await step.getByRole('button', { name: 'لغو بار' }).click();
    await expect(step.getByRole('alert')).toContainText('لغو بار برگشت‌پذیر نیست');
    await audit.check('cancel question');
    // Leaving at the question must change nothing; the step checked below is still the one set
    // before.
    await step.press('Escape');
    await expect(step).toBeHidden();
    await expect(page.getByRole('main')).toContainText('مرحله: «در حال بارگیری»');
    audit.expectClean();
  });

  test('a viewer reads the offers but is offered no write, and the posting form is refused', async ({
    page,
    market,
  }) => {
    const viewer = await addStaff(market, 'viewer', 'ناظر بار');
    await deskSignIn(page, market, viewer, '/desk/offers');
    await expect(heading(page, 'بارها')).toBeVisible();
    // A count of 0 would also hold on a page that has not loaded yet, so the heading is awaited
    // first.
    await expect(page.getByRole('link', { name: 'ثبت بار' })).toHaveCount(0);
    await page.getByRole('table', { name: 'بارها' }).getByRole('link', { name: title }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByText('نقش شما پین را جابه‌جا نمی‌کند.')).toBeVisible();
    // The controls must be absent, not just disabled. Editing is a link and the other three are
    // buttons, hence the choice of role.
    for (const name of ['ویرایش', 'بستن بار', 'تغییر مرحله', 'ثبت مدارک'])
      await expect(
        page.getByRole('main').getByRole(name === 'ویرایش' ? 'link' : 'button', { name }),
      ).toHaveCount(0);
    // A missing link does not stop someone who types the address, so the form's page itself has to
    // refuse the viewer.
    await page.goto(`${market.url}/desk/offers/new`);
    await expect(heading(page, 'دسترسی ندارید')).toBeVisible();
  });

  test('closes and reopens another offer, and saves its pin where it is dragged', async ({
    page,
    market,
  }, testInfo) => {
    const audit = deskAuditor(page, testInfo);
    const other = `آهن‌آلات ${process.pid}`;
    // Created through the API, so the first test's offer is left alone. The checks below rely on
    // the values `fullOffer` puts in: the sender's coordinates, the price, the receiver and the
    // receiver's latitude.
    const id = await addOffer(market, fullOffer(other));
    await deskSignIn(page, market, dispatcher, `/desk/offers/${id}`);
    await expect(heading(page, other)).toBeVisible();

    await page.getByRole('button', { name: 'بستن بار' }).click();
    const close = dialog(page, `بستن بار «${other}»`);
    await audit.check('close dialog');
    await close.getByRole('button', { name: 'بستن بار' }).click();
    await expect(close).toBeHidden();
    await expect(page.getByRole('main')).toContainText('بسته');
    await expect(page.getByText(/پین جابه‌جا نمی‌شود: این بار بسته است/)).toBeVisible();
    await page.getByRole('button', { name: 'بازگشایی' }).click();
    const reopen = dialog(page, `بازگشایی بار «${other}»`);
    await audit.check('reopen dialog');
    await reopen.getByRole('button', { name: 'بازگشایی' }).click();
    await expect(reopen).toBeHidden();
    // The close button's return shows that the offer is open again.
    await expect(page.getByRole('button', { name: 'بستن بار' })).toBeVisible();

    // The pin, dragged 80 pixels to the east, is saved with the offer's other facts kept.
    const pin = page
      .getByRole('region', { name: 'نقشهٔ محل فرستنده' })
      .getByRole('button', { name: 'محل فرستنده' });
    await expect(pin).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the wait above has to come
    // first.
    const box = (await pin.boundingBox())!;
    // The wait is set up before the drag and awaited after it; started later, it could miss a
    // quick answer. The check on PUT leaves out reads of the same address.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith(`/cargoes/${id}`) && r.request().method() === 'PUT',
    );
    // Takes hold of the pin at the middle of its width, 4 pixels above its lower edge.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4);
    await page.mouse.down();
    // Two moves of 40 pixels, each in 5 steps, give the map a run of pointer events as a real drag
    // would. The height stays the same, so only the longitude should change noticeably.
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height - 4, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height - 4, { steps: 5 });
    await page.mouse.up();
    expect((await saved).status()).toBe(200);
    await expect(page.getByText('محل فرستنده ذخیره شد.')).toBeVisible();
    const moved = await operator<OfferAnswer & { receiver: string }>(market, 'GET', `cargoes/${id}`);
    expect(Number(moved.sender_long)).toBeGreaterThan(51.389);
    // Two decimals allow a drift of less than 0.005 degrees, room for the rounding of pixels to
    // coordinates.
    expect(Number(moved.sender_lat)).toBeCloseTo(35.6892, 2);
    expect(moved).toMatchObject({ title: other, receiver: 'بتن اصفهان' });
    await audit.check('offer pin moved');

    // The same form edits it, from the keyboard alone: the pin by its coordinates.
    await page.getByRole('link', { name: 'ویرایش' }).click();
    const edit = page.getByRole('form', { name: 'ویرایش بار' });
    await expect(edit.getByLabel('عنوان بار')).toHaveValue(other);
    await expect(edit.getByLabel('کرایه (تومان)')).toHaveValue('۲٬۵۰۰٬۰۰۰');
    await audit.check('edit offer');
    await edit.getByLabel('کرایه (تومان)').fill('3100000');
    await edit.getByLabel('عرض جغرافیایی').fill('35.7');
    // Enter in a text field submits the form, so no button is clicked.
    await edit.getByLabel('عرض جغرافیایی').press('Enter');
    await expect(heading(page, other)).toBeVisible();
    await expect(page.getByRole('main')).toContainText('۳٬۱۰۰٬۰۰۰ تومان');
    const edited = await operator<OfferAnswer & { price: number }>(market, 'GET', `cargoes/${id}`);
    expect(edited.price).toBe(3100000);
    expect(Number(edited.sender_lat)).toBeCloseTo(35.7, 6);
    // Compared with the dragged longitude and not the original one: editing the latitude must not
    // undo the pin's earlier move.
    expect(Number(edited.sender_long)).toBeCloseTo(Number(moved.sender_long), 6);
    // The receiver's place, which the form does not show, stays.
    expect(Number(edited.receiver_lat)).toBeCloseTo(32.6546, 4);

    // On a tablet's screen the page and the list keep every control within reach.
    await page.setViewportSize({ width: 1024, height: 768 });
    await audit.check('offer at 1024');
    await page.getByRole('link', { name: 'بازگشت به بارها' }).click();
    await expect(page.getByRole('table', { name: 'بارها' }).getByRole('link', { name: other })).toBeVisible();
    await audit.check('offers list at 1024');
    audit.expectClean();
  });
});
