/*
 * Checks the prompt a phone shows at start when the server knows a newer version than the
 * client's. Each case publishes version 2 first and loads the app afterwards, then presses back. A
 * forced update must survive that, while an optional one gives way to the sign-in screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { operator } from '../harness/market';

// The browser's back button, resolved once the app has answered it and drawn what followed.
const pressBack = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        // The listener is in place before going back, because popstate comes later. The zero
        // timeout lets the app's own popstate handlers run first, and of the two animation frames
        // the second starts only after the first has been drawn.
        window.addEventListener('popstate', () => setTimeout(drawn, 0), { once: true });
        history.back();
      }),
  );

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
        confirm_force: force,
        desc: 'رفع اشکال نقشه',
        message: 'نسخه جدید ولموران منتشر شد',
      });
      await page.goto(ownMarket.url + '/');
      const prompt = page.getByRole('dialog', { name: 'بروزرسانی ولموران' });
      await expect(prompt).toContainText('نسخه جدید ولموران منتشر شد');
      await expect(prompt).toContainText('رفع اشکال نقشه');
      // Given an array, the check covers number and order too: a forced update must have its one
      // button and no way back.
      await expect(prompt.getByRole('button')).toHaveText(buttons);
      await page.screenshot({
        path: testInfo.outputPath(`update-${force ? 'forced' : 'optional'}.png`),
        animations: 'disabled',
      });

      // The browser's back button is the system back action: it puts away an optional update only.
      await pressBack(page);
      if (force) {
        // This would pass at once on a prompt about to close, which is why pressBack waits for the
        // drawing first.
        await expect(prompt).toBeVisible();
        await expect(prompt.getByRole('button')).toHaveText(buttons);
      } else {
        await expect(prompt).toBeHidden();
        await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
        // Going back puts the prompt away for this run only: after a reload it is there again, and
        // this time its own button closes it.
        await page.reload();
        await prompt.getByRole('button', { name: 'بازگشت' }).click();
        await expect(prompt).toBeHidden();
        await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
      }
    });
  }
});
