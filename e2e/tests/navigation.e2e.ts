import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { newDriver, signIn } from '../harness/market';

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true });
const drawerOf = (page: Page) => page.getByRole('dialog', { name: 'منوی کناری' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'منو', exact: true }).click();
  // Whole once it has slid in.
  await expect(drawerOf(page)).toBeInViewport({ ratio: 1 });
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
  test.skip(({ isMobile }) => !isMobile, 'the drawer is the phone’s way around');

  test('after sign-in the drawer leads to each screen, and the app bar’s bell to the notifications', async ({
    page,
    market,
  }) => {
    await signIn(page, market, await newDriver(market));
    await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();

    for (const { entry, title, address } of screenEntries) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect(drawer).toBeHidden();
      await expect(heading(page, title)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
    }

    await page.getByRole('button', { name: 'اطلاعیه ها', exact: true }).click();
    await expect(heading(page, 'اطلاعیه ها')).toBeVisible();
    await expect(page).toHaveURL(/\/NotificationPage$/);
  });

  for (const height of [640, 800]) {
    test(`at 360 × ${height} the drawer keeps its header and version whole, and every entry comes into view`, async ({
      page,
      market,
    }) => {
      await page.setViewportSize({ width: 360, height });
      await signIn(page, market, await newDriver(market));
      await expect(heading(page, 'لیست درخواستهای حمل بار')).toBeVisible();
      const drawer = await openDrawer(page);
      const frame = (await drawer.boundingBox())!;
      const name = drawer.getByText('رضا کریمی', { exact: true });
      const version = drawer.getByText(/^\d+\.\d+\.\d+\(\d+\)$/);
      const header = (await name.boundingBox())!;
      const versionLine = (await version.boundingBox())!;
      const expectInside = (box: { y: number; height: number }) => {
        expect(box.y).toBeGreaterThanOrEqual(frame.y);
        expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
      };
      expect(frame.y + frame.height).toBeLessThanOrEqual(height);
      expectInside(header);
      expectInside(versionLine);

      for (const entry of [
        ...screenEntries.map((row) => row.entry),
        'بروزرسانی ولموران',
        'خروج از اپلیکیشن',
      ]) {
        const button = drawer.getByRole('button', { name: entry, exact: true });
        await button.scrollIntoViewIfNeeded();
        const box = (await button.boundingBox())!;
        expect(box.y).toBeGreaterThan(header.y + header.height);
        // The entries never run under the logo and version part.
        expect(box.y + box.height).toBeLessThanOrEqual(versionLine.y);
      }
      // The header stood still while the entries scrolled.
      expect(await name.boundingBox()).toEqual(header);
    });
  }
});
