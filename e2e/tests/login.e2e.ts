/*
 * Checks the sign-in form around the exact lengths that switch its button, and the guard that
 * keeps the back button inside the app. The mobile needs 11 digits and takes no more; with the
 * smart number, 5 digits are too few and 6 are enough.
 */
import { expect, test } from '../harness/fixtures';

test.describe('sign-in page', () => {
  test('is right to left, in Persian, and enables the button once both fields are complete', async ({
    page,
    appUrl,
  }, testInfo) => {
    await page.goto(appUrl + '/');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'fa');
    await expect(page).toHaveTitle('ولموران دلفاریس');

    const mobile = page.getByLabel('تلفن همراه', { exact: true });
    const smart = page.getByLabel('کد هوشمند ناوگان', { exact: true });
    const button = page.getByRole('button', { name: 'ارسال کد ورود' });
    await expect(mobile).toBeVisible();
    await expect(smart).toBeVisible();
    await expect(button).toHaveAttribute('aria-disabled', 'true');

    // Ten digits beside a complete smart number: the button waits for both fields.
    await mobile.fill('0912345678');
    await smart.fill('123456');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    // Moves the caret to the end, so that the typed 9 is appended and 0912345678 becomes
    // 09123456789.
    await mobile.press('End');
    await mobile.pressSequentially('9');
    await expect(mobile).toHaveValue('09123456789');
    await expect(button).toHaveAttribute('aria-disabled', 'false');

    // A twelfth digit is refused.
    await mobile.pressSequentially('1');
    await expect(mobile).toHaveValue('09123456789');

    await smart.press('End');
    await smart.press('Backspace');
    await expect(smart).toHaveValue('12345');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await smart.pressSequentially('6');
    await expect(button).toHaveAttribute('aria-disabled', 'false');

    // The fields sit in the page's right-to-left flow, inside the window.
    const box = await mobile.boundingBox();
    const viewport = page.viewportSize();
    // A missing box or viewport makes the expression null, which also fails the check.
    expect(box && viewport && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);

    await page.screenshot({ path: testInfo.outputPath('login.png'), fullPage: true });
  });

  test('the browser back button stays in the app', async ({ page, appUrl }) => {
    await page.goto(appUrl + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    // The button is drawn into the page before the script runs; the back guard comes with the script.
    await expect
      .poll(() => page.evaluate(() => (history.state as { velmoran?: string } | null)?.velmoran))
      .toBe('top');
    // Going back twice shows that the guard still holds after it has caught the first step.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(appUrl + '/');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
  });
});
