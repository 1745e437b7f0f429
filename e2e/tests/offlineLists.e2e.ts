/*
 * Takes an app page on a phone through lost networks, slow searches and sign-outs, and checks what
 * it draws from the answers stored on the device. A test puts an offer on the market, signs a
 * fresh driver in and waits until the stored copy and the service worker are both ready. It then
 * cuts the network with `context.setOffline`, or holds chosen requests, and reloads. That wait has
 * to come first, or the reload would have neither a shell nor a list to draw. The sign-out tests
 * also close the offer on the market, so a card that still appeared could come only from the
 * phone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { ownOfferFields } from '../harness/faults';
import {
  acceptedRequest,
  addOffer,
  deviceStoreFiles,
  driverApi,
  fullOffer,
  holdRequests,
  newDriver,
  operator,
  pageErrors,
  signIn,
} from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

/**
 * The closing `\?` ties the match to the search itself: a path that goes on after the word, such
 * as `navy/cargo-accept`, does not match.
 */
const searchPath = /\/apiv2\/public\/api\/navy\/cargo\?/;
/**
 * Call this before the action that sets off the search and await it afterwards; an answer that
 * came before the call is not seen.
 */
const searchAnswer = (page: Page) =>
  page.waitForResponse((r) => searchPath.test(r.url()) && r.request().method() === 'GET');

const landingList = (page: Page) => page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
/**
 * A string name matches as a substring, so a title has to be distinct enough not to be part of
 * another offer's title.
 */
const card = (page: Page, title: string) => landingList(page).getByRole('article', { name: title });
const listSpinner = (page: Page) => page.getByRole('progressbar', { name: 'در حال دریافت بارها' });
/**
 * The time must be two Persian digits on each side of the colon, as in ۰۹:۰۵; the anchors reject a
 * line with anything more in it.
 */
const updateLine = (page: Page) => page.getByText(/^آخرین بروزرسانی: [۰-۹]{2}:[۰-۹]{2}$/);
/**
 * The wording is that of the lists. The status screen has a notice of its own, which this locator
 * does not find.
 */
const listNotice = (page: Page) =>
  page
    .getByRole('status')
    .filter({ hasText: 'اتصال به اینترنت برقرار نیست؛ این فهرست ممکن است به‌روز نباشد' });
/**
 * `\d` takes Latin digits alone, unlike the Persian ones in the update line, so the separator's
 * name must carry its count in Latin digits.
 */
const countLine = (page: Page) => page.getByRole('separator', { name: /^تعداد \d+ بار قابل انتخاب$/ });

// An offer of this suite's own with a phone to call, on top of the lists.
async function callableOffer(market: MarketServer): Promise<string> {
  return (await callableOfferWithId(market)).title;
}

/**
 * `tel1_text` is the name the first test looks for on the card's phone button. The id is for tests
 * that later close the offer.
 */
async function callableOfferWithId(market: MarketServer): Promise<{ id: number; title: string }> {
  const offer = ownOfferFields('آفلاین', { tel1: '09131234567', tel1_text: 'صاحب بار' });
  return { id: await addOffer(market, offer), title: offer.title };
}

// The kept answers' box file; a read that meets the box being rewritten (moved away, or its
// replacement being closed over it) is tried again.
async function keptBox(page: Page): Promise<string> {
  // The loop has no limit of its own; if the box never became readable, the test's timeout would
  // end it.
  for (;;) {
    try {
      // A missing box reads as an empty string, the same as an emptied one. The sign-out tests
      // wait for exactly this value.
      return (await deviceStoreFiles(page))['velmoranlastanswers.box'] ?? '';
    } catch (error) {
      if (!/NotFoundError|NotReadableError/.test(String(error))) throw error;
    }
  }
}

// The phone's copy follows an answer a moment after it is drawn; a reload before then would find
// none. The box's keys are written in the clear (its values are not), so the entry can be seen.
async function kept(page: Page, key: 'RequestCargoForCall' | 'AddNewRequestCargo' | 'cargoStatus') {
  // The box is searched as hex text, so the key is put in the same form: `cargoStatus` starts with
  // `636172`, for c, a and r.
  const hex = Buffer.from(key).toString('hex');
  await expect.poll(async () => (await keptBox(page)).includes(hex)).toBe(true);
}

// Signed in, with the landing list drawn and kept, and the service worker ready to serve the shell.
async function signedInWithOffers(page: Page, market: MarketServer, title: string) {
  await signIn(page, market, await newDriver(market));
  await expect(card(page, title)).toBeVisible();
  await kept(page, 'RequestCargoForCall');
  // `ready` resolves once a worker is active. Without one, a reload with no network would get no
  // page at all.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  const drawer = page.getByRole('dialog', { name: 'منوی کناری' });
  // A ratio of 1 waits until the whole drawer is inside the viewport, so the entry is not pressed
  // while the panel is still sliding in.
  await expect(drawer).toBeInViewport({ ratio: 1 });
  await drawer.getByRole('button', { name: entry }).click();
}

/**
 * This returns right after the confirming click. Callers wait for the sign-in screen and the
 * emptied box themselves.
 */
async function signOut(page: Page) {
  await openDrawerEntry(page, 'خروج از اپلیکیشن');
  await page
    .getByRole('dialog', { name: 'آیا می خواهید از برنامه خارج شوید؟' })
    .getByRole('button', { name: 'بله' })
    .click();
}

// Another driver signs in on the same phone; while the first search is held, nothing kept of the
// first driver's (`title`) is drawn.
async function nextDriverSearching(page: Page, market: MarketServer, title: string) {
  // The hold must be in place before signing in, because the landing list searches as soon as it
  // opens. The caller gets the held search back and has to release or cut it.
  const search = await holdRequests(page, searchPath);
  await signIn(page, market, await newDriver(market));
  await search.arrived;
  // The spinner proves the list is on screen and waiting; without this check the two absence
  // checks below could pass on a page not drawn yet.
  await expect(listSpinner(page)).toBeVisible();
  await expect(card(page, title)).toHaveCount(0);
  await expect(updateLine(page)).toHaveCount(0);
  return search;
}

test.describe('the last lists kept on the phone', () => {
  test.skip(({ isMobile }) => !isMobile, 'a phone on a poor network');

  test('an offline start shows the last offers with their time and a notice, and the return online searches again', async ({
    page,
    context,
    market,
  }, testInfo) => {
    // Collecting starts before the app is opened, so that errors thrown during sign-in count in
    // the final check too.
    const errors = pageErrors(page);
    const title = await callableOffer(market);
    await signedInWithOffers(page, market, title);
    await expect(updateLine(page)).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(card(page, title)).toBeVisible();
    await expect(updateLine(page)).toBeVisible();
    await expect(listNotice(page)).toBeVisible();
    await expect(listNotice(page).getByRole('button', { name: 'تلاش مجدد' })).toBeEnabled();
    // The notice stands in for an error dialog here: with kept offers to show, nothing may cover
    // the list.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(listSpinner(page)).toHaveCount(0);
    // The dialer needs no data: the offer's phone button is there to press.
    await expect(card(page, title).getByRole('button', { name: 'صاحب بار' })).toBeEnabled();
    await page.screenshot({ path: testInfo.outputPath('offline-start.png'), animations: 'disabled' });

    // A retry without a network changes nothing and opens nothing.
    await listNotice(page).getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(listNotice(page)).toBeVisible();
    await expect(card(page, title)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Added while the page is still offline, this offer is not in the kept copy, so its card can
    // come only from a new search.
    const later = await callableOffer(market);
    // The listener is set before the network returns, since the app searches by itself at that
    // moment and nothing is pressed.
    const searched = searchAnswer(page);
    await context.setOffline(false);
    expect((await searched).ok()).toBe(true);
    await expect(card(page, later)).toBeVisible();
    await expect(listNotice(page)).toHaveCount(0);
    await expect(updateLine(page)).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an online start draws the kept offers before the search answers, and the version check holds nothing back', async ({
    page,
    market,
  }) => {
    const errors = pageErrors(page);
    const title = await callableOffer(market);
    await signedInWithOffers(page, market, title);
    // Added after the first list was kept, this offer tells the two sources apart: its absence
    // means the kept copy is drawn, its presence the new answer.
    const later = await callableOffer(market);

    const version = await holdRequests(page, /\/apiv2\/public\/api\/check-version$/);
    const search = await holdRequests(page, searchPath);
    await page.reload();
    // From here the search is known to be sent and unanswered, so whatever is drawn below owes
    // nothing to it.
    await search.arrived;
    await expect(card(page, title)).toBeVisible();
    await expect(updateLine(page)).toBeVisible();
    await expect(countLine(page)).toBeVisible();
    await expect(listSpinner(page)).toHaveCount(0);
    await expect(card(page, later)).toHaveCount(0);
    await expect(listNotice(page)).toHaveCount(0);

    // The version check is also waiting, and it stays held while the search is released; the new
    // list must appear all the same.
    await version.arrived;
    await search.release();
    await expect(card(page, later)).toBeVisible();
    await expect(card(page, title)).toBeVisible();
    // One check for the whole start: the answered search must not set off a second.
    expect(version.count()).toBe(1);
    await version.release();
    expect(errors).toEqual([]);
  });

  test('the request list keeps its own answer, with its pickers’ entries', async ({
    page,
    context,
    market,
  }) => {
    const title = await callableOffer(market);
    await signedInWithOffers(page, market, title);
    await page.goto(market.url + '/RequestNewCargo');
    const requestCard = page
      .getByRole('list', { name: 'درخواست بار' })
      .getByRole('button', { name: new RegExp(title) });
    await expect(requestCard).toBeVisible();
    // This list is stored under a key of its own, so the landing list's entry, already waited for,
    // says nothing about it.
    await kept(page, 'AddNewRequestCargo');

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'درخواست بار' })).toBeVisible();
    await expect(requestCard).toBeVisible();
    await expect(listNotice(page)).toBeVisible();
    // The picker is opened with no network, so the carriers it offers must come from the kept
    // answer as well.
    await page.getByRole('textbox', { name: 'شرکت مورد نظر را انتخاب کنید' }).click();
    const carriers = page.getByRole('dialog', { name: 'لیست شرکت های قابل انتخاب' });
    await expect(carriers.getByRole('button', { name: 'ترابر سپاهان' })).toBeVisible();
    await context.setOffline(false);
  });

  test('the status screen offline shows its last step and documents; its step buttons say the network is needed', async ({
    page,
    context,
    market,
  }, testInfo) => {
    const errors = pageErrors(page);
    // The process id keeps the title distinct between test workers running side by side.
    const cargo = await acceptedRequest(page, market, fullOffer(`وضعیت آفلاین ${process.pid}`));
    // This confirms the accepted request, which makes it the driver's current load; the landing
    // screen's button to its details depends on that.
    expect(await driverApi(market, cargo.token, 'navy/cargo-accept', { cargo_id: cargo.cargoId })).toBe(200);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await openDrawerEntry(page, 'صفحه اصلی');
    await page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    const stepButton = page.getByRole('region', { name: 'رسیدم به محل فرستنده' }).getByRole('button');
    // The online state is checked first, so that the `true` found later can be put down to the
    // lost network.
    await expect(stepButton).toHaveAttribute('aria-disabled', 'false');
    // The visit to the screen is what stores the status, so leaving before the entry is written
    // could lose it.
    await kept(page, 'cargoStatus');

    // Leaving and then reloading offline starts the app afresh, so the status screen below cannot
    // draw on what the earlier visit held in memory.
    await page.goto(market.url + '/Dashboard');
    await expect(landingList(page)).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    await expect(listNotice(page)).toBeVisible();
    await openDrawerEntry(page, 'صفحه اصلی');
    await page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' }).click();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    await expect(page.getByRole('definition').filter({ hasText: 'شرکت سیمان تهران' })).toBeVisible();
    await expect(page.getByText('مدارک و اطلاعات بار')).toBeVisible();
    await expect(page.getByRole('button', { name: 'نمایش بارنامه' })).toBeVisible();
    const newest = page.getByRole('region', { name: 'آخرین وضعیت بار' }).getByRole('listitem').first();
    await expect(newest).toContainText('حرکت به سمت فرستنده');
    await expect(updateLine(page)).toBeVisible();
    await expect(
      page
        .getByRole('status')
        .filter({ hasText: 'اتصال به اینترنت برقرار نیست؛ این وضعیت ممکن است به‌روز نباشد' }),
    ).toBeVisible();
    await expect(stepButton).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByText('برای ثبت وضعیت به اینترنت نیاز است')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('status-offline.png'), animations: 'disabled' });
    // No step is asked for, nor kept to be sent later.
    await stepButton.dispatchEvent('click');
    await expect(page.getByRole('dialog', { name: 'آیا عملیات را تایید می کنید ؟' })).toHaveCount(0);

    // As with the search, the listener comes before the network does: the screen asks for the
    // status again unprompted.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/navy/request/status'));
    await context.setOffline(false);
    expect((await reloaded).ok()).toBe(true);
    await expect(stepButton).toHaveAttribute('aria-disabled', 'false');
    await expect(page.getByText('برای ثبت وضعیت به اینترنت نیاز است')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('sign-out leaves nothing: a second driver on the same phone sees none of the first’s offers', async ({
    page,
    context,
    market,
  }) => {
    const { id: offerId, title } = await callableOfferWithId(market);
    await signedInWithOffers(page, market, title);
    // Gone from the market, the offer lives on only in what the first driver's phone kept.
    await operator(market, 'POST', `cargoes/${offerId}/close`);

    await signOut(page);
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // Polled, because the sign-in screen may show before the box has been cleared.
    await expect.poll(() => keptBox(page)).toBe('');

    const search = await nextDriverSearching(page, market, title);
    // A failed search is the moment when the app would fall back on kept offers; the second driver
    // has none, so the error dialog appears instead.
    await search.cut();
    await expect(page.getByRole('dialog', { name: 'خطا در ارتباط با سرور' })).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'خطا در ارتباط با سرور' })).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);
    // The second driver's search never succeeded, so there is no list that the notice could call
    // out of date.
    await expect(listNotice(page)).toHaveCount(0);
    await context.setOffline(false);
  });

  test('sign-out without a network reaches the sign-in screen; back online the next driver sees none of the first’s offers', async ({
    page,
    context,
    market,
  }) => {
    const errors = pageErrors(page);
    const { id: offerId, title } = await callableOfferWithId(market);
    await signedInWithOffers(page, market, title);
    // Opened again as an installed app is: from the worker's shell, at the landing list.
    await page.reload();
    await expect(card(page, title)).toBeVisible();
    await operator(market, 'POST', `cargoes/${offerId}/close`);

    await context.setOffline(true);
    await signOut(page);
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // Neither the sign-out question nor a connection error may be left open over the sign-in
    // screen.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => keptBox(page)).toBe('');
    // Opened again still without a network, the worker's page is the sign-in screen.
    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await expect(landingList(page)).toHaveCount(0);

    // The network must be back first, since the next driver's sign-in needs the server.
    await context.setOffline(false);
    const search = await nextDriverSearching(page, market, title);
    const searched = searchAnswer(page);
    await search.release();
    expect((await searched).ok()).toBe(true);
    // The count line shows that the released answer has been drawn, which gives the absence check
    // after it a meaning.
    await expect(countLine(page)).toBeVisible();
    await expect(card(page, title)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
