import type { Browser, BrowserContext } from 'playwright-core';

// A fresh phone: a cheap one's 720 × 1600 screen, as 360 × 800 CSS pixels, touch, Persian.
export function phoneContext(browser: Browser, serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    serviceWorkers,
  });
}
