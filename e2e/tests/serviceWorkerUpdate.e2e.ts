import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { expect, test } from '../harness/fixtures';
import { startMarketServer } from '../harness/marketServer';
import { repoRoot } from '../harness/paths';

const appRoot = path.join(repoRoot, 'app');
const madeDirs: string[] = [];

async function tempDir(name: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), `velmoran-sw-${name}-`));
  madeDirs.push(dir);
  return dir;
}

// Names a build in its index page, so a page can tell which build it was opened from.
function labelIndex(label: string): Plugin {
  return {
    name: 'label-index',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'velmoran-build', content: label }, injectTo: 'head' },
    ],
  };
}

// Changes the entry module's code, and so the hashed name of the chunk it ends up in.
function labelEntry(label: string): Plugin {
  return {
    name: 'label-entry',
    transform: (code, id) =>
      id.endsWith('/src/main.tsx') ? `${code}\nglobalThis.velmoranBuild = ${JSON.stringify(label)};\n` : null,
  };
}

interface Build {
  dir: string;
  // The index page's module script.
  entry: string;
  // The cache its worker keeps the shell in.
  cache: string;
}

// A production build of the client of its own, in a temporary directory.
async function buildClient(plugins: Plugin[]): Promise<Build> {
  const dir = await tempDir('build');
  if (process.env.TILE_STUB_URL) process.env.VITE_MAP_TILE_HOST = process.env.TILE_STUB_URL;
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dir, emptyOutDir: true },
    plugins,
  });
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  const cache = /const CACHE = '([^']+)'/.exec(await readFile(path.join(dir, 'sw.js'), 'utf8'))?.[1];
  if (!entry || !cache) throw new Error(`the build in ${dir} has no entry script or no worker`);
  return { dir, entry, cache };
}

// What the server hands out becomes `next`'s files, as an operator's deploy would do it.
async function deploy(serving: string, next: Build): Promise<void> {
  for (const name of await readdir(serving)) await rm(path.join(serving, name), { recursive: true });
  await cp(next.dir, serving, { recursive: true });
}

function shownBuild(page: Page) {
  return page.evaluate(() => ({
    label: document.querySelector<HTMLMetaElement>('meta[name="velmoran-build"]')?.content,
    entry: document.querySelector('script[type="module"][src]')?.getAttribute('src'),
  }));
}

function cacheNames(page: Page) {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('velmoran-shell-')),
  );
}

function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
    return requests.map((request) => new URL(request.url).pathname);
  });
}

function workerStates(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });
}

async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
}

test.describe('a new build of the installed app', () => {
  test.skip(({ isMobile }) => !isMobile, 'the installed app is the phone’s');
  // Two production builds of the client come before each test's browser work.
  test.describe.configure({ timeout: 180_000 });

  let first: Promise<Build> | undefined;
  test.afterAll(async () => {
    await Promise.all(madeDirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  for (const { kind, plugins, entryChanges } of [
    { kind: 'only its index page differs', plugins: [labelIndex('B')], entryChanges: false },
    { kind: 'a hashed chunk differs too', plugins: [labelIndex('B'), labelEntry('B')], entryChanges: true },
  ]) {
    test(`where ${kind} waits while the app is open and shows at its next start`, async ({
      context,
    }, testInfo) => {
      first ??= buildClient([labelIndex('A')]);
      const a = await first;
      const b = await buildClient(plugins);
      // The case is what it says: the entry chunk's name changes only where its code does.
      expect(b.entry !== a.entry).toBe(entryChanges);
      expect(b.cache).not.toBe(a.cache);

      const serving = await tempDir('serving');
      await deploy(serving, a);
      const market = await startMarketServer(serving);
      try {
        const page = await context.newPage();
        await openSignIn(page, market.url);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await page.reload();
        await expect
          .poll(() => workerStates(page))
          .toEqual({ active: 'activated', waiting: null, controlled: true });
        expect(await shownBuild(page)).toEqual({ label: 'A', entry: a.entry });
        expect(await cacheNames(page)).toEqual([a.cache]);

        await deploy(serving, b);
        // The reload asks for the worker again: the new one installs beside the old one and waits.
        await page.reload();
        await expect(page.getByRole('button', { name: 'ارسال کد ورود' })).toBeVisible();
        await expect
          .poll(() => workerStates(page), { timeout: 20_000 })
          .toEqual({ active: 'activated', waiting: 'installed', controlled: true });
        expect(await shownBuild(page)).toEqual({ label: 'A', entry: a.entry });
        // A second window opened meanwhile is still the same running app (its start stops at the
        // store the first window holds; the page it opens is what counts here).
        const second = await context.newPage();
        await second.goto(market.url + '/');
        expect(await shownBuild(second)).toEqual({ label: 'A', entry: a.entry });
        expect((await cacheNames(page)).sort()).toEqual([a.cache, b.cache].sort());

        for (const open of context.pages()) await open.close();

        // The next start: no window of the app is left, so the new build takes over.
        const next = await context.newPage();
        const apiAnswers: string[] = [];
        next.on('response', (response) => {
          const { pathname } = new URL(response.url());
          if (pathname.startsWith('/apiv2/')) apiAnswers.push(pathname);
        });
        await openSignIn(next, market.url);
        expect(await shownBuild(next)).toEqual({ label: 'B', entry: b.entry });
        await expect
          .poll(() => workerStates(next))
          .toEqual({ active: 'activated', waiting: null, controlled: true });
        await expect.poll(() => cacheNames(next)).toEqual([b.cache]);
        await next.screenshot({ path: testInfo.outputPath('next-start.png'), animations: 'disabled' });

        // The start asks the marketplace for its app versions; no answer of the API is kept.
        await expect.poll(() => apiAnswers.length).toBeGreaterThan(0);
        const kept = await cachedPaths(next);
        expect(kept).toContain('/index.html');
        expect(kept).toContain(b.entry);
        expect(kept.filter((pathname) => pathname.startsWith('/apiv2/'))).toEqual([]);
      } finally {
        await market.close();
      }
    });
  }
});
