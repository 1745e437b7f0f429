import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { operator } from './market';
import type { MarketServer } from './marketServer';

export type StaffRole = 'admin' | 'dispatcher' | 'finance' | 'viewer';

export interface StaffAccount {
  login: string;
  name: string;
  role: StaffRole;
  password: string;
}

let next = 0;

// A staff account of a test's own, made with the server's operator key as the first admin would
// be made by the CLI; logins differ per worker, so the sign-in limits of one do not reach another.
export async function addStaff(market: MarketServer, role: StaffRole, name: string): Promise<StaffAccount> {
  next += 1;
  const account = {
    login: `${role}-${process.pid % 10_000}-${next}`,
    name,
    role,
    password: `a-long-password-${next}`,
  };
  await operator(market, 'POST', 'staff', account);
  return account;
}

export async function deskSignIn(
  page: Page,
  market: MarketServer,
  account: StaffAccount,
  path = '/desk/',
): Promise<void> {
  await page.goto(market.url + path);
  await page.getByLabel('نام کاربری').fill(account.login);
  await page.getByLabel('رمز عبور').fill(account.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();
}

// What assistive technology cannot get past.
const blocking = new Set(['serious', 'critical']);

// Runs axe on each screen or dialog it is told of, and takes its picture: one test reports every
// screen's faults together.
export function deskAuditor(page: Page, testInfo: TestInfo) {
  const faults: string[] = [];
  let shots = 0;
  return {
    async check(where: string): Promise<void> {
      const { violations } = await new AxeBuilder({ page }).analyze();
      shots += 1;
      await page.screenshot({
        path: testInfo.outputPath(
          `${String(shots).padStart(2, '0')}-${where.replace(/[^a-z0-9]+/g, '-')}.png`,
        ),
        animations: 'disabled',
      });
      for (const v of violations) {
        if (!blocking.has(v.impact ?? '')) continue;
        for (const node of v.nodes)
          faults.push(`${where}: ${v.id} (${v.impact}) at ${node.target.join(' ')} — ${v.help}`);
      }
    },
    expectClean(): void {
      expect(faults, `serious or critical accessibility faults:\n${faults.join('\n')}`).toEqual([]);
    },
  };
}
