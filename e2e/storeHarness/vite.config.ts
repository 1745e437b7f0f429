import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

// The store harness page, built beside the app into its own folder.
export default defineConfig({
  root: here,
  logLevel: 'warn',
  build: { outDir: path.join(here, 'dist'), emptyOutDir: true, target: 'es2022' },
});
