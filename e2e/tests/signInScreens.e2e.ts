/*
 * Works through the sign-in form and the drawer's sign-out as a driver would, on a phone page
 * against a running market server. The first test reads the real code from the server's outbox in
 * order to type a different one, and the second cuts off the login request alone. The last signs
 * in through the shared helper, then follows the drawer to sign-out and reloads to see that the
 * session is really over.
 */
import { expect, test } from '../harness/fixtures';
import { newDriver, signIn, smsCode } from '../harness/market';

test.describe('signing in and out against the marketplace server', () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone is where drivers sign in');

  test('a wrong code shows the field’s error and keeps the code screen', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    // The outbox is counted before a code is asked for, so `smsCode` can pass over messages sent
    // earlier.
    const sent = (await market.outbox()).length;
    await page.goto(market.url + '/');
    await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
    await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
    await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
    const code = await smsCode(market, driver.mobile, sent);
    // Adding one gives a code that is sure to differ, and the remainder and padding keep it at
    // four digits: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    await page.getByLabel('کد ورود', { exact: true }).pressSequentially(wrong);
    await expect(page.getByText('کد وارد شده صحیح نیست، مجدد وارد کنید')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: 'خطا احراز هویت در سیستم' })).toBeVisible();
    // The prompt for the four-digit code is still there, so the error has not sent the driver back
    // to the first form.
    await expect(page.getByText('لطفا کد چهار رقمی پیامک شده را وارد کنید')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('wrong-code.png'), animations: 'disabled' });
  });

  test('with the server out of reach the driver is told to check the connection', async ({
    page,
    market,
  }) => {
    // Only the login call is refused; the page itself still loads. The route has to be set before
    // the button is pressed.
    await page.route('**/apiv2/public/api/login', (route) => route.abort('connectionrefused'));
    await page.goto(market.url + '/');
    // The number needs no registered driver, as the request never reaches the server.
    await page.getByLabel('تلفن همراه', { exact: true }).fill('09120000009');
    await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill('1234567');
    await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
    await expect(page.getByRole('alert')).toContainText('خطا در برقراری ارتباط با سرور');
    await expect(page.getByRole('alert')).toContainText('لطفا اتصال دستگاه خود به اینترنت را بررسی نمایید');
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
  });

  test('the drawer: the up-to-date answer, then sign-out leads to sign-in, also after a reload', async ({
    page,
    market,
  }, testInfo) => {
    const driver = await newDriver(market);
    await signIn(page, market, driver);
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();

    await page.getByRole('button', { name: 'منو' }).click();
    const drawer = page.getByRole('dialog', { name: 'منوی کناری' });
    await expect(drawer).toContainText('رضا کریمی');
    await page.screenshot({ path: testInfo.outputPath('drawer.png'), animations: 'disabled' });

    await drawer.getByRole('button', { name: 'بروزرسانی ولموران' }).click();
    // The dialog is found by its title, which is worded as an error; the good news is in its text.
    const upToDate = page.getByRole('dialog', { name: 'خطایی رخ داده است' });
    await expect(upToDate).toContainText('شما از آخرین نسخه ولموران استفاده می کنید');
    await upToDate.getByRole('button', { name: 'برگشت' }).click();
    await expect(upToDate).toBeHidden();

    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    const question = page.getByRole('dialog', { name: 'آیا می خواهید از برنامه خارج شوید؟' });
    // Answering no closes the question but leaves the drawer open, which is why the entry can be
    // pressed again without the menu button.
    await question.getByRole('button', { name: 'خیر' }).click();
    await expect(question).toBeHidden();
    await drawer.getByRole('button', { name: 'خروج از اپلیکیشن' }).click();
    await question.getByRole('button', { name: 'بله' }).click();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await expect(page.getByLabel('تلفن همراه', { exact: true })).toHaveValue('');

    // A reload drops what the page held in memory, so a session left in the device's storage would
    // bring the landing list back.
    await page.reload();
    await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toHaveCount(0);
  });
});
