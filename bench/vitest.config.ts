/*
 * Has Vitest run the benchmark folder's own tests under Node.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'bench',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'results/**'],
  },
});
