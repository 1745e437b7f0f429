import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot } from './paths';

// Builds the client once for the whole run; each worker then serves it on a port of its own.
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: path.join(repoRoot, 'app'),
    stdio: 'inherit',
  });
}
