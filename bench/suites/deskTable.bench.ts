import { chromium, type Page } from 'playwright-core';
import { findChromium, launchArgs } from '../browser/chromium';
import { startDeskMarket } from '../market/deskMarket';
import type { Benchmark, Figure } from '../measure';

const OFFERS = 10_000;
const PAGES = 5;
const GOAL = '< 100';

interface Timing {
  // From the click to the new rows in the DOM, painted.
  total: number;
  // From the list's answer arriving to the same moment: the table's own work.
  draw: number;
}

// Clicks what `target` names on the offers screen and waits, in the page, for the table's first
// row to change and the stale mark to go; the times are the page's own clock. Plain JavaScript in
// a text: the bench's compiler would wrap named functions in a helper the page lacks.
const clickAndTimeScript = `async ({ role, name }) => {
  const table = Array.from(document.querySelectorAll('table')).find(
    (t) => t.querySelector('caption')?.textContent === 'بارها',
  );
  if (!table) throw new Error('no offers table');
  const body = table.querySelector('tbody');
  const firstRow = () => body.querySelector('tr')?.textContent ?? '';
  const before = firstRow();
  const buttons = role === 'sort' ? table.querySelectorAll('th button') : document.querySelectorAll('nav.pager button');
  const button = Array.from(buttons).find((b) => (role === 'sort' ? b.textContent.includes(name) : b.textContent === name));
  if (!button) throw new Error('no button ' + name);
  performance.clearResourceTimings();
  const started = performance.now();
  await new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (firstRow() === before || body.classList.contains('data-table__stale')) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(table, { subtree: true, childList: true, characterData: true, attributes: true });
    button.click();
  });
  // The frame that paints the rows.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const painted = performance.now();
  const answer = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/apiv2/operator/cargoes?'))
    .at(-1);
  if (!answer) throw new Error('the list was not read');
  return { total: painted - started, draw: painted - answer.responseEnd };
}`;

function clickAndTime(page: Page, target: { role: 'sort' | 'next'; name: string }): Promise<Timing> {
  return page.evaluate(`(${clickAndTimeScript})(${JSON.stringify(target)})`) as Promise<Timing>;
}

// The desk's offers list over 10,000 offers in a real Chromium against the real server: each
// order, then its next pages, every page timed from the click to its rows painted.
export const deskTable: Benchmark = {
  name: 'desk-table',
  async run() {
    const market = await startDeskMarket({ offers: OFFERS });
    const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
    const figures: Figure[] = [];
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'fa-IR' });
      await page.goto(`${market.url}/desk/offers`);
      await page.getByLabel('نام کاربری').fill(market.login);
      await page.getByLabel('رمز عبور').fill(market.password);
      await page.getByRole('button', { name: 'ورود' }).click();
      await page.getByRole('table', { name: 'بارها' }).getByRole('row').nth(50).waitFor();
      // Newest is the first order shown; oldest is the posting header's second click, price its own.
      const orders: { label: string; click: string | null }[] = [
        { label: 'newest', click: null },
        { label: 'oldest', click: 'ثبت' },
        { label: 'price', click: 'کرایه' },
      ];
      for (const order of orders) {
        if (order.click) {
          const timing = await clickAndTime(page, { role: 'sort', name: order.click });
          figures.push(...timed(`${order.label} page 1`, timing));
        }
        for (let n = 2; n <= PAGES; n++) {
          const timing = await clickAndTime(page, { role: 'next', name: 'صفحهٔ بعد' });
          figures.push(...timed(`${order.label} page ${n}`, timing));
        }
      }
    } finally {
      await browser.close();
      await market.stop();
    }
    return figures;
  },
};

function timed(label: string, timing: Timing): Figure[] {
  return [
    { label: `${label}, click to rows painted`, value: timing.total, unit: 'ms', goal: GOAL },
    { label: `${label}, answer to rows painted`, value: timing.draw, unit: 'ms', goal: GOAL },
  ];
}
