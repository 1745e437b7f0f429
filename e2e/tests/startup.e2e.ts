import { expect, test } from '../harness/fixtures';

test.describe('start-up', () => {
  test('a second tab cannot open the store while the first holds it, and retries once it is free', async ({
    context,
    appUrl,
  }) => {
    const first = await context.newPage();
    await first.goto(appUrl + '/');
    await expect(first.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();

    const second = await context.newPage();
    await second.goto(appUrl + '/');
    await expect(second.getByRole('heading', { name: 'اطلاعات برنامه باز نشد' })).toBeVisible();
    const retry = second.getByRole('button', { name: 'تلاش مجدد' });

    await first.close();
    await retry.click();
    await expect(second.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
  });
});

test.describe('first paint', () => {
  test('the first route is painted at once, so the browser records a first contentful paint', async ({
    page,
    appUrl,
  }) => {
    await page.goto(appUrl + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // The first page comes without its transition: a page fading in from opacity 0 paints nothing.
    const opacity = await page.locator('[data-route="/"]').evaluate((el) => getComputedStyle(el).opacity);
    expect(opacity).toBe('1');
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((entry) => entry.name)))
      .toContain('first-contentful-paint');
  });
});
