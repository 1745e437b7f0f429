import type { BrowserContext, CDPSession, Page, TestInfo } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { standInLaunchQueue, launch } from '../harness/launchQueue';
import {
  addOffer,
  cityIdOf,
  driverStep,
  fullOffer,
  newDriver,
  operator,
  smsCode,
  type Driver,
} from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

// A leak only piles up inside one running page: a new page load starts a new heap. The running
// app reaches most screens by taps, but the phone-setting, notification, carried-cargo and payout
// screens open only at their own address, and the home board only from the phone setting, whose
// buttons then replace the whole stack. So every screen is walked in a sitting of its own: one
// page load brings the app there, and the same round of taps runs twice in that page, measured
// after each round.

const MB = 1024 * 1024;
const HEAP_CEILING = 30 * MB;
const HEAP_GROWTH = 1 * MB;
// A round ends on the screen it started from, so the DOM comes back to its size, give or take a
// few text nodes (at most 4 seen). The smallest thing a round could leave behind, a closed
// question dialog, is 20 nodes; a picker sheet 21 and more, the drawer 56.
const NODE_SLACK = 10;
// Listeners outside the view's root (maps, pull-to-refresh, sheets, history) come and go with the
// screen that adds them, and the counts came back exactly in every run: one left behind by any
// opening of a round shows as one more.
const LISTENER_SLACK = 0;

// What a forced collection leaves: the JavaScript heap in use and the DOM's own counters.
interface Footprint {
  heapUsed: number;
  nodes: number;
  listeners: number;
  documents: number;
}

// Measured once nothing moves any more: no notice on its way, no transition or spinner running.
async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
  // Finished transitions stay in the list, filling; only running ones count.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heapUsed: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    documents: counters.documents,
  };
}

function report(testInfo: TestInfo, sitting: string, a: Footprint, b: Footprint) {
  const mb = (bytes: number) => (bytes / MB).toFixed(2);
  const description =
    `heap after round A ${mb(a.heapUsed)} MB, B ${mb(b.heapUsed)} MB, ` +
    `B − A ${((b.heapUsed - a.heapUsed) / 1024).toFixed(1)} KB; DOM nodes A ${a.nodes}, B ${b.nodes}; ` +
    `listeners A ${a.listeners}, B ${b.listeners}; documents A ${a.documents}, B ${b.documents}`;
  testInfo.annotations.push({ type: `memory: ${sitting}`, description });
  console.log(`memory: ${sitting}: ${description}`);
}

// --- the driver and what the marketplace holds for them ---------------------------------------

interface Affairs {
  driver: Driver;
  currentTitle: string;
  acceptedId: number;
  acceptedTitle: string;
  rejectedTitle: string;
  // The city of the driver's turn, and one without.
  turnCity: string;
  otherCity: string;
}

const screen = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

const LANDING = 'لیست درخواستهای حمل بار';

// The landing list with its search answered.
const landingListShown = (page: Page) => expect(page.getByRole('list', { name: LANDING })).toBeVisible();

// Signs in through the screens from the sign-in page showing; resolves with the session's token.
async function signInHere(page: Page, market: MarketServer, driver: Driver): Promise<string> {
  const sent = (await market.outbox()).length;
  await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
  await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  const code = await smsCode(market, driver.mobile, sent);
  const verified = page.waitForResponse((r) => r.url().endsWith('/apiv2/public/api/code-verify'));
  await page.getByLabel('کد ورود', { exact: true }).pressSequentially(code);
  const session = (await (await verified).json()) as { data: { access_token: string } };
  return session.data.access_token;
}

// A signed-in driver with something on every screen: a current cargo on its way to the sender or an
// accepted request still to confirm (the marketplace accepts nothing more for a driver with either,
// so `toConfirm` picks which; the other offer's request keeps waiting), a turned-down request, a
// message, a turn and a wallet.
async function driverWithAffairs(
  page: Page,
  market: MarketServer,
  { toConfirm = false } = {},
): Promise<Affairs> {
  const driver = await newDriver(market);
  const stamp = driver.mobile.slice(-4);
  const titles = {
    current: `بار جاری ${stamp}`,
    accepted: `بار قبول شده ${stamp}`,
    rejected: `بار رد شده ${stamp}`,
  };
  const ids = {
    current: await addOffer(market, fullOffer(titles.current)),
    accepted: await addOffer(market, fullOffer(titles.accepted)),
    rejected: await addOffer(market, fullOffer(titles.rejected)),
  };

  await page.goto(market.url + '/');
  const token = await signInHere(page, market, driver);
  await landingListShown(page);
  for (const id of Object.values(ids)) {
    await driverStep(market, token, 'navy/request-cargo', {
      cargo_id: id,
      driver_national_code: driver.nationalCode,
    });
  }
  const requests = await operator<{ id: number; cargo_id: number }[]>(
    market,
    'GET',
    `requests?mobile=${driver.mobile}`,
  );
  const requestOf = (cargoId: number) => requests.find((r) => r.cargo_id === cargoId)!.id;
  if (toConfirm) {
    await operator(market, 'POST', `requests/${requestOf(ids.accepted)}/accept`);
  } else {
    await operator(market, 'POST', `requests/${requestOf(ids.current)}/accept`);
    await driverStep(market, token, 'navy/cargo-accept', { cargo_id: ids.current });
  }
  await operator(market, 'POST', `requests/${requestOf(ids.rejected)}/reject`);
  await operator(market, 'POST', 'messages', {
    mobile: driver.mobile,
    title: 'پیام سالن بار',
    text: 'بارهای جدید در سالن بار',
  });
  await driverStep(market, token, 'turn-request', { city_id: await cityIdOf(market, 'شیراز') });
  await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 300_000 });
  return {
    driver,
    currentTitle: titles.current,
    acceptedId: ids.accepted,
    acceptedTitle: titles.accepted,
    rejectedTitle: titles.rejected,
    turnCity: 'شیراز',
    otherCity: 'اهواز',
  };
}

// --- ways around the screens ------------------------------------------------------------------

// The browser's back button: the app's system back action, answered before this returns.
async function systemBack(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );
}

async function choose(page: Page, field: string, sheet: string, entry: string, search?: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: sheet });
  if (search !== undefined) await dialog.getByRole('searchbox', { name: 'جستجو' }).fill(search);
  await dialog.getByRole('button', { name: entry, exact: true }).click();
  await expect(dialog).toBeHidden();
}

// Opens a picker's sheet and leaves it with a tap beside it: nothing chosen.
async function glance(page: Page, field: string, sheet: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: sheet });
  await expect(dialog.getByRole('button').first()).toBeVisible();
  await page.mouse.click(180, 40);
  await expect(dialog).toBeHidden();
}

const cityField = 'شهر مورد نظر را انتخاب کنید';
const citySheet = 'لیست شهرهای قابل انتخاب';

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  const drawer = page.getByRole('dialog', { name: 'منوی کناری' });
  await expect(drawer).toBeVisible();
  return drawer;
}

// The drawer, its update check (this build is the newest) and the back button closing it.
async function drawerAndUpdateCheck(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'بروزرسانی ولموران' }).click();
  await answer(page, 'خطایی رخ داده است', 'برگشت');
  await systemBack(page);
  await expect(drawer).toBeHidden();
}

async function answer(page: Page, question: string, button: string) {
  const dialog = page.getByRole('dialog', { name: question });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

// A sideways drag sends a notice away.
async function swipeNoticeAway(page: Page, title: string | RegExp) {
  const notice = page.getByRole('alert').filter({ hasText: title });
  await notice.hover(); // waits until it has slid in and stands still
  const box = (await notice.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 100, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(notice).toBeHidden();
}

// Without a share sheet in this browser the invitation goes to the clipboard, or says it could not.
const SHARE_NOTICE = /متن کپی شد|اشتراک‌گذاری انجام نشد/;

async function pullDown(page: Page, list: string) {
  const searched = page.waitForResponse((r) => r.url().includes('/navy/cargo?'));
  const box = (await page.getByRole('list', { name: list }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  expect((await searched).ok()).toBe(true);
}

// A page another application would show (the browser, the maps): answered by a stand-in and
// closed again, as the driver comes back to the app.
async function opensOutside(context: BrowserContext, tap: () => Promise<void>, address: RegExp) {
  const opened = context.waitForEvent('page');
  await tap();
  const outside = await opened;
  await expect.poll(() => outside.url()).toMatch(address);
  await outside.close();
}

async function standInOutsidePages(context: BrowserContext) {
  for (const host of ['https://delfaris.com/**', 'https://www.google.com/**']) {
    await context.route(host, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
  }
}

// The only way to the home board: the phone setting's check ends on it.
async function homeBoard(page: Page, market: MarketServer) {
  await page.goto(market.url + '/UserPhoneSetting');
  await expect(screen(page, 'تنظیمات شماره موبایل')).toBeVisible();
  await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
  await answer(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟', 'بله');
  await page
    .getByRole('dialog', { name: 'اعتبار سنجی شماره موبایل' })
    .getByRole('button', { name: 'تایید و بررسی' })
    .click();
  await expect(screen(page, 'ولموران دلفاریس')).toBeVisible();
  await swipeNoticeAway(page, 'شماره موبایل تغییر نکرد');
}

// --- the sittings -------------------------------------------------------------------------------

interface Walk {
  page: Page;
  context: BrowserContext;
  market: MarketServer;
}

// Brings the app to where its round starts and answers the round, which ends there again.
type Sitting = (walk: Walk) => Promise<() => Promise<void>>;

// Everything a driver reaches without leaving the running app, from the landing list back to it:
// its pickers and refresh, the drawer and what it leads to, the profile, the confirmation a link
// opens, and signing out and in again.
const runningApp: Sitting = async ({ page, market }) => {
  await standInLaunchQueue(page);
  const affairs = await driverWithAffairs(page, market, { toConfirm: true });
  return async () => {
    await landingListShown(page);
    await choose(page, cityField, citySheet, 'تهران');
    await glance(page, 'مقصد مورد نظر را انتخاب کنید', 'لیست مقصد های قابل انتخاب');
    await choose(page, 'نوع بارگیر را انتخاب کنید', 'لیست بارگیرهای قابل انتخاب', 'تریلی');
    await page.getByRole('button', { name: 'پاک کردن نوع بارگیر' }).click();
    await page.getByRole('button', { name: 'پاک کردن شهر' }).click();
    await pullDown(page, LANDING);
    await systemBack(page); // the landing list ignores it
    await expect(screen(page, LANDING)).toBeVisible();

    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'اشتراک کد دعوت' }).click();
    await swipeNoticeAway(page, SHARE_NOTICE);
    await systemBack(page);
    await drawerAndUpdateCheck(page);

    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'پروفایل' }).click();
    await expect(screen(page, 'پروفایل')).toBeVisible();
    await page.getByRole('button', { name: 'اشتراک کد معرف' }).click();
    await swipeNoticeAway(page, SHARE_NOTICE);
    await systemBack(page); // the profile ignores it
    await page.getByRole('button', { name: 'رفتن به صفحه اصلی' }).click();
    await landingListShown(page);

    // The acceptance SMS's link, reaching the running app.
    await launch(page, `${market.url}/cargo/${affairs.acceptedId}`);
    await expect(screen(page, 'جزئیات بار قبول شده')).toBeVisible();
    await expect(page.getByRole('region', { name: 'مبلغ نهایی کرایه هر تن' })).toContainText('2,500,000');
    await page.getByRole('button', { name: 'رد کردن بار' }).click();
    const reason = page.getByRole('dialog', { name: 'لطفا دلیل رد بار را اعلام کنید' });
    await reason.getByRole('textbox').fill('مسیر مناسب نیست');
    await systemBack(page); // dismissed: nothing is sent
    await expect(reason).toBeHidden();
    await page.getByRole('button', { name: 'تایید نهایی بار' }).click();
    await answer(page, 'توجه کنید!', 'خیر');
    await drawerAndUpdateCheck(page);
    await systemBack(page); // closes the confirmation
    await landingListShown(page);

    // Out and in again, through both sign-in screens. With the first sign-in, two rounds ask
    // for the three codes a mobile may have in ten minutes.
    drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟', 'خیر');
    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟', 'بله');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await signInHere(page, market, affairs.driver);
    await landingListShown(page);
  };
};

// The home board: the exit question, a quick link, the drawer.
const homeBoardSitting: Sitting = async ({ page, context, market }) => {
  await driverWithAffairs(page, market);
  await standInOutsidePages(context);
  await homeBoard(page, market);
  return async () => {
    await systemBack(page);
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟', 'خیر');
    await expect(page.getByRole('list', { name: 'دسترسی سریع' }).getByRole('button')).toHaveCount(11);
    await opensOutside(
      context,
      () => page.getByRole('button', { name: 'استعلام خلافی', exact: true }).click(),
      /^https:\/\/delfaris\.com\/2$/,
    );
    await drawerAndUpdateCheck(page);
    await expect(page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' })).toBeVisible();
  };
};

// The cargo request list from the home board's button, an offer in detail with its map, and the
// request dialog cancelled.
const requestListSitting: Sitting = async ({ page, market }) => {
  const affairs = await driverWithAffairs(page, market);
  await homeBoard(page, market);
  await page.getByRole('button', { name: 'درخواست بار', exact: true }).click();
  await expect(screen(page, 'درخواست بار')).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(`^${affairs.rejectedTitle}`) });
  return async () => {
    await choose(page, 'شرکت مورد نظر را انتخاب کنید', 'لیست شرکت های قابل انتخاب', 'ترابر سپاهان', 'سپاهان');
    await glance(page, 'مقصد مورد نظر را انتخاب کنید', 'لیست مقصد های قابل انتخاب');
    await card.click();
    await expect(screen(page, 'جزئیات بار')).toBeVisible();
    await expect(page.getByRole('img', { name: 'محل بارگیری' })).toBeVisible();
    await page.getByRole('button', { name: 'قبول کردن بار' }).click();
    const request = page.getByRole('dialog', { name: 'از قبول این بار اطمینان دارید؟' });
    await request.getByLabel('لطفا کد ملی خود را در کادر زیر وارد کنید').fill('123');
    await answer(page, 'از قبول این بار اطمینان دارید؟', 'لغو در خواست');
    await page.getByRole('button', { name: 'بازگشت به لیست', exact: true }).click();
    await expect(screen(page, 'درخواست بار')).toBeVisible();
    await page.getByRole('button', { name: 'پاک کردن شرکت' }).click();
    await card.click();
    await expect(screen(page, 'جزئیات بار')).toBeVisible();
    await systemBack(page); // the detail answers it like its own button
    await expect(screen(page, 'درخواست بار')).toBeVisible();
    await expect(card).toBeVisible();
  };
};

// The turn screen from the home board's button: the turn shown in its city, the removal question
// turned down, a city without a turn, the notice of a tapped card.
const turnSitting: Sitting = async ({ page, market }) => {
  const affairs = await driverWithAffairs(page, market);
  await homeBoard(page, market);
  await page.getByRole('button', { name: 'مشاهده نوبت جاری', exact: true }).click();
  await expect(screen(page, 'ثبت نوبت بار')).toBeVisible();
  const request = page.getByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' });
  return async () => {
    await choose(page, cityField, citySheet, affairs.turnCity);
    await expect(page.getByText(/^نوبت شما: \d+ می باشد$/)).toBeVisible();
    await page.getByRole('button', { name: 'درخواست حذف این نوبت بار' }).click();
    await answer(page, 'آیا از حذف نوبت اطمینان دارید؟', 'خیر');
    await choose(page, cityField, citySheet, affairs.otherCity);
    await expect(request).toBeEnabled();
    await page.getByRole('button', { name: 'پاک کردن شهر' }).click();
    await expect(request).toBeDisabled();
    await page.getByRole('button', { name: new RegExp(`^${affairs.rejectedTitle}`) }).click();
    await swipeNoticeAway(page, 'لطفا توجه کنید');
    await systemBack(page); // the turn screen ignores it
    await drawerAndUpdateCheck(page);
  };
};

// The cargo status screen from the home board's current-cargo button: its timeline, a step's
// question turned down, the route in the maps.
const cargoStatusSitting: Sitting = async ({ page, context, market }) => {
  const affairs = await driverWithAffairs(page, market);
  await standInOutsidePages(context);
  await homeBoard(page, market);
  await page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' }).click();
  await expect(screen(page, 'وضعیت بار')).toBeVisible();
  await expect(page.getByText(affairs.currentTitle)).toBeVisible();
  const steps = page.getByRole('region', { name: 'آخرین وضعیت بار' }).getByRole('listitem');
  return async () => {
    await steps.nth(1).getByRole('button').click();
    await expect(steps.nth(1).getByRole('button', { expanded: true })).toBeVisible();
    await steps.nth(0).getByRole('button').click();
    await expect(steps.nth(0).getByRole('button', { expanded: true })).toBeVisible();
    await page
      .getByRole('region', { name: 'رسیدم به محل فرستنده' })
      .getByRole('button', { name: 'رسیدم به محل فرستنده' })
      .click();
    await answer(page, 'آیا عملیات را تایید می کنید ؟', 'خیر');
    await opensOutside(
      context,
      () => page.getByRole('button', { name: 'مسیریابی' }).click(),
      /^https:\/\/www\.google\.com\/maps\/@32\.6546,51\.668,16z$/,
    );
    await systemBack(page); // the status screen ignores it
    await drawerAndUpdateCheck(page);
    await expect(screen(page, 'وضعیت بار')).toBeVisible();
  };
};

// The request outcomes at their address: the confirmation of an accepted request and back, the
// answers of a turned-down request and of a message.
const notificationSitting: Sitting = async ({ page, market }) => {
  const affairs = await driverWithAffairs(page, market, { toConfirm: true });
  await page.goto(market.url + '/NotificationPage');
  const list = page.getByRole('list', { name: 'اطلاعیه ها' });
  await expect(list).toBeVisible();
  return async () => {
    await list.getByRole('button', { name: `${affairs.acceptedTitle} - ${affairs.acceptedId}` }).click();
    await expect(screen(page, 'جزئیات بار قبول شده')).toBeVisible();
    await systemBack(page);
    await expect(list).toBeVisible();
    await list.getByRole('button', { name: new RegExp(`^${affairs.rejectedTitle}`) }).click();
    await answer(page, 'شما نمی توانید جزئیات بار رده شده را مشاهده کنید', 'بستن');
    await list.getByRole('button', { name: 'پیام سالن بار' }).click();
    await answer(page, 'منتظر تایید یا رد بار توسط سیستم باشید', 'بستن');
    await systemBack(page); // the notifications ignore it
    await drawerAndUpdateCheck(page);
    await expect(list).toBeVisible();
  };
};

// The carried cargoes at their address.
const carriedCargoSitting: Sitting = async ({ page, market }) => {
  const affairs = await driverWithAffairs(page, market);
  await page.goto(market.url + '/UserCargoList');
  await expect(screen(page, 'لیست بارهای حمل شده')).toBeVisible();
  const card = page.getByRole('button', { name: new RegExp(`^${affairs.currentTitle}`) });
  return async () => {
    await drawerAndUpdateCheck(page);
    await systemBack(page); // ignored
    await expect(card).toBeVisible();
  };
};

// The payout at its address: one larger than the wallet refused, one too short to send.
const payoutSitting: Sitting = async ({ page, market }) => {
  await driverWithAffairs(page, market);
  await page.goto(market.url + '/UserMoneyRequestPage');
  await expect(screen(page, 'درخواست پرداخت وجه')).toBeVisible();
  const amount = page.getByRole('textbox', { name: 'مبلغ را به تومان وارد نمایید' });
  const send = page.getByRole('button', { name: 'ارسال درخواست' });
  return async () => {
    await amount.fill('500000');
    await send.click();
    await answer(page, 'آیا از درخواست مبلغ 500000 تومان مطمئن هستید؟', 'بله');
    await answer(page, 'خطایی رخ داده است', 'برگشت');
    await amount.fill('5000');
    await send.click();
    await answer(page, 'آیا از درخواست مبلغ 5000 تومان مطمئن هستید؟', 'خیر');
    await systemBack(page); // ignored
    await drawerAndUpdateCheck(page);
  };
};

// A driver without a national code lands on the basic profile and fills it without saving.
const basicProfileSitting: Sitting = async ({ page, market }) => {
  const driver = await newDriver(market, { withNationalCode: false });
  await page.goto(market.url + '/');
  await signInHere(page, market, driver);
  await expect(screen(page, 'به ولموران دلفاریس خوش آمدید')).toBeVisible();
  return async () => {
    await page.getByRole('textbox', { name: 'نام :', exact: true }).fill('علی');
    await page.getByRole('textbox', { name: 'نام خانوادگی :', exact: true }).fill('محمدی');
    await choose(page, 'نوع بارگیر را انتخاب کنید', 'لیست انواع بارگیر', 'کامیون تک');
    await systemBack(page); // ignored
    await expect(page.getByRole('textbox', { name: 'نوع بارگیر را انتخاب کنید' })).toHaveValue('کامیون تک');
  };
};

// `shot` names the screenshot of where each sitting's rounds end.
const sittings: { name: string; shot: string; sitting: Sitting }[] = [
  { name: 'the running app', shot: 'running-app', sitting: runningApp },
  { name: 'the home board', shot: 'home-board', sitting: homeBoardSitting },
  { name: 'the cargo request list and detail', shot: 'request-list', sitting: requestListSitting },
  { name: 'the turn screen', shot: 'turns', sitting: turnSitting },
  { name: 'the cargo status screen', shot: 'cargo-status', sitting: cargoStatusSitting },
  { name: 'the notifications', shot: 'notifications', sitting: notificationSitting },
  { name: 'the carried cargoes', shot: 'carried-cargoes', sitting: carriedCargoSitting },
  { name: 'the payout request', shot: 'payout', sitting: payoutSitting },
  { name: 'the basic profile', shot: 'basic-profile', sitting: basicProfileSitting },
];

test.describe('memory after walking the screens twice', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the app on their phones');

  for (const { name, shot, sitting } of sittings) {
    test(`${name}: a second round keeps no more than the first`, async ({
      page,
      context,
      market,
    }, testInfo) => {
      test.setTimeout(120_000);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: market.url });
      const round = await sitting({ page, context, market });
      const cdp = await context.newCDPSession(page);

      await round();
      const a = await footprint(page, cdp);
      await round();
      const b = await footprint(page, cdp);
      report(testInfo, name, a, b);
      await page.screenshot({ path: testInfo.outputPath(`${shot}.png`), animations: 'disabled' });

      expect(b.heapUsed).toBeLessThan(HEAP_CEILING);
      expect(b.heapUsed - a.heapUsed).toBeLessThan(HEAP_GROWTH);
      expect(b.nodes - a.nodes).toBeLessThanOrEqual(NODE_SLACK);
      expect(b.listeners - a.listeners).toBeLessThanOrEqual(LISTENER_SLACK);
    });
  }
});
