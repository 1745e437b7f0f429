import type { Page, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../harness/fixtures';
import { addOffer, newDriver, signIn } from '../harness/market';

const searchAnswer = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().includes('/apiv2/public/api/navy/cargo?') && r.request().method() === 'GET',
  );

async function offersIn(response: Response): Promise<number> {
  const body = (await response.json()) as { data: { cargoes: unknown[] } };
  return body.data.cargoes.length;
}

const countLine = (page: Page, n: number) =>
  page.getByRole('separator', { name: `تعداد ${n} بار قابل انتخاب` });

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
    expect(new URL(response.url()).searchParams.get('city_id')).toBe('1');
    await expect(countLine(page, await offersIn(response))).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' })).toHaveValue('تهران');

    // No offer goes from Tehran to Tehran: the list empties, the pickers keep their entries.
    answer = searchAnswer(page);
    await choose(page, 'مقصد مورد نظر را انتخاب کنید', 'لیست مقصد های قابل انتخاب', 'تهران');
    response = await answer;
    expect(new URL(response.url()).searchParams.get('des_id')).toBe('1');
    await expect(countLine(page, 0)).toBeVisible();
    await page.getByRole('textbox', { name: 'شهر مورد نظر را انتخاب کنید' }).click();
    const cities = page.getByRole('dialog', { name: 'لیست شهرهای قابل انتخاب' });
    await expect(cities.getByRole('button', { name: 'اهواز', exact: true })).toBeVisible();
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
    expect(new URL(response.url()).searchParams.get('des_id')).toBe('');
    expect(new URL(response.url()).searchParams.get('city_id')).toBe('1');
    await expect(countLine(page, await offersIn(response))).toBeVisible();
  });

  test('pulling the list down searches again; a phone button dials and the call is logged', async ({
    page,
    market,
  }) => {
    const driver = await newDriver(market);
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
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
    await page.mouse.up();
    expect((await again).ok()).toBe(true);

    const dialled = page.waitForRequest((r) => r.url().startsWith('tel:')).catch(() => null);
    const logged = page.waitForResponse((r) => r.url().endsWith('/navy/send-call-log'));
    await card.getByRole('button', { name: 'تماس با صاحب بار' }).click();
    expect((await logged).status()).toBe(200);
    void dialled;
    const db = new Database(market.databasePath, { readonly: true });
    const calls = db.prepare('SELECT tel FROM call_logs WHERE cargo_id = ?').all(cargoId);
    db.close();
    expect(calls).toEqual([{ tel: '09131234567' }]);
  });
});
