/*
 * Tests when diagnostic lines reach the console and how they can be captured instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The sink is chosen while the module is evaluated, so the module cache is cleared and the import
 * comes after the environment stubs; an instance loaded earlier would keep its old choice.
 */
async function freshLog() {
  vi.resetModules();
  return import('./log');
}

describe('diagnostic log', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    { mode: 'development', dev: true, setting: undefined, printed: true },
    { mode: 'production', dev: false, setting: undefined, printed: false },
    { mode: 'production', dev: false, setting: 'console', printed: true },
  ])('$mode build with setting $setting prints: $printed', async ({ mode, dev, setting, printed }) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('DEV', dev);
    if (setting) vi.stubEnv('VITE_DIAGNOSTIC_LOG', setting);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { log } = await freshLog();
    log('REQUEST[GET] => PATH: navy/cargo');
    expect(out.mock.calls.length).toBe(printed ? 1 : 0);
  });

  it('captures lines for tests and support tools', async () => {
    const { log, captureLog } = await freshLog();
    const capture = captureLog();
    log('one');
    log('two');
    // Stopping puts the previous sink back, and the collected lines stay readable.
    capture.stop();
    expect(capture.lines).toEqual(['one', 'two']);
  });
});
