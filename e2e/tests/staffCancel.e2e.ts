/*
 * Cancels a driver's load from the operator's side and checks what the driver then finds on the
 * notification page. Both tests start from an accepted request and differ in one step: the first
 * also confirms it, making it a trip in progress, while the second leaves it reserved. The same
 * cancel call follows, yet the notice, the card and the screen behind the card differ with the
 * stage the load had reached.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import {
  acceptedRequest,
  addOffer,
  driverApi,
  fullOffer,
  operator,
  type Assignment,
} from '../harness/market';
import type { MarketServer } from '../harness/marketServer';

const notifications = (page: Page) => page.getByRole('list', { name: 'اطلاعیه ها' });
/**
 * The card's name joins title and number, so loads with the same title are still told apart.
 */
const cargoCard = (page: Page, { title, cargoId }: Assignment) =>
  notifications(page).getByRole('button', { name: `${title} - ${cargoId}` });
const cancelNotice = (page: Page) => notifications(page).getByRole('button', { name: 'بار لغو شد' });

const cancel = (market: MarketServer, cargo: Assignment) =>
  operator(market, 'POST', `cargoes/${cargo.cargoId}/step`, { code: 15 });

test.describe('a load the marketplace cancels', () => {
  test.skip(({ isMobile }) => !isMobile, 'drivers carry their loads with their phones');

  test('a trip in progress: the status screen shows it cancelled with the support contact, and the driver is told', async ({
    page,
    market,
  }, testInfo) => {
    const cargo = await acceptedRequest(page, market, fullOffer('بار آهن آلات'));
    // Without this confirmation the load would be merely reserved, which is the second test's
    // case.
    expect(await driverApi(market, cargo.token, 'navy/cargo-accept', { cargo_id: cargo.cargoId })).toBe(200);
    await cancel(market, cargo);

    // The page is opened after the cancellation, so the notice is there from its first load and no
    // live update is needed.
    await page.goto(market.url + '/NotificationPage');
    await expect(cancelNotice(page)).toContainText(
      `بار «${cargo.title}» (شماره ${cargo.cargoId}) که در حال حمل آن بودید توسط سامانه لغو شد و دیگر بار جاری شما نیست`,
    );
    await cargoCard(page, cargo).click();
    await expect(page.getByRole('heading', { name: 'وضعیت بار', exact: true })).toBeVisible();
    const newest = page.getByRole('region', { name: 'آخرین وضعیت بار' }).getByRole('listitem').first();
    // The cancellation must be the current step as well as the first in the list, and its entry
    // must already be expanded.
    await expect(newest).toHaveAttribute('aria-current', 'step');
    await expect(newest.getByRole('button', { expanded: true })).toContainText('کنسل شده');
    await expect(page.getByRole('region', { name: 'تماس با پشتیبانی' })).toContainText(
      'بار توسط شما کنسل شده است در صورت نیاز به پشتیبانی دکمه زیر را بزنید',
    );
    await page.screenshot({ path: testInfo.outputPath('trip-cancelled.png'), animations: 'disabled' });
    // Free again: the market takes the driver's next request.
    const next = await addOffer(market, fullOffer('بار بعدی'));
    // The same driver and token are used again; a 201 means the cancelled trip no longer ties the
    // driver up.
    expect(
      await driverApi(market, cargo.token, 'navy/request-cargo', {
        cargo_id: next,
        driver_national_code: cargo.driver.nationalCode,
      }),
    ).toBe(201);
  });

  test('an acceptance not yet confirmed: its card reads rejected and no longer leads to a confirmation', async ({
    page,
    market,
  }) => {
    // No `navy/cargo-accept` call follows here, so the load is cancelled while still waiting for
    // the driver's confirmation.
    const cargo = await acceptedRequest(page, market, fullOffer('بار کاشی'));
    await cancel(market, cargo);

    await page.goto(market.url + '/NotificationPage');
    await expect(cancelNotice(page)).toContainText(
      `بار «${cargo.title}» (شماره ${cargo.cargoId}) که برای شما رزرو شده بود توسط سامانه لغو شد و دیگر قابل تایید نیست`,
    );
    await expect(cargoCard(page, cargo)).toContainText('رد شده');
    await cargoCard(page, cargo).click();
    // Pressing the card now opens a refusal in place of the load's details, and closing it is all
    // that is left to do.
    const dialog = page.getByRole('dialog', { name: 'شما نمی توانید جزئیات بار رده شده را مشاهده کنید' });
    await dialog.getByRole('button', { name: 'بستن', exact: true }).click();
    await expect(dialog).toBeHidden();
  });
});
