import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReport, startFlow, type FlowResult, type Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { findChromium, launchArgs } from '../browser/chromium';
import { medianOfRuns, missedGoalCauses, pageFigures } from '../browser/lighthouseFigures';
import { LANDING_LIST } from '../browser/signIn';
import { startBrowserMarket, type BrowserMarket } from '../market/browserMarket';
import type { Benchmark, Figure } from '../measure';

// Git-ignored: each run of the benchmark overwrites the reports of the one before.
const resultsDir = fileURLToPath(new URL('../results/lighthouse/', import.meta.url));
const OFFERS = 50;
const RUNS = 3;
const WAIT_MS = 15_000;

const aria = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

// The sign-in screens as a driver goes through them, from the mobile number to the landing list.
async function signIn(page: Page, market: BrowserMarket): Promise<void> {
  const driver = await market.newDriver();
  const sent = await market.smsCount();
  await page.locator(aria('textbox', 'تلفن همراه')).setTimeout(WAIT_MS).fill(driver.mobile);
  await page.locator(aria('textbox', 'کد هوشمند ناوگان')).setTimeout(WAIT_MS).fill(driver.smartNumber);
  await page.locator(aria('button', 'ارسال کد ورود')).setTimeout(WAIT_MS).click();
  const code = await market.signInCode(driver.mobile, sent);
  await page.locator(aria('textbox', 'کد ورود')).setTimeout(WAIT_MS).click();
  await page.keyboard.type(code);
  await landingListShown(page);
}

const landingListShown = (page: Page) => page.locator(aria('list', LANDING_LIST)).setTimeout(WAIT_MS).wait();

const navigationReport = (flow: FlowResult, name: string): Result => {
  const step = flow.steps.find((s) => s.name === name);
  if (!step) throw new Error(`the flow has no step "${name}"`);
  return step.lhr;
};

const PAGES = ['sign-in page', 'landing list'] as const;

// One flow in a browser context of its own: the sign-in page as a first visit, signing in, then
// the landing list.
async function runFlow(browser: Browser, market: BrowserMarket): Promise<FlowResult> {
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    const flow = await startFlow(page, { name: 'Signing in and opening the landing list' });
    // A cold first visit: Lighthouse clears the origin's storage and caches.
    await flow.navigate(`${market.url}/`, { name: PAGES[0] });
    // Signing in itself is a timespan: typing, the code by SMS, the move to the list. Timespans
    // and snapshots never get a performance score, so this step is in the report only.
    await flow.startTimespan({ name: 'signing in' });
    await signIn(page, market);
    await flow.endTimespan();
    // Only a navigation is scored for performance, so the landing list is measured as the
    // driver's next start of the app: a fresh load of /Dashboard with the session kept (the
    // store's files and its key) but the HTTP cache, the service worker and its shell cleared, so
    // that nothing the first visit fetched comes from a cache.
    await flow.navigate(`${market.url}/Dashboard`, {
      name: PAGES[1],
      disableStorageReset: false,
      clearStorageTypes: ['shader_cache', 'service_workers', 'cache_storage'],
    });
    await landingListShown(page);
    return await flow.createFlowResult();
  } finally {
    await context.close();
  }
}

const landingScore = (flow: FlowResult) =>
  navigationReport(flow, PAGES[1]).categories.performance?.score ?? 0;

// Lighthouse 12 with its default mobile settings (a phone's screen, simulated slow 4G, the CPU
// four times slower) on the real server: the sign-in page, then the landing list of a driver who
// has signed in. One run varies with the machine's load, so each figure is the median of RUNS.
export const lighthouse: Benchmark = {
  name: 'lighthouse',
  async run() {
    const market = await startBrowserMarket({ offers: OFFERS });
    const browser = await puppeteer.launch({
      executablePath: findChromium(),
      args: launchArgs(),
      headless: true,
    });
    try {
      await mkdir(resultsDir, { recursive: true });
      const flows: FlowResult[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const flow = await runFlow(browser, market);
        flows.push(flow);
        const html = path.join(resultsDir, `flow-report-${run}.html`);
        const json = path.join(resultsDir, `flow-result-${run}.json`);
        await writeFile(html, generateReport(flow, 'html'));
        await writeFile(json, JSON.stringify(flow));
        console.log(`  run ${run}: ${html} (and .json beside it)`);
      }

      // The causes come from the run with the median landing list score.
      const middle = [...flows].sort((a, b) => landingScore(a) - landingScore(b))[Math.floor(RUNS / 2)];
      const figures: Figure[] = [];
      for (const name of PAGES) {
        const perRun = flows.map((flow) => pageFigures(name, navigationReport(flow, name)));
        for (const warning of new Set(flows.flatMap((flow) => navigationReport(flow, name).runWarnings)))
          console.log(`  ${name}, Lighthouse warns: ${warning}`);
        if (middle)
          for (const line of missedGoalCauses(name, navigationReport(middle, name)))
            console.log(`  ! ${line}`);
        figures.push(...medianOfRuns(perRun));
      }
      return figures;
    } finally {
      await browser.close();
      await market.stop();
    }
  },
};
