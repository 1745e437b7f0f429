import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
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

// A screen's own title, its one first-level heading.
export const heading = (page: Page, name: string): Locator =>
  page.getByRole('heading', { name, exact: true, level: 1 });
export const dialog = (page: Page, name: string | RegExp): Locator => page.getByRole('dialog', { name });
export const mainNav = (page: Page): Locator => page.getByRole('navigation', { name: 'منوی اصلی' });

export const persianDigits = (text: string): string =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
// A mobile as the desk writes it: "۰۹۳۵ ۱۲۳ ۴۵۶۷".
export const shownMobile = (mobile: string): string =>
  persianDigits(`${mobile.slice(0, 4)} ${mobile.slice(4, 7)} ${mobile.slice(7)}`);

export interface CatalogueEntry {
  id: number;
  name: string;
}

// A picker's label for an entry: its name, or with its number when another entry shares it.
export function pickerLabel(entries: CatalogueEntry[], id: number): string {
  const entry = entries.find((e) => e.id === id);
  if (!entry) throw new Error(`no entry ${id}`);
  return entries.filter((e) => e.name === entry.name).length > 1 ? `${entry.name} (${id})` : entry.name;
}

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

export interface StaffCallAnswer {
  status: number;
  // The server's reason, when it gave one.
  message: string;
}

// Calls an operator route from a signed-in desk page, with its session and CSRF token as the desk
// itself sends them; a refusal's message tells a role's refusal from a token's.
export async function staffCall(
  page: Page,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<StaffCallAnswer> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const session = (await (await fetch('/apiv2/operator/session')).json()) as { csrf_token: string };
      const answer = await fetch(`/apiv2/operator/${path}`, {
        method,
        headers: {
          'x-csrf-token': session.csrf_token,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await answer.json().catch(() => ({}))) as { message?: string };
      return { status: answer.status, message: json.message ?? '' };
    },
    { method, path, body },
  );
}

// What the server answers a role that may not call a route.
export const roleRefusal = (role: StaffRole): StaffCallAnswer => ({
  status: 403,
  message: `the ${role} role may not call this`,
});
