import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, launchArgs } from '../browser/chromium';
import { phoneContext } from '../browser/phone';
import { LANDING_LIST, signInHere } from '../browser/signIn';
import { TransferMeter, type Transfer } from '../browser/transferMeter';
import { startBrowserMarket, type BrowserMarket } from '../market/browserMarket';
import type { Benchmark, Figure } from '../measure';

const KB = 1024;
const OFFERS = 50;
const SW_WAIT_MS = 30_000;

const settled = (page: Page) => page.waitForLoadState('networkidle');

// The build leaves files under 1 KB uncompressed: they come as they are, the rest as brotli.
function transferFigures(what: string, transfer: Transfer): Figure[] {
  const code = `${transfer.brotliFiles} of ${transfer.codeFiles} brotli`;
  return [
    { label: `${what}, JavaScript`, value: transfer.scripts / KB, unit: 'KB' },
    { label: `${what}, CSS`, value: transfer.styles / KB, unit: 'KB' },
    {
      label: `${what}, scripts and styles left uncompressed (${code})`,
      value: transfer.uncompressed / KB,
      unit: 'KB',
    },
    { label: `${what}, everything (${transfer.requests} responses)`, value: transfer.all / KB, unit: 'KB' },
  ];
}

// The page's own loads, with no service worker in the way (its install fetches the whole shell
// into the HTTP cache, which would then hide what a screen fetches).
async function pageLoads(browser: Browser, market: BrowserMarket): Promise<Figure[]> {
  const context = await phoneContext(browser, 'block');
  try {
    const page = await context.newPage();
    const meter = await TransferMeter.attach(context, page);
    await page.goto(`${market.url}/`);
    await page.getByRole('button', { name: 'ارسال کد ورود' }).waitFor();
    await settled(page);
    const signInScreen = meter.read();

    meter.reset();
    await signInHere(page, market, await market.newDriver());
    await settled(page);
    const afterSignIn = meter.read();

    // The driver's next start of the app on a phone that kept the session but nothing else.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    meter.reset();
    await page.goto(`${market.url}/Dashboard`);
    await page.getByRole('list', { name: LANDING_LIST }).waitFor();
    await settled(page);
    const landingCold = meter.read();

    return [
      ...transferFigures('sign-in screen (LoginPage), first visit', signInScreen),
      ...transferFigures('landing list after signing in, beyond the sign-in screen', afterSignIn),
      ...transferFigures('landing list opened with a session, empty cache', landingCold),
    ];
  } finally {
    await context.close();
  }
}

// What the service worker fetches in the background on the first visit: the whole app shell.
async function shellInstall(browser: Browser, market: BrowserMarket): Promise<Figure[]> {
  const context: BrowserContext = await phoneContext(browser, 'allow');
  try {
    const sizes: Array<Promise<number>> = [];
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
    });
    const page = await context.newPage();
    await page.goto(`${market.url}/`);
    const active = await page.evaluate(
      (ms) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
        ]),
      SW_WAIT_MS,
    );
    if (!active) throw new Error(`the service worker did not install within ${SW_WAIT_MS} ms`);
    await settled(page);
    const bytes = (await Promise.all(sizes)).reduce((total, n) => total + n, 0);
    return [
      {
        label: `service worker's install on the first visit (${sizes.length} files)`,
        value: bytes / KB,
        unit: 'KB',
      },
    ];
  } finally {
    await context.close();
  }
}

// The bytes a phone actually receives for the first screens, as the real server sends them
// (brotli where the build wrote it), counted by Chromium from its network record.
export const firstScreenTransfer: Benchmark = {
  name: 'first-screen-transfer',
  async run() {
    const market = await startBrowserMarket({ offers: OFFERS });
    const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() });
    try {
      return [...(await pageLoads(browser, market)), ...(await shellInstall(browser, market))];
    } finally {
      await browser.close();
      await market.stop();
    }
  },
};
