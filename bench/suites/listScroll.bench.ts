import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, launchArgs } from '../browser/chromium';
import { traceFrames } from '../browser/frames';
import { LANDING_LIST, signIn } from '../browser/signIn';
import { freshListPage, listScroller, swipeToBottom } from '../browser/touchScroll';
import { startBrowserMarket, type BrowserMarket } from '../market/browserMarket';
import type { Benchmark, Figure } from '../measure';

const OFFERS = 500;
// Nine in ten offers of the filled marketplace are open: this many makes 500 open ones.
const FILLED = Math.ceil(OFFERS / 0.9);
const CPU_SLOWDOWN = 4;
const LONG_FRAME_MS = 50;
// A brisk swipe; the cards must keep up with it on a slowed phone.
const SWIPE_SPEED = 2500;
const SCROLL_TIMEOUT_MS = 180_000;
const SEARCH = '**/apiv2/public/api/navy/cargo?*';

interface Scenario {
  label: string;
  // Prepares the browser context before sign-in, for a list other than the server's own answer; gives the
  // number of cards the list must then show.
  prepare?: (context: BrowserContext, market: BrowserMarket) => Promise<number>;
}

// The server answers a search with its newest offers only (its search limit); to scroll all 500
// the browser widens that answer with every open offer, worded as the server words them.
const widenSearch = async (context: BrowserContext, market: BrowserMarket) => {
  const offers = await market.openOffers(OFFERS);
  await context.route(SEARCH, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { cargoes: unknown[] } };
    body.data.cargoes = offers;
    await route.fulfill({ response, json: body });
  });
  return offers.length;
};

const scenarios: Scenario[] = [
  { label: "the server's answer" },
  { label: `all ${OFFERS} offers`, prepare: widenSearch },
];

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const COUNT_LINE = /^تعداد ([0-9]+) بار قابل انتخاب$/;

async function scrollOnce(browser: Browser, market: BrowserMarket, scenario: Scenario): Promise<Figure[]> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    // A cheap phone's 720 × 1600 screen: the cards are painted at its pixel count.
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
  });
  try {
    const page = await context.newPage();
    const expected = await scenario.prepare?.(context, market);
    await signIn(page, market, await market.newDriver());
    const cdp = await freshListPage(context, page, `${market.url}/`, LANDING_LIST);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `JSON.stringify(Array.from(document.querySelectorAll('[role="separator"]'), (el) => el.getAttribute('aria-label') ?? ''))`,
      returnByValue: true,
    });
    const countText = JSON.parse(String(result.value)) as string[];
    const countLine = countText.map((text) => text.trim()).find((text) => COUNT_LINE.test(text)) ?? '';
    const cards = Number(COUNT_LINE.exec(countLine)?.[1] ?? NaN);
    if (!(cards > 0) || (expected !== undefined && cards !== expected))
      throw new Error(`the list shows "${countLine}" where ${expected ?? 'some'} offers were expected`);
    const scroller = await listScroller(cdp, LANDING_LIST);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let swipes = 0;
    const frames = await traceFrames(cdp, async () => {
      swipes = await swipeToBottom(cdp, scroller, { speed: SWIPE_SPEED, timeoutMs: SCROLL_TIMEOUT_MS });
    });
    console.log(`  ${scenario.label}: top to bottom in ${swipes} swipes at ${SWIPE_SPEED} px/s`);
    const longest = Math.max(0, ...frames.intervals);
    const at = `, ${scenario.label}`;
    return [
      { label: `cards in the list${at}`, value: cards, unit: '' },
      {
        label: `frames over ${LONG_FRAME_MS} ms${at}`,
        value: frames.intervals.filter((ms) => ms > LONG_FRAME_MS).length,
        unit: '',
        goal: '= 0',
      },
      { label: `longest frame${at}`, value: longest, unit: 'ms' },
      {
        label: `swipes whose first frame came after ${LONG_FRAME_MS} ms${at}`,
        value: frames.firstFrames.filter((ms) => ms > LONG_FRAME_MS).length,
        unit: '',
      },
      { label: `a swipe's first frame, median${at}`, value: median(frames.firstFrames), unit: 'ms' },
      { label: `frames counted${at}`, value: frames.frames, unit: '' },
      { label: `frames dropped by the compositor${at}`, value: frames.dropped, unit: '' },
      { label: `longest main-thread task${at}`, value: frames.longestTask, unit: 'ms' },
      { label: `main thread busy${at}`, value: frames.busy * 100, unit: '%' },
    ];
  } finally {
    await context.close();
  }
}

// A signed-in driver scrolls the landing list from top to bottom by touch at 360 × 800 with the
// CPU slowed four times, while a trace records every frame the page shows.
export const listScroll: Benchmark = {
  name: 'list-scroll',
  async run() {
    const market = await startBrowserMarket({ offers: FILLED });
    const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
    try {
      const figures: Figure[] = [];
      for (const scenario of scenarios) {
        figures.push(...(await scrollOnce(browser, market, scenario)));
      }
      return figures;
    } finally {
      await browser.close();
      await market.stop();
    }
  },
};
