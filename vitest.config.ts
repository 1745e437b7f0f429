import { defineConfig } from 'vitest/config';

// Each workspace with unit suites brings its own config; e2e runs under Playwright instead.
export default defineConfig({
  test: {
    projects: ['app', 'desk', 'server', 'bench'],
  },
});
