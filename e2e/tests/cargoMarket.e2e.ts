/*
 * Drives the cargo market as a driver on a phone: filtering the lists, calling about an offer,
 * opening one in detail and asking for it. The tests tie what the screen shows to what went over
 * the network: they start waiting for the search answer, act, then compare the request's
 * parameters and the count on the page with that answer. The wait must begin before the action,
 * and an earlier search must have been answered first, or the wrong answer is caught. Some results
 * are read elsewhere: the server's database for calls, the tile stub for the map. The last test
 * replaces the search answer with a long made-up one.
 */
import type { Page, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import { addOffer, cityIdOf, newDriver, signIn } from '../harness/market';

/**
 * Resolves with the first matching answer after it is called, so call it before the action and
 * await it afterwards. The question mark in the address restricts it to searches with parameters
 * and leaves out longer paths that start the same way.
 */
const searchAnswer = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('/apiv2/public/api/navy/cargo?') && r.request().method() === 'GET',
  );

/**
 * Expected counts are taken from the answer itself, so the tests need not know how many offers the
 * server holds at the moment.
 */
async function offersIn(response: Response): Promise<number> {
  const body = (await response.json()) as { data: { cargoes: unknown[] } };
  return body.data.cargoes.length;
}

/**
 * The word before the number keeps a loose match honest: the line for 5 offers is not found inside
 * the one for 15, because the number has to follow directly after it.
 */
const countLine = (page: Page, n: number) =>
  page.getByRole('separator', { name: `تعداد ${n} بار قابل انتخاب` });

// The landing list has had its search answered: a later wait for a search answer is another's.
const landingListShown = (page: Page) =>
  expect(page.getByRole('list', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();

/**
 * The field is clicked, not typed in: it opens a sheet and the entry is a button there. The exact
 * name prevents a pick of some longer entry containing it. The function returns when the sheet is
 * gone, but the search it sets off may still be running, which is why callers hold their own wait.
 */
async function choose(page: Page, field: string, sheet: string, entry: string) {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog', { name: sheet });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: entry, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test.describe('the cargo market against the marketplace server', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the market on their phones');

  test('sign-in lands on the list; the filters change the search and the count', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    const tehran = await cityIdOf(market, 'تهران');
    // Begun before the sign-in, because the landing list searches by itself as soon as it opens.
    const landing = searchAnswer(page);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
    await expect(countLine(page, await offersIn(await landing))).toBeVisible();
    await page.screenshot({
      path: testInfo.outputPath('request-cargo-for-call.png'),
      animations: 'disabled',
    });

    let answer = searchAnswer(page);
    await choose(page, 'شهر مورد نظر را انتخاب کنید', 'لیست شهرهای قابل انتخاب', 'تهران');
    let response = await answer;
    // The id in the request is compared with the server's own id for the city, which shows that
    // the picker sends the id and not the name.
    expect(new URL(response.url()).searchParams.get('city_id')).toBe(tehran);
    await expect(countLine(page, await offersIn(response))).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' })).toHaveValue('تهران');

    // No offer goes from Tehran to Tehran: the list empties, the pickers keep their entries.
    answer = searchAnswer(page);
    await choose(page, 'مقصد مورد نظر را انتخاب کنید', 'لیست مقصد های قابل انتخاب', 'تهران');
    response = await answer;
    expect(new URL(response.url()).searchParams.get('des_id')).toBe(tehran);
    // The search is still answered, with an empty list; the line must then say 0 and not
    // disappear.
    await expect(countLine(page, 0)).toBeVisible();
    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    const cities = page.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
    // Another city is still on offer although no cargo matches, so the sheet's entries do not
    // depend on the last search.
    await expect(cities.getByRole('button', { name: 'اهواز', exact: true })).toBeVisible();
    // The city sheet has no search box, unlike the sheet of carrier companies tested further down.
    await expect(cities.getByRole('searchbox')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('city-sheet.png'), animations: 'disabled' });
    await page.mouse.click(180, 40); // beside the sheet: closes it, nothing chosen
    await expect(cities).toBeHidden();

    answer = searchAnswer(page);
    await choose(page, 'نوع بارگیر را انتخاب کنید', 'لیست بارگیرهای قابل انتخاب', 'وانت');
    expect(new URL((await answer).url()).searchParams.get('vehicle_type_id')).toBe('4');

    answer = searchAnswer(page);
    await page.getByRole('button', { name: 'پاک کردن مقصد' }).click();
    response = await answer;
    // An empty string, not null: the cleared parameter is still sent, with no value. The origin
    // chosen earlier has to survive the clearing.
    expect(new URL(response.url()).searchParams.get('des_id')).toBe('');
    expect(new URL(response.url()).searchParams.get('city_id')).toBe(tehran);
    await expect(countLine(page, await offersIn(response))).toBeVisible();
  });

  test('pulling the list down searches again; a phone button dials and the call is logged', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    // Only the first number is filled in and the second is an empty string, so the card must show
    // a single call button. The title is what the test finds the card by.
    const cargoId = await addOffer(market, {
      title: 'بار تست تماس',
      city_id: 3,
      des_id: 5,
      tarabar: 'ترابر سپاهان',
      vehicle_type_id: 1,
      price: 1500000,
      tel1: '09131234567',
      tel1_text: 'صاحب بار',
      tel2: '',
    });
    await signIn(page, market, driver);
    const card = page.getByRole('article', { name: 'بار تست تماس' });
    await expect(card).toBeVisible();
    await expect(card).toContainText('1,500,000');
    await expect(card.getByRole('button')).toHaveCount(1);

    const again = searchAnswer(page);
    const list = page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
    const box = (await list.boundingBox())!;
    // The pull starts 20 pixels below the list's top edge and ends at 200, so 180 pixels
    // downwards. It is split into 8 moves of 22.5 pixels, as a drag that jumped in one move would
    // give the page no gesture to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    expect((await again).ok()).toBe(true);

    // The dialer is the browser's business: the page asks to navigate to the tel: address.
    const cdp = await page.context().newCDPSession(page);
    // The browser sends no events of the Page domain to this session until it is enabled, so this
    // has to come before the click.
    await cdp.send('Page.enable');
    const navigations: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => navigations.push(event.url));
    const logged = page.waitForResponse((r) => r.url().endsWith('/navy/send-call-log'));
    await card.getByRole('button', { name: 'تماس با صاحب بار', exact: true }).click();
    expect((await logged).status()).toBe(200);
    // The dialer's address only has to be among the recorded navigations; the list may hold
    // others.
    expect(navigations).toContain('tel:09131234567');
    // Read once the report was answered with 200, so the row can be expected to be there. The
    // connection is read-only and is closed before the assertion, which could otherwise throw and
    // leave it open.
    const db = new Database(market.databasePath, { readonly: true });
    const calls = db.prepare('SELECT tel FROM call_logs WHERE cargo_id = ?').all(cargoId);
    db.close();
    expect(calls).toEqual([{ tel: '09131234567' }]);
  });
});

test.describe('the request list and an offer in detail', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the market on their phones');

  // The common fields of this group's offers. Tests spread it first and put their own fields after
  // it, so a later vehicle_type_id replaces the one given here.
  const tehranToIsfahan = {
    city_id: 1,
    des_id: 3,
    tarabar: 'ترابر سپاهان',
    vehicle_type_id: 1,
    price: 2500000,
  };

  test('a carrier company found by searching its sheet filters the request list', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await landingListShown(page);
    // The landing list's own search is over by now, so the answer caught here belongs to the page
    // about to be opened.
    const opened = searchAnswer(page);
    await page.goto(market.url + '/RequestNewCargo');
    await expect(page.getByRole('heading', { name: 'درخواست بار' })).toBeVisible();
    await expect(countLine(page, await offersIn(await opened))).toBeVisible();

    await page.screenshot({ path: testInfo.outputPath('request-list.png'), animations: 'disabled' });
    await page.getByRole('textbox', { name: 'شرکت مورد نظر را انتخاب کنید' }).click();
    const sheet = page.getByRole('dialog', { name: 'لیست شرکت های قابل انتخاب' });
    const search = sheet.getByRole('searchbox', { name: 'جستجو' });
    await expect(search).toHaveAttribute('placeholder', 'Search');
    await search.fill('هیچ');
    // The first search word fits no company, which shows that typing really narrows the list; the
    // second word then has to bring the company back.
    await expect(sheet.getByRole('button', { name: 'ترابر سپاهان' })).toHaveCount(0);
    await search.fill('سپاهان');
    // The pattern covers the words that company names here are made of, so a count of one means
    // that the other companies are gone, not merely that the wanted one is present.
    await expect(sheet.getByRole('button', { name: /باربری|حمل و نقل|ترابر/ })).toHaveCount(1);
    const filtered = searchAnswer(page);
    await page.screenshot({ path: testInfo.outputPath('carrier-sheet-search.png'), animations: 'disabled' });
    await sheet.getByRole('button', { name: 'ترابر سپاهان' }).click();
    const response = await filtered;
    expect(new URL(response.url()).searchParams.get('tarabar_id')).toBe('3');
    await expect(countLine(page, await offersIn(response))).toBeVisible();
  });

  test('an offer with coordinates shows the sender on the map; one without says so', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    // Blanking the latitudes is enough: this offer's detail must show the text about missing
    // coordinates and no map.
    await addOffer(market, {
      ...tehranToIsfahan,
      title: 'بار بدون مختصات',
      sender_lat: '',
      receiver_lat: '',
    });
    await addOffer(market, {
      ...tehranToIsfahan,
      title: 'بار با مختصات',
      owner: 'شرکت سیمان تهران',
      sender: 'انبار سیمان',
      sender_lat: '35.6892',
      sender_long: '51.3890',
      receiver_lat: '32.6546',
      receiver_long: '51.6680',
    });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await landingListShown(page);
    await page.goto(market.url + '/RequestNewCargo');
    await page.getByRole('button', { name: /^بار با مختصات/ }).click();

    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();
    await expect(page.locator('dl').getByText('شرکت سیمان تهران')).toBeVisible();
    await expect(page.locator('dl').getByText('2,500,000')).toBeVisible();
    const map = page.getByRole('region', { name: 'نقشه محل بارگیری' });
    await expect(map).toBeVisible();
    await expect(page.getByRole('link', { name: 'OpenStreetMap' })).toBeVisible();
    const pin = page.getByRole('img', { name: 'محل بارگیری' });
    // The pin's tip stands on the map's centre (the sender's point), once the page has arrived.
    await expect
      .poll(async () => {
        // The tip is the middle of the pin's lower edge. With a map at x 0, y 100, sized 360 by
        // 240, the centre is 180, 220; a pin of 30 by 40 at 165, 180 has its tip there and gives
        // 0. The larger of the two distances counts, so neither direction may be off by 3 pixels
        // or more. Both boxes are measured again on each try because the page may still be moving.
        const [mapBox, pinBox] = [(await map.boundingBox())!, (await pin.boundingBox())!];
        return Math.max(
          Math.abs(pinBox.x + pinBox.width / 2 - (mapBox.x + mapBox.width / 2)),
          Math.abs(pinBox.y + pinBox.height - (mapBox.y + mapBox.height / 2)),
        );
      })
      .toBeLessThan(3);
    await expect
      .poll(async () => {
        // Asked by the test itself, not by the page: the stub lists the tile paths requested from
        // it. Polled, since the map may be visible before its tiles are asked for.
        const asked = (await (await fetch(`${process.env.TILE_STUB_URL}/requests`)).json()) as string[];
        return asked.some((path) => path.startsWith('/16/'));
      })
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath('cargo-detail-map.png'), animations: 'disabled' });

    // Goes back with the page's own button, so the way from the detail to the list is covered too.
    await page.getByRole('button', { name: 'بازگشت به لیست' }).click();
    await expect(page.getByRole('heading', { name: 'درخواست بار' })).toBeVisible();
    await page.getByRole('button', { name: /^بار بدون مختصات/ }).click();
    await expect(page.getByText('مختصات جغرافیایی برای این بار مشخص نشده است')).toBeVisible();
    await expect(page.getByRole('region', { name: 'نقشه محل بارگیری' })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('cargo-detail-no-map.png'), animations: 'disabled' });
  });

  test('an offer for another vehicle type says so before the national code is typed', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market); // of vehicle type 1, تریلی
    await addOffer(market, { ...tehranToIsfahan, vehicle_type_id: 2, title: 'بار ده چرخ' });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await landingListShown(page);
    await page.goto(market.url + '/RequestNewCargo');
    await page.getByRole('button', { name: /^بار ده چرخ/ }).click();
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();

    // The row is found by its label, and the value is then read within that row; a bare search for
    // a definition would match the other rows of the list as well.
    const row = page.locator('dl > div').filter({ has: page.getByRole('term').getByText('نوع بارگیر:') });
    await expect(row.getByRole('definition')).toHaveText('کامیون ده چرخ');
    await expect(page.getByRole('note')).toHaveText('نوع وسیله نقلیه شما با این بار مطابقت ندارد');
    const accept = page.getByRole('button', { name: 'قبول کردن بار' });
    await expect(accept).toBeDisabled();
    await page.screenshot({
      path: testInfo.outputPath('cargo-detail-vehicle-note.png'),
      animations: 'disabled',
    });
    // An ordinary click would wait for the button to become enabled until the test timed out.
    // Forcing it skips that wait.
    await accept.click({ force: true }); // a tap all the same asks nothing
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the request: an invalid code sends nothing, a code not the driver’s is refused, the own code is taken', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    await addOffer(market, { ...tehranToIsfahan, title: 'بار درخواستی' });
    await signIn(page, market, driver);
    await expect(page).toHaveURL(/\/Dashboard$/);
    await landingListShown(page);
    await page.goto(market.url + '/RequestNewCargo');
    await page.getByRole('button', { name: /^بار درخواستی/ }).click();
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();

    // Collects the bodies of the requests sent from here on. It must be listening before the first
    // attempt, whose whole point is that nothing is added to it.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/navy/request-cargo')) requests.push(r.postData() ?? '');
    });
    // One full attempt: open the dialog, type the code, send. The dialog closes whether the code
    // is rejected, refused or taken, so the outcome is left to the caller to check.
    const ask = async (code: string) => {
      await page.getByRole('button', { name: 'قبول کردن بار' }).click();
      const dialog = page.getByRole('dialog', { name: 'از قبول این بار اطمینان دارید؟' });
      const field = dialog.getByLabel('لطفا کد ملی خود را در کادر زیر وارد کنید');
      await field.fill(code);
      await dialog.getByRole('button', { name: 'درخواست بار' }).click();
      await expect(dialog).toBeHidden();
    };

    // Ten digits, but with a wrong last one: by the check digit rule of Iranian national codes,
    // 123456789 sums to 210, which leaves 1 when divided by 11 and calls for a final 1, not 0. The
    // app rejects it on its own.
    await ask('1234567890');
    await expect(page.getByRole('alert')).toContainText('کد ملی معتبر نمی باشد');
    await page.screenshot({ path: testInfo.outputPath('request-invalid-code.png'), animations: 'disabled' });
    expect(requests).toEqual([]);

    // This attempt needs a well-formed code that belongs to someone else. Both candidates pass the
    // check digit rule; the second is used only if the driver happens to hold the first.
    await ask(driver.nationalCode === '0012345679' ? '0084575948' : '0012345679');
    const refused = page.getByRole('dialog', { name: 'کد ملی را بازنگری کنید و مجددا تلاش کنید' });
    await expect(refused).toContainText('کد ملی وارد شده در سیستم معتبر نیست');
    await refused.getByRole('button', { name: 'برگشت' }).click();
    // A refusal leaves the driver on the same offer, so the next attempt can start from here.
    await expect(page.getByRole('heading', { name: 'جزئیات بار' })).toBeVisible();

    await ask(driver.nationalCode!);
    const taken = page.getByRole('dialog', {
      name: 'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید',
    });
    await expect(taken).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('request-taken.png'), animations: 'disabled' });
    // The refused code and the driver's own one; the invalid code never reached the server.
    expect(requests).toHaveLength(2);
    // Closing this answer leads away to the landing list, whereas closing the refusal stayed on
    // the detail.
    await taken.getByRole('button', { name: 'برگشت' }).click();
    await expect(page).toHaveURL(/\/Dashboard$/);
    await landingListShown(page);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
  });
});

test.describe('a long list of offers', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers use the market on their phones');

  test('three hundred offers: only the cards near the view are drawn, and the last is reached by scrolling', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    // The marketplace answers at most 50 offers; a longer answer is made from a real one.
    await page.route('**/navy/cargo?*', async (route) => {
      // The real request still goes through, so the made-up answer has the server's own shape.
      const response = await route.fetch();
      const body = (await response.json()) as { data: { cargoes: Record<string, unknown>[] } };
      const one = body.data.cargoes[0]!;
      // Copies of one real offer with ids 90000 to 90299 and titles numbered 0 to 299. The ids
      // must differ, as the cards would otherwise stand for one and the same offer.
      body.data.cargoes = Array.from({ length: 300 }, (_, i) => ({
        ...one,
        id: 90000 + i,
        title: `بار شماره ${i}`,
      }));
      // Status and headers come from the real answer and only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    // The route is in place before the sign-in, so the very first search already gets the long
    // list.
    await signIn(page, market, driver);
    await expect(countLine(page, 300)).toBeVisible();
    const list = page.getByRole('list', { name: 'لیست درخواستهای حمل بار' });
    await expect(list.getByRole('article', { name: 'بار شماره 0' })).toBeVisible();
    // All 300 are counted in the line above the list, yet fewer than 30 cards may exist in the
    // page. The first card was awaited before, so the count is not taken from a list still empty.
    expect(await list.getByRole('article').count()).toBeLessThan(30);

    // On the ancestor axis the index 1 means the nearest match, so this is the innermost scrolling
    // box around the list.
    const scroller = list.locator('xpath=ancestor::div[contains(@class, "scroller")][1]');
    await expect
      .poll(async () => {
        // Scrolled again on each try, because the full height may change as further cards are
        // drawn, and one jump might stop short of the end. isVisible answers at once, with false
        // for a card that does not exist yet.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return list.getByRole('article', { name: 'بار شماره 299' }).isVisible();
      })
      .toBe(true);
    // Counted again at the bottom: the cards scrolled past must have been taken out, not just
    // added to.
    expect(await list.getByRole('article').count()).toBeLessThan(30);
  });
});
