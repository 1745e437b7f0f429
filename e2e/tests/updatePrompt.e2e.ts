import { expect, test } from '../harness/fixtures';
import { operator } from '../harness/market';

// The client under test is build 1 (the build number's default).
test.describe('the update prompt at start', () => {
  test.skip(({ isMobile }) => !isMobile, 'the prompt is the phone app’s');

  for (const { kind, force, buttons } of [
    { kind: 'a forced update', force: true, buttons: ['بروزرسانی ولموران'] },
    { kind: 'an optional update', force: false, buttons: ['بروزرسانی ولموران', 'بازگشت'] },
  ]) {
    test(`${kind} offers ${buttons.join(' and ')}`, async ({ page, ownMarket }, testInfo) => {
      await operator(ownMarket, 'POST', 'versions', {
        code: 2,
        force,
        desc: 'رفع اشکال نقشه',
        message: 'نسخه جدید ولموران منتشر شد',
      });
      await page.goto(ownMarket.url + '/');
      const prompt = page.getByRole('dialog', { name: 'بروزرسانی ولموران' });
      await expect(prompt).toContainText('نسخه جدید ولموران منتشر شد');
      await expect(prompt).toContainText('رفع اشکال نقشه');
      await expect(prompt.getByRole('button')).toHaveText(buttons);
      await page.screenshot({
        path: testInfo.outputPath(`update-${force ? 'forced' : 'optional'}.png`),
        animations: 'disabled',
      });
      if (!force) {
        await prompt.getByRole('button', { name: 'بازگشت' }).click();
        await expect(prompt).toBeHidden();
        await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
      }
    });
  }
});
