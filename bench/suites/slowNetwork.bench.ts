import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium, launchArgs } from '../browser/chromium';
import { phoneContext } from '../browser/phone';
import {
  conditionsOf,
  OFFLINE,
  shapePage,
  SLOW_THREE_G,
  THREE_G,
  type NetworkConditions,
  type NetworkProfile,
} from '../browser/networkShaping';
import { runsFigure, type Measure, type Sample } from '../browser/runFigures';
import { recordScreenMarks, waitForMarks, type ScreenMarks, type ScreenTexts } from '../browser/screenMarks';
import { LANDING_LIST, signInHere } from '../browser/signIn';
import { TransferMeter } from '../browser/transferMeter';
import { startBrowserMarket, type BrowserMarket } from '../market/browserMarket';
import type { Benchmark, Figure } from '../measure';
import { firstScreen } from './firstScreen.bench';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const OFFERS = 50;
const KB = 1024;
// How long a screen is waited for before its run counts as missed.
const SCREEN_WAIT_MS = 10_000;
const SW_WAIT_MS = 30_000;
const FIRST_SCREEN_JS_KB = 100;

const TEXTS: ScreenTexts = {
  signInFields: ['تلفن همراه', 'کد هوشمند ناوگان'],
  signInButton: 'ارسال کد ورود',
  codeField: 'کد ورود',
  codeLength: 4,
  offersList: LANDING_LIST,
};

interface ProfileGoals {
  profile: NetworkProfile;
  signInDrawnS: number;
  codeToOfferS?: number;
  installedStartS?: number;
}

const PROFILES: readonly ProfileGoals[] = [
  { profile: THREE_G, signInDrawnS: 1.0, codeToOfferS: 1.2, installedStartS: 1.0 },
  { profile: SLOW_THREE_G, signInDrawnS: 2.0 },
];
const BYTES_BEFORE_SIGN_IN_KB = 60;
const OFFLINE_START_S = 1.0;

interface Run {
  signInDrawn: Sample;
  // Whether the moment above is the first contentful paint (else the start of the frame that
  // drew the screen, the paint having come before it).
  drawnByPaint: boolean;
  bytesBeforeDrawn: Sample;
  // What those bytes were, for the figure's label.
  bytesSplit?: string;
  codeToOffer: Sample;
  installedStart: Sample;
  offlineStart: Sample;
}

const seconds = (ms: number): Sample => ({ value: ms / 1000 });
const missed = (why: string): Sample => ({ missed: why });
const waited = `within ${SCREEN_WAIT_MS / 1000} s`;

async function shapedPage(context: BrowserContext, conditions: NetworkConditions) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await shapePage(cdp, conditions, CPU_SLOWDOWN);
  return { page, cdp };
}

// The page's navigation start on the browser's monotonic clock, in seconds: the protocol's
// timestamps are on it.
async function navigationStart(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const start = metrics.find((metric) => metric.name === 'NavigationStart')?.value;
  if (start === undefined) throw new Error('the page reported no navigation start');
  return start;
}

const firstLine = (error: unknown) => String(error).split('\n')[0] ?? '';

// Opens `url`; says why when the page does not open at all.
async function open(page: Page, url: string): Promise<string | undefined> {
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return undefined;
  } catch (error) {
    return `the page did not open: ${firstLine(error)}`;
  }
}

// A fresh phone opens the app: navigation start to the sign-in screen drawn, and the bytes of
// the responses finished by then.
async function firstVisit(page: Page, cdp: CDPSession, meter: TransferMeter, url: string) {
  const failed = await open(page, url);
  if (failed) return { signInDrawn: missed(failed), drawnByPaint: false, bytesBeforeDrawn: missed(failed) };
  const marks = await waitForMarks(
    page,
    (m) => m.signInFrame !== undefined && m.firstContentfulPaint !== undefined,
    SCREEN_WAIT_MS,
  );
  const frame = marks.signInFrame;
  if (frame === undefined) {
    const why = `no sign-in screen ${waited}`;
    return { signInDrawn: missed(why), drawnByPaint: false, bytesBeforeDrawn: missed(why) };
  }
  const paint = marks.firstContentfulPaint;
  // A paint that came once the screen was laid out contains it; an earlier one drew something else.
  const drawnByPaint = paint !== undefined && paint >= frame;
  const drawn = drawnByPaint ? paint : frame;
  const transfer = meter.read((await navigationStart(cdp)) + drawn / 1000);
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
  return {
    signInDrawn: seconds(drawn),
    drawnByPaint,
    bytesBeforeDrawn: { value: transfer.all / KB },
    bytesSplit:
      `${transfer.requests} responses, JavaScript ${kb(transfer.scripts)}, CSS ${kb(transfer.styles)}, ` +
      `other ${kb(transfer.all - transfer.scripts - transfer.styles)}`,
  };
}

const offerShown = (marks: ScreenMarks) => marks.offerFrame !== undefined;

// A new tab of the same phone, signed in and with the app installed: navigation start to the
// first offer card drawn.
async function startAgain(
  context: BrowserContext,
  url: string,
  conditions: NetworkConditions,
): Promise<Sample> {
  const { page } = await shapedPage(context, conditions);
  try {
    const failed = await open(page, url);
    if (failed) return missed(failed);
    const { offerFrame: shown } = await waitForMarks(page, offerShown, SCREEN_WAIT_MS);
    return shown === undefined ? missed(`no offer card ${waited}`) : seconds(shown);
  } finally {
    await page.close();
  }
}

const installed = (page: Page) =>
  page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker.ready.then(async () => (await caches.keys()).length > 0),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    SW_WAIT_MS,
  );

const failedRun = (why: string): Run => ({
  signInDrawn: missed(why),
  drawnByPaint: false,
  bytesBeforeDrawn: missed(why),
  codeToOffer: missed(why),
  installedStart: missed(why),
  offlineStart: missed(why),
});

async function oneRun(browser: Browser, market: BrowserMarket, profile: NetworkProfile): Promise<Run> {
  const context = await phoneContext(browser, 'allow');
  try {
    await recordScreenMarks(context, TEXTS);
    const conditions = conditionsOf(profile);
    const { page, cdp } = await shapedPage(context, conditions);
    const meter = await TransferMeter.attach(context, page);
    const visit = await firstVisit(page, cdp, meter, `${market.url}/`);
    const visitOnly = (why: string): Run => ({ ...failedRun(why), ...visit });
    if (!('value' in visit.signInDrawn)) return visitOnly('the sign-in screen never came');

    // The driver signs in through the real screens; the code comes from the server's SMS outbox.
    try {
      await signInHere(page, market, await market.newDriver());
    } catch (error) {
      return visitOnly(`signing in failed: ${firstLine(error)}`);
    }
    const { codeTyped: typed, offerFrame: shown } = await waitForMarks(page, offerShown, SCREEN_WAIT_MS);
    const codeToOffer =
      typed === undefined
        ? missed('the code was not seen typed')
        : shown === undefined
          ? missed(`no offer card ${waited}`)
          : seconds(shown - typed);

    if (!(await installed(page))) {
      const why = `the service worker did not install within ${SW_WAIT_MS / 1000} s`;
      return { ...visitOnly(why), codeToOffer };
    }
    // The app holds one tab at a time: the next start is a cold tab of its own.
    await page.close();
    const installedStart = await startAgain(context, `${market.url}/`, conditions);
    // The service worker's own fetches go offline too (the page's shaping does not reach them).
    await context.setOffline(true);
    const offlineStart = await startAgain(context, `${market.url}/`, OFFLINE);
    return { ...visit, codeToOffer, installedStart, offlineStart };
  } finally {
    await context.close();
  }
}

function profileFigures({ profile, ...goals }: ProfileGoals, runs: readonly Run[]): Figure[] {
  const on = profile.name;
  const byPaint = runs.filter((run) => run.drawnByPaint).length;
  const split = runs.find((run) => run.bytesSplit)?.bytesSplit;
  const figure = (measure: Omit<Measure, 'digits' | 'unit' | 'bound'>, pick: (run: Run) => Sample) =>
    runsFigure({ unit: 's', digits: 2, bound: SCREEN_WAIT_MS / 1000, ...measure }, runs.map(pick));
  return [
    figure(
      {
        label:
          `${on}, first visit, navigation start to the sign-in screen drawn (its first contentful ` +
          `paint once its two fields and button are laid out, in ${byPaint} of ${runs.length} runs; ` +
          `else the start of the frame that laid them out)`,
        atMost: goals.signInDrawnS,
      },
      (run) => run.signInDrawn,
    ),
    runsFigure(
      {
        label:
          `${on}, first visit, bytes of the responses finished before the sign-in screen was drawn` +
          (split ? ` (first run: ${split})` : ''),
        unit: 'KB',
        digits: 1,
        atMost: BYTES_BEFORE_SIGN_IN_KB,
      },
      runs.map((run) => run.bytesBeforeDrawn),
    ),
    figure(
      {
        label: `${on}, last digit of the code typed to the first offer card drawn`,
        ...(goals.codeToOfferS !== undefined && { atMost: goals.codeToOfferS }),
      },
      (run) => run.codeToOffer,
    ),
    figure(
      {
        label: `${on}, installed and signed in, a cold tab: navigation start to the first offer card drawn`,
        ...(goals.installedStartS !== undefined && { atMost: goals.installedStartS }),
      },
      (run) => run.installedStart,
    ),
    figure(
      {
        label: `${on} profile's phone offline, a cold tab: navigation start to the first offer card drawn`,
        atMost: OFFLINE_START_S,
      },
      (run) => run.offlineStart,
    ),
  ];
}

// The first screen's JavaScript as the first-screen suite weighs it, against this goal.
async function firstScreenScript(): Promise<Figure> {
  const figures = await firstScreen.run();
  const script = figures.find((figure) => figure.label.startsWith('sign-in screen JavaScript, gzip'));
  if (!script) throw new Error('the first-screen suite no longer weighs the sign-in screen JavaScript');
  const met = script.value <= FIRST_SCREEN_JS_KB ? 'goal met' : 'goal MISSED';
  return {
    ...script,
    label: `${script.label} — ${met} (from the first-screen suite)`,
    goal: `≤ ${FIRST_SCREEN_JS_KB}`,
  };
}

// A driver's phone on a slow mobile link, its CPU slowed four times, at 360 × 800: the first
// visit, signing in, and starting the installed app again, online and offline, each as the
// median of a few runs on a fresh phone, against the real server and the production build.
export const slowNetwork: Benchmark = {
  name: 'slow-network',
  async run() {
    const market = await startBrowserMarket({ offers: OFFERS });
    const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
    const figures: Figure[] = [];
    try {
      for (const goals of PROFILES) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          // A run that breaks somewhere unforeseen still leaves the others and their figures.
          const run = await oneRun(browser, market, goals.profile).catch((error: unknown) =>
            failedRun(`the run broke: ${firstLine(error)}`),
          );
          runs.push(run);
        }
        figures.push(...profileFigures(goals, runs));
      }
    } finally {
      await browser.close();
      await market.stop();
    }
    figures.push(await firstScreenScript());
    return figures;
  },
};
