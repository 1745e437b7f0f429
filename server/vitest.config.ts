import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    // Each file opens its own database; PostgreSQL suites create and drop a database apiece.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
