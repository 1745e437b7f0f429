/*
 * Builds the desk once, weighs the JavaScript of the board's first load from the build's manifest,
 * then serves that same build and runs Lighthouse on the signed-in board several times. The
 * manifest gives the size figures; each browser run gives a flow whose board step is turned into
 * scores. The desk build, the server and the browser are shared by the runs, while each run gets a
 * browser context of its own. Everything temporary is released at the end, but the HTML reports
 * stay.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { generateReport, startFlow, type FlowResult, type Result } from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { build, type Manifest } from 'vite';
import { startServerProcess } from '../../server/test/serverProcess';
import { findChromium, launchArgs } from '../browser/chromium';
import { medianOfRuns, missedGoalCauses, pageFigures } from '../browser/lighthouseFigures';
import { sharedClientBuild } from '../market/clientBuild';
import type { Benchmark, Figure } from '../measure';

const deskRoot = fileURLToPath(new URL('../../desk/', import.meta.url));
// Git-ignored: each run overwrites the reports of the one before.
const resultsDir = fileURLToPath(new URL('../results/desk-board/', import.meta.url));
/**
 * Both paths are compared with the `src` of the manifest's entries, which Vite writes relative to
 * the desk's root. Moving either source without changing its path here makes keyOf throw.
 */
const boardSrc = 'src/screens/board/BoardScreen.tsx';
const chartSrc = 'src/screens/board/chartLibrary.ts';
const KB = 1024;
/**
 * An odd number, so that the sorted runs have a true middle one: index 1 of 3.
 */
const RUNS = 3;
const WAIT_MS = 15_000;
const PAGE = 'dispatch board';

/**
 * Finds elements by accessible role and name, so the names used below must match the desk's
 * Persian labels. The name goes in unescaped and must not hold a double quote.
 */
const aria = (role: string, name: string) => `::-p-aria([name="${name}"][role="${role}"])`;

// The chunk and every chunk it imports statically, which the browser fetches with it.
function withStaticImports(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  // Chunks can share imports or import each other in a circle; stopping at a known key counts each
  // once and ends the recursion.
  if (into.has(key)) return into;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`manifest has no chunk ${key}`);
  into.add(key);
  // Only `imports` is followed. Chunks loaded through a dynamic import are listed apart in the
  // manifest, so the caller has to add those it wants.
  for (const imported of chunk.imports ?? []) withStaticImports(manifest, imported, into);
  return into;
}

function keyOf(manifest: Manifest, src: string): string {
  const found = Object.entries(manifest).find(([, chunk]) => chunk.src === src);
  if (!found) throw new Error(`no chunk built from ${src}`);
  return found[0];
}

async function gzipKB(dir: string, manifest: Manifest, keys: Iterable<string>): Promise<number> {
  let bytes = 0;
  for (const key of keys) {
    const file = manifest[key]?.file;
    // Each file is compressed on its own, as separate responses would be, so the sum is larger
    // than one archive of them all might be. Only the chunk's own file counts, not the stylesheets
    // it lists.
    if (file) bytes += gzipSync(await readFile(path.join(dir, file)), { level: 9 }).length;
  }
  return bytes / KB;
}

// The board is the desk's home: its first load is the shell and the board's own chunk, which the
// shell fetches at once; the chart library is fetched after, when the charts are drawn.
async function firstLoadFigures(deskDir: string): Promise<Figure[]> {
  const manifest = JSON.parse(
    await readFile(path.join(deskDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const first = withStaticImports(manifest, 'index.html');
  // Adds to the same set, so a chunk that both the shell and the board import is weighed once. The
  // board needs its own call because the walk from index.html does not follow dynamic imports.
  withStaticImports(manifest, keyOf(manifest, boardSrc), first);
  const chartKey = keyOf(manifest, chartSrc);
  // Normally false, and the charts' figure then leaves out chunks the first load already brought.
  // If the shell imports a, and the charts import a and b, the figure covers the chart chunk and
  // b.
  const chartsInside = first.has(chartKey);
  // Should the charts slip into the first load, they are still weighed whole rather than as zero.
  const charts = [...withStaticImports(manifest, chartKey)].filter((key) => chartsInside || !first.has(key));
  return [
    {
      label: `board's first load JavaScript, gzip (${first.size} chunks)`,
      value: await gzipKB(deskDir, manifest, first),
      unit: 'KB',
      goal: '≤ 150',
    },
    {
      label: `charts' JavaScript, gzip (${chartsInside ? 'INSIDE' : 'outside'} the first load)`,
      value: await gzipKB(deskDir, manifest, charts),
      unit: 'KB',
    },
  ];
}

interface DeskMarket {
  url: string;
  login: string;
  password: string;
  stop(): Promise<void>;
}

// The real server on the demo marketplace, serving this run's desk build, with one dispatcher.
async function startDeskMarket(deskDir: string): Promise<DeskMarket> {
  const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-desk-'));
  const operatorKey = randomBytes(24).toString('hex');
  const server = await startServerProcess({
    env: {
      NODE_ENV: 'development',
      DATABASE_URL: path.join(dir, 'market.sqlite'),
      SEED: 'demo',
      SMS_OUTBOX: path.join(dir, 'outbox.jsonl'),
      OPERATOR_KEY: operatorKey,
      APP_DIST: await sharedClientBuild(),
      DESK_DIST: deskDir,
    },
  }).catch(async (error: unknown) => {
    // Without a started server there is no stop() to hand out, so the directory is removed here.
    await rm(dir, { recursive: true, force: true });
    throw error;
  });
  const account = {
    login: 'bench-dispatcher',
    name: 'کارشناس سنجش',
    role: 'dispatcher',
    password: 'a-long-bench-password',
  };
  const response = await fetch(`${server.url}/apiv2/operator/staff`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${operatorKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`adding the dispatcher: ${response.status} ${await response.text()}`);
  return {
    url: server.url,
    login: account.login,
    password: account.password,
    // The server ends first, since its database and outbox lie in the directory. The desk build is
    // not deleted here: it belongs to the benchmark's run().
    async stop() {
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const boardShown = (page: Page) => page.locator(aria('region', 'ستون‌های تابلو')).setTimeout(WAIT_MS).wait();

// Signing in is a timespan (never scored); the board is then measured as a fresh navigation with
// the session cookie kept and the caches cleared, as the existing Lighthouse suite measures the
// driver's signed-in list.
async function runFlow(browser: Browser, market: DeskMarket): Promise<FlowResult> {
  // A fresh context has no cookies, so every run starts signed out and goes through the sign-in
  // form again.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.setViewport({ width: 1350, height: 940 });
    const flow = await startFlow(page, {
      config: desktopConfig,
      name: 'Signing in to the desk and opening the board',
    });
    // Opened before the timespan starts, which keeps the loading of the sign-in page out of it.
    await page.goto(`${market.url}/desk/`);
    await flow.startTimespan({ name: 'signing in' });
    await page.locator(aria('textbox', 'نام کاربری')).setTimeout(WAIT_MS).fill(market.login);
    await page.locator(aria('textbox', 'رمز عبور')).setTimeout(WAIT_MS).fill(market.password);
    await page.locator(aria('button', 'ورود')).setTimeout(WAIT_MS).click();
    // The board appearing shows that the sign-in went through; navigating before that could
    // measure the sign-in page instead.
    await boardShown(page);
    await flow.endTimespan();
    // The name is what boardReport later looks for. Cookies are missing from the list of storage
    // to clear, and that keeps the session alive through the reset.
    await flow.navigate(`${market.url}/desk/board`, {
      name: PAGE,
      disableStorageReset: false,
      clearStorageTypes: ['shader_cache', 'service_workers', 'cache_storage'],
    });
    await boardShown(page);
    return await flow.createFlowResult();
  } finally {
    await context.close();
  }
}

/**
 * Looked up by name because the flow also holds the sign-in timespan, whose report must not be
 * taken for the board's.
 */
const boardReport = (flow: FlowResult): Result => {
  const step = flow.steps.find((s) => s.name === PAGE);
  if (!step) throw new Error(`the flow has no step "${PAGE}"`);
  return step.lhr;
};

// The desk's dispatch board: the JavaScript of its first load, gzip, against 150 KB, and
// Lighthouse 12 desktop on it, signed in, against 95 / 100 / 100; each score the median of RUNS.
export const deskBoard: Benchmark = {
  name: 'desk-board',
  async run() {
    const deskDir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-desk-dist-'));
    let market: DeskMarket | undefined;
    let browser: Browser | undefined;
    try {
      await build({
        root: deskRoot,
        configFile: path.join(deskRoot, 'vite.config.ts'),
        logLevel: 'silent',
        mode: 'production',
        build: { outDir: deskDir, manifest: true, emptyOutDir: true },
      });
      // Read straight from the build, so the size figures need neither server nor browser.
      const figures = await firstLoadFigures(deskDir);
      market = await startDeskMarket(deskDir);
      browser = await puppeteer.launch({
        executablePath: findChromium(),
        args: launchArgs(),
        headless: true,
      });
      await mkdir(resultsDir, { recursive: true });
      const flows: FlowResult[] = [];
      for (let run = 1; run <= RUNS; run++) {
        const flow = await runFlow(browser, market);
        flows.push(flow);
        const html = path.join(resultsDir, `flow-report-${run}.html`);
        await writeFile(html, generateReport(flow, 'html'));
        console.log(`  run ${run}: ${html}`);
      }
      // A run without a performance score counts as 0 and sorts to the bottom.
      const score = (flow: FlowResult) => boardReport(flow).categories.performance?.score ?? 0;
      // Sorts a copy, leaving `flows` in the order of the runs. Scores of 0.97, 0.93 and 0.95 pick
      // the run with 0.95, and the causes of missed goals are printed for that run alone.
      const middle = [...flows].sort((a, b) => score(a) - score(b))[Math.floor(RUNS / 2)];
      if (middle) for (const line of missedGoalCauses(PAGE, boardReport(middle))) console.log(`  ! ${line}`);
      const perRun = flows.map((flow) => pageFigures(PAGE, boardReport(flow)));
      figures.push(...medianOfRuns(perRun));
      return figures;
    } finally {
      // Either may still be undefined when an earlier step failed, hence the optional calls. The
      // build directory goes last, after the server that serves from it has stopped.
      await browser?.close();
      await market?.stop();
      await rm(deskDir, { recursive: true, force: true });
    }
  },
};
