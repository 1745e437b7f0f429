/*
 * Runs the suites in Chromium under two projects, a touch phone and a desktop, once globalSetup
 * has finished.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './harness/chromium';

/**
 * Traces are recorded on a first retry, so with CI unset, where retries is 0, a failure leaves
 * none.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './harness/globalSetup.ts',
  outputDir: './test-results',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    locale: 'fa-IR',
    trace: 'on-first-retry',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 360, height: 800 }, hasTouch: true, isMobile: true } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
