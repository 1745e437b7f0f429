/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
// Local imports name their files: Vite's native config loader, its coming default, needs it.
import { reportBundlerWarning } from './build/bundlerWarnings.ts';
import { devApiProxy } from './build/devProxy.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { fontSubset } from './build/fontSubset.ts';
import { firstScreens } from './build/firstScreens.ts';
import { inlinedTestLibraries, preactAliases, testLibraryAliases } from './build/preactAliases.ts';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [firstScreens(), serviceWorker(), precompress(), fontSubset()],
  resolve: { alias: preactAliases },
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: { onwarn: reportBundlerWarning },
  },
  server: {
    proxy: devApiProxy(process.env.API_PROXY_TARGET),
  },
  preview: {
    host: '127.0.0.1',
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    server: { deps: { inline: inlinedTestLibraries } },
    alias: testLibraryAliases,
    // Suites that flush files or start the real server need headroom on a loaded machine.
    testTimeout: 20_000,
  },
});
