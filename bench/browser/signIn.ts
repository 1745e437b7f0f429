import type { Page } from 'playwright-core';
import type { BrowserMarket, DriverAccount } from '../market/browserMarket';

export const LANDING_LIST = 'لیست درخواستهای حمل بار';

// From the sign-in page already shown, through the code screen to the landing list, as a driver
// would; resolves once the list shows the search's answer.
export async function signInHere(page: Page, market: BrowserMarket, driver: DriverAccount): Promise<void> {
  const sent = await market.smsCount();
  await page.getByLabel('تلفن همراه', { exact: true }).fill(driver.mobile);
  await page.getByLabel('کد هوشمند ناوگان', { exact: true }).fill(driver.smartNumber);
  await page.getByRole('button', { name: 'ارسال کد ورود' }).click();
  const code = await market.signInCode(driver.mobile, sent);
  await page.getByLabel('کد ورود', { exact: true }).pressSequentially(code);
  await page.getByRole('list', { name: LANDING_LIST }).waitFor();
}

// Opens the app at its start and signs the driver in.
export async function signIn(page: Page, market: BrowserMarket, driver: DriverAccount): Promise<void> {
  await page.goto(market.url + '/');
  await signInHere(page, market, driver);
}
