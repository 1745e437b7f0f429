import { test as base } from '@playwright/test';
import { appDist, storeHarnessDist } from './paths';
import { serveStaticApp } from './staticApp';

interface WorkerFixtures {
  appUrl: string;
  storeHarnessUrl: string;
}

// Each worker starts what its suites need on free ports and stops it at the end.
export const test = base.extend<object, WorkerFixtures>({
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
});

export { expect } from '@playwright/test';
