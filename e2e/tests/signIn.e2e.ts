import { expect, test } from '../harness/fixtures';

// The two drivers of the server's demo data: one with a national code on file, one without.
const drivers = [
  {
    who: 'a driver with a national code',
    mobile: '09120000001',
    smartNumber: '1234567',
    route: '/Dashboard',
  },
  { who: 'a driver without one', mobile: '09120000002', smartNumber: '7654321', route: '/ProfileBase' },
];

test.describe('sign-in against the marketplace server', () => {
  test.skip(({ isMobile }) => !isMobile, 'the phone is where drivers sign in');

  for (const driver of drivers) {
    test(`the SMS code signs ${driver.who} in and leads to ${driver.route}`, async ({ page, market }) => {
      const sentBefore = (await market.outbox()).length;
      await page.goto(market.url + '/');
      await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
      await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
      await page.getByRole('button', { name: 'ارسال کد ورود' }).click();

      const codeField = page.getByLabel('کد ورود', { exact: true });
      await expect(codeField).toBeVisible();
      let text = '';
      await expect
        .poll(async () => {
          const sms = (await market.outbox()).slice(sentBefore).find((s) => s.to === driver.mobile);
          text = sms?.text ?? '';
          return text;
        })
        .not.toBe('');
      // What the phone takes from the SMS: the first run of 4 to 7 digits.
      const code = /[0-9]{4,7}/.exec(text)?.[0] ?? '';
      expect(code).toMatch(/^[0-9]{4}$/);

      const verified = page.waitForResponse((r) => r.url().endsWith('/apiv2/public/api/code-verify'));
      await codeField.pressSequentially(code);
      const answer = await verified;
      expect(answer.status()).toBe(200);
      const session = (await answer.json()) as {
        success: boolean;
        data: { access_token: string; user: { national_code: string | null } };
      };
      expect(session.success).toBe(true);
      expect(session.data.access_token).not.toBe('');
      // The national code on file is what sends the client to one route or the other.
      expect(Boolean(session.data.user.national_code)).toBe(driver.route === '/Dashboard');

      await expect(codeField).toBeHidden();
      if (driver.route === '/Dashboard') {
        await expect(page).toHaveURL((url) => url.pathname === '/Dashboard');
        await expect(page.getByRole('heading', { name: 'لیست درخواستهای حمل بار' })).toBeVisible();
      } else {
        // Until the basic profile is built, the app shows its unmatched-route page there.
        await expect(page).toHaveURL((url) => [driver.route, '/notFound'].includes(url.pathname));
      }
    });
  }
});
