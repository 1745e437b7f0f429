import { test as base } from '@playwright/test';
import { startMarketServer, type MarketServer } from './marketServer';
import { appDist, storeHarnessDist } from './paths';
import { serveStaticApp } from './staticApp';

interface TestFixtures {
  // A marketplace of this test alone, for what would change every other test's start (a new app
  // version on offer).
  ownMarket: MarketServer;
}

interface WorkerFixtures {
  appUrl: string;
  storeHarnessUrl: string;
  // The marketplace server on a database of its own, serving the built client.
  market: MarketServer;
  marketUrl: string;
}

// Each worker starts what its suites need on free ports and stops it at the end.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  ownMarket: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startMarketServer(appDist);
      await use(server);
      await server.close();
    },
    { timeout: 60_000 },
  ],
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await serveStaticApp(appDist);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  storeHarnessUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await serveStaticApp(storeHarnessDist);
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  market: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startMarketServer(appDist);
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  marketUrl: [async ({ market }, use) => use(market.url), { scope: 'worker' }],
});

export { expect } from '@playwright/test';
