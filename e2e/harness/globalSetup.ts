import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { repoRoot, storeHarnessDir } from './paths';
import { startTileStub } from './tileStub';

const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');

// Starts the map tiles' stand-in for the whole run (the client is built against its address),
// builds the client, the desk and the store harness page once; each worker then serves them on ports of its
// own. Workers find the stub through TILE_STUB_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const tiles = await startTileStub();
  process.env.TILE_STUB_URL = tiles.url;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync(process.execPath, [vite, 'build'], {
      cwd: path.join(repoRoot, 'app'),
      stdio: 'inherit',
      env: { ...process.env, VITE_MAP_TILE_HOST: tiles.url },
    });
    // The staff's desk, which the marketplace server serves at /desk/.
    execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
      cwd: path.join(repoRoot, 'desk'),
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_MAP_TILE_HOST: tiles.url },
    });
    execFileSync(
      process.execPath,
      [vite, 'build', '--config', path.join(storeHarnessDir, 'vite.config.ts')],
      {
        cwd: storeHarnessDir,
        stdio: 'inherit',
      },
    );
  }
  return () => tiles.close();
}
