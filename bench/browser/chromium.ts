import { chromiumArgs, findChromium } from '../../e2e/harness/chromium';

export { findChromium };

// The browser suites' flags; root cannot run Chromium's sandbox, anyone else keeps it.
export function launchArgs(): string[] {
  return process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : [...chromiumArgs];
}
