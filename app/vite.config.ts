/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { devApiProxy } from './build/devProxy';
import { precompress } from './build/precompress';
import { serviceWorker } from './build/serviceWorker';
import { fontSubset } from './build/fontSubset';
import { inlinedTestLibraries, preactAliases, testLibraryAliases } from './build/preactAliases';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [serviceWorker(), precompress(), fontSubset()],
  resolve: { alias: preactAliases },
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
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
