import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, storeHarnessDir } from './paths';

const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');

// Builds the client and the store harness page once for the whole run; each worker then serves
// them on ports of its own.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(process.execPath, [vite, 'build'], { cwd: path.join(repoRoot, 'app'), stdio: 'inherit' });
  execFileSync(process.execPath, [vite, 'build', '--config', path.join(storeHarnessDir, 'vite.config.ts')], {
    cwd: storeHarnessDir,
    stdio: 'inherit',
  });
}
