/*
 * Drives the app in a phone browser and checks that a driver can get everywhere by tapping. One
 * suite walks the drawer entry by entry and measures its layout at two viewport heights; the other
 * strings the screens into one long day, with staff actions sent through operator between taps.
 * Both create their own driver, sign in, and then move only through visible controls. The helpers
 * wait for the drawer or dialog to settle and for the next heading before returning, so each step
 * starts from a known screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { addOffer, fullOffer, newDriver, operator, signIn } from '../harness/market';

/**
 * The exact match matters: 'جزئیات بار' is also the beginning of 'جزئیات بار قبول شده', so a loose
 * match would accept the wrong screen.
 */
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true });
const drawerOf = (page: Page) => page.getByRole('dialog', { name: 'منوی کناری' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  // Whole once it has slid in.
  await expect(drawerOf(page)).toBeInViewport({ ratio: 1 });
  // This is a locator, looked up afresh at each use, so callers can still use it to wait for the
  // drawer to be hidden.
  return drawerOf(page);
}

// The drawer's entries that lead to a screen, in its order, each with the screen's title and the
// address it shows.
const screenEntries = [
  { entry: 'صفحه اصلی', title: 'ولموران دلفاریس', address: '/Dashboard' },
  { entry: 'درخواست بار', title: 'درخواست بار', address: '/RequestNewCargo' },
  { entry: 'اطلاعیه ها', title: 'اطلاعیه ها', address: '/NotificationPage' },
  { entry: 'لیست بارهای حمل شده', title: 'لیست بارهای حمل شده', address: '/UserCargoList' },
  { entry: 'ثبت نوبت بار', title: 'ثبت نوبت بار', address: '/RequestNewTurn' },
  { entry: 'درخواست پرداخت وجه', title: 'درخواست پرداخت وجه', address: '/UserMoneyRequestPage' },
  { entry: 'تنظیمات شماره موبایل', title: 'تنظیمات شماره موبایل', address: '/UserPhoneSetting' },
  { entry: 'پروفایل', title: 'پروفایل', address: '/Profile' },
];

test.describe('every screen by taps, as a phone holds the app (no address bar)', () => {
  // The condition covers the whole group, so projects without isMobile run none of these tests.
  test.skip(({ isMobile }) => !isMobile, 'the drawer is the phone’s way around');

  test('after sign-in the drawer leads to each screen, and the app bar’s bell to the notifications', async ({
    page,
    market,
  }) => {
    await signIn(page, market, await newDriver(market));
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // Each pass starts on the screen the previous one opened, so this also proves that every one
    // of those screens, bar the last, offers the menu button.
    for (const { entry, title, address } of screenEntries) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect(drawer).toBeHidden();
      await expect(heading(page, title)).toBeVisible();
      // Anchored only at the end: host and leading path are free, but a query string or a trailing
      // slash would fail.
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    }

    // The drawer has an entry of the same name. The loop left it hidden, so the name now finds the
    // bell, and the last pass ended on /Profile, so the address below proves a real move.
    await page.getByRole('button', { name: 'اطلاعیه ها', exact: true }).click();
    await expect(heading(page, 'اطلاعیه ها')).toBeVisible();
    await expect(page).toHaveURL(/\/NotificationPage$/);
  });

  // Registers one test per height; the height in the title keeps the two titles distinct.
  for (const height of [640, 800]) {
    test(`at 360 × ${height} the drawer keeps its header and version whole, and every entry comes into view`, async ({
      page,
      market,
    }) => {
      // Set before sign-in so that the app is laid out at this size from its first screen.
      await page.setViewportSize({ width: 360, height });
      await signIn(page, market, await newDriver(market));
      await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
      const drawer = await openDrawer(page);
      // boundingBox gives null for an element that is not visible, and the first use of the result
      // would then throw. openDrawer has already waited for the drawer to be fully in view.
      const frame = (await drawer.boundingBox())!;
      const name = drawer.getByText('رضا کریمی', { exact: true });
      // Matches a whole text such as 1.2.3(45); without the bracketed number it would not be
      // found.
      const version = drawer.getByText(/^\d+\.\d+\.\d+\(\d+\)$/);
      const header = (await name.boundingBox())!;
      const versionLine = (await version.boundingBox())!;
      // Checks the vertical edges only, and touching is allowed: in a frame from 0 to 640, a box
      // at 600 may be 40 high but not 41.
      const expectInside = (box: { y: number; height: number }) => {
        expect(box.y).toBeGreaterThanOrEqual(frame.y);
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
      };
      // Without this, a drawer taller than the viewport could hold the version line off screen and
      // still pass the checks below.
      expect(frame.y + frame.height).toBeLessThanOrEqual(height);
      expectInside(header);
      expectInside(versionLine);

      // The two entries added here open no screen of the table, so they are only scrolled to and
      // never tapped.
      for (const entry of [
        ...screenEntries.map((row) => row.entry),
        'بروزرسانی ولموران',
        'خروج از اپلیکیشن',
      ]) {
        const button = drawer.getByRole('button', { name: entry, exact: true });
        // Scrolling moves the button, so its box has to be measured afterwards.
        await button.scrollIntoViewIfNeeded();
        const box = (await button.boundingBox())!;
        // The header box is that of the driver's name. With its bottom edge at 120, an entry
        // starting at 120 fails and one at 121 passes.
        expect(box.y).toBeGreaterThan(header.y + header.height);
        // The entries never run under the logo and version part.
        expect(box.y + box.height).toBeLessThanOrEqual(versionLine.y);
      }
      // The header stood still while the entries scrolled.
      expect(await name.boundingBox()).toEqual(header);
    });
  }
});

// Opens the drawer and taps one of its entries; resolves once the entry's screen shows.
async function byDrawer(page: Page, entry: string, title: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(heading(page, title)).toBeVisible();
}

// Answers a question dialog with its green button and waits for it to close.
async function answer(page: Page, question: string, button = 'بله') {
  // The name matches as a substring, so part of the question is enough to find the dialog.
  const dialog = page.getByRole('dialog', { name: question });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // An open dialog could catch the caller's next tap, so its closing is part of the step.
  await expect(dialog).toBeHidden();
}

test.describe('a driver’s day by taps alone', () => {
  test.skip(({ isMobile }) => !isMobile, 'the drawer is the phone’s way around');

  test('from sign-in to sign-out every screen is reached by a tap: no address is typed after the start', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
    // The payout near the end counts on this balance: 400,000 less 150,000 leaves the 250,000
    // expected there.
    await operator(market, 'POST', 'wallet/credit', { mobile: driver.mobile, amount: 400_000 });
    const title = `بار گشت روزانه ${driver.mobile.slice(-4)}`;
    const cargoId = await addOffer(market, fullOffer(title));
    // Every document the tab loads; taps only move within the one loaded by the start.
    let documents = 0;
    // Attached before sign-in so that the first document is counted. Moves within the loaded page
    // do not fire this event.
    page.on('domcontentloaded', () => (documents += 1));

    await signIn(page, market, driver);
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // The request list, the detail and the request.
    await byDrawer(page, 'درخواست بار', 'درخواست بار');
    // Anchored at the start only, since the card's name may go on after the title. The title holds
    // no regex signs, so it needs no escaping.
    await page.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(heading(page, 'جزئیات بار')).toBeVisible();
    await page.getByRole('button', { name: 'قبول کردن بار' }).click();
    const request = page.getByRole('dialog', { name: 'از قبول این بار اطمینان دارید؟' });
    await request.getByLabel('لطفا کد ملی خود را در کادر زیر وارد کنید').fill(driver.nationalCode!);
    await request.getByRole('button', { name: 'درخواست بار' }).click();
    await answer(
      page,
      'لطفا در زمان دریافت پیامک تایید جهت بررسی وضعیت بارهای خود به صفحه اطلاعیه ها مراجعه کنید',
      'برگشت',
    );
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // The staff accept it; the bell leads to the notification, and the card to the confirmation.
    const requests = await operator<{ id: number; cargo_id: number }[]>(
      market,
      'GET',
      `requests?mobile=${driver.mobile}`,
    );
    // The request exists only once the driver has sent it, so this follows the dialogs above. If
    // none matches the cargo, the id lookup throws and ends the test here.
    await operator(market, 'POST', `requests/${requests.find((r) => r.cargo_id === cargoId)!.id}/accept`);
    await page.getByRole('button', { name: 'اطلاعیه ها', exact: true }).click();
    await expect(heading(page, 'اطلاعیه ها')).toBeVisible();
    await page
      .getByRole('list', { name: 'اطلاعیه ها' })
      .getByRole('button', { name: `${title} - ${cargoId}` })
      .click();
    await expect(heading(page, 'جزئیات بار قبول شده')).toBeVisible();
    await page.getByRole('button', { name: 'تایید نهایی بار' }).click();
    // The question stays beneath the answer's dialog, which closes both.
    await page.getByRole('dialog', { name: 'توجه کنید!' }).getByRole('button', { name: 'بله' }).click();
    // The question before this is tapped directly because answer would wait for it to close, which
    // happens only with this dialog.
    await answer(page, 'جهت بررسی وضعیت به لیست بارها مراجعه کنید', 'برگشت');
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // The home board leads to the current cargo's status, where the driver reports a step.
    await byDrawer(page, 'صفحه اصلی', 'ولموران دلفاریس');
    await page.getByRole('button', { name: 'مشاهده جزئیات بار جاری شما' }).click();
    await expect(heading(page, 'وضعیت بار')).toBeVisible();
    const arrived = page.getByRole('region', { name: 'رسیدم به محل فرستنده' });
    await arrived.getByRole('button', { name: 'رسیدم به محل فرستنده' }).click();
    await answer(page, 'آیا عملیات را تایید می کنید ؟');
    // The region of the next step appearing shows that the reported one was taken.
    await expect(page.getByRole('region', { name: 'درحال بارگیری هستم' })).toBeVisible();

    // The carried cargoes list it.
    await byDrawer(page, 'لیست بارهای حمل شده', 'لیست بارهای حمل شده');
    await expect(page.getByRole('button', { name: `${title} - ${cargoId}` })).toBeVisible();

    // A turn in a city.
    await byDrawer(page, 'ثبت نوبت بار', 'ثبت نوبت بار');
    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    const cities = page.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
    await cities.getByRole('button', { name: 'شیراز', exact: true }).click();
    await expect(cities).toBeHidden();
    await page.getByRole('button', { name: 'ثبت درخواست نوبت بار برای این شهر' }).click();
    await answer(page, 'درخواست نوبت بار با موفقیت ثبت شد', 'برگشت');
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // A payout from the wallet.
    await byDrawer(page, 'درخواست پرداخت وجه', 'درخواست پرداخت وجه');
    await page.getByRole('textbox', { name: 'مبلغ را به تومان وارد نمایید' }).fill('150000');
    await page.getByRole('button', { name: 'ارسال درخواست' }).click();
    // The question repeats the amount as typed, without separators, while the result dialog groups
    // its digits.
    await answer(page, 'آیا از درخواست مبلغ 150000 تومان مطمئن هستید؟');
    const paid = page.getByRole('dialog', { name: 'درخواست با موفقیت ثبت شد' });
    await expect(paid).toContainText('250,000');
    await paid.getByRole('button', { name: 'برگشت' }).click();
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    // The phone setting ends on the home board.
    await byDrawer(page, 'تنظیمات شماره موبایل', 'تنظیمات شماره موبایل');
    await page.getByRole('button', { name: 'تغییر شماره موبایل' }).click();
    await answer(page, 'آیا از تغییر شماره موبایل خود مطمعن هستید؟');
    await page
      .getByRole('dialog', { name: 'اعتبار سنجی شماره موبایل' })
      .getByRole('button', { name: 'تایید و بررسی' })
      .click();
    await expect(heading(page, 'ولموران دلفاریس')).toBeVisible();

    // The profile, then sign-out.
    await byDrawer(page, 'پروفایل', 'پروفایل');
    await expect(page.getByText(driver.nationalCode!, { exact: true })).toBeVisible();
    // Sign-out asks a question instead of opening a titled screen, so byDrawer, which waits for a
    // heading, does not fit.
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن', exact: true }).click();
    await answer(page, 'آیا می خواهید از برنامه خارج شوید؟');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();

    // Checked last so that it covers sign-out too: a single reload or full navigation anywhere
    // along the way would make it 2.
    expect(documents).toBe(1);
  });
});
