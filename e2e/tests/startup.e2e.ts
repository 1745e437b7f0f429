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
