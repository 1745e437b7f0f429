/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
// The desk is built as the driver's client is: the same Preact layer, compressed copies and font.
import { reportBundlerWarning } from '../app/build/bundlerWarnings.ts';
import { devApiProxy } from '../app/build/devProxy.ts';
import { fontSubset } from '../app/build/fontSubset.ts';
import { inlinedTestLibraries, preactAliases, testLibraryAliases } from '../app/build/preactAliases.ts';
import { precompress } from '../app/build/precompress.ts';

/**
 * Built asset URLs start with `base`, so the desk has to be served under /desk/. In tests, the
 * inlined libraries pass through Vite's own transform instead of being loaded natively by Node,
 * which is what lets the aliases reach the imports inside them. `restoreMocks` undoes spies
 * between tests.
 */
export default defineConfig({
  base: '/desk/',
  plugins: [precompress(), fontSubset()],
  resolve: { alias: preactAliases },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { onwarn: reportBundlerWarning },
  },
  server: {
    port: 5174,
    proxy: devApiProxy(process.env.API_PROXY_TARGET),
  },
  test: {
    name: 'desk',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    server: { deps: { inline: inlinedTestLibraries } },
    alias: testLibraryAliases,
    testTimeout: 20_000,
  },
});
