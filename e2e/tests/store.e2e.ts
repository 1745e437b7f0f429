/*
 * Exercises the device store alone, in a real browser, through a small harness page that puts its
 * methods on window. A test opens the page, waits for its ready mark, then calls the methods by
 * name from outside. What is saved belongs to the browser context, so it outlives a reload and is
 * seen by a second tab.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import type { StoreHarness } from '../storeHarness/main';

/**
 * A union of tuples, one per harness method: its name followed by its own parameters. It ties the
 * arguments to the name, so 'save' without its values does not compile.
 */
type Call = { [K in keyof StoreHarness]: [K, ...Parameters<StoreHarness[K]>] }[keyof StoreHarness];

async function call<R>(page: Page, ...[method, ...args]: Call): Promise<R> {
  // The callback runs inside the page and cannot see the test's variables, so the name and
  // arguments cross over as one serialised pair. A promise from the store is awaited before the
  // result comes back; R is the caller's word and is not checked.
  return page.evaluate(
    ([name, values]) => {
      const store = (window as unknown as { velmoranStore: Record<string, (...a: unknown[]) => unknown> })
        .velmoranStore;
      return store[name as string]?.(...(values as unknown[])) as R;
    },
    [method, args] as const,
  );
}

async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
}

test.describe('device store in the browser', () => {
  test('a session saved through the Origin Private File System survives a reload, encrypted', async ({
    page,
    storeHarnessUrl,
  }) => {
    await openHarness(page, storeHarnessUrl);
    expect(await call(page, 'load')).toBeNull();
    await call(page, 'save', 'token-e2e-123', 'علی');
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-ready', 'yes');
    expect(await call(page, 'load')).toEqual({ token: 'token-e2e-123', name: 'علی' });
    expect(await call(page, 'fileContains', 'token-e2e-123')).toBe(false);
  });

  test('a second tab cannot open the box while the first holds it', async ({
    page,
    context,
    storeHarnessUrl,
  }) => {
    await openHarness(page, storeHarnessUrl);
    await call(page, 'save', 'token-1', 'علی');
    await call(page, 'hold');
    const second = await context.newPage();
    await openHarness(second, storeHarnessUrl);
    expect(await call(second, 'tryOpen')).toBe('BoxLockedError');
    // closing the first tab drops its lock
    await page.close();
    // The lock may outlast the closed page for a moment, so opening is tried again until it
    // succeeds.
    await expect.poll(() => call(second, 'tryOpen')).toBe('open');
    expect(await call(second, 'load')).toEqual({ token: 'token-1', name: 'علی' });
  });
});
