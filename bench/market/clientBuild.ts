import { rmSync } from 'node:fs';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));

// A production build of the client in `outDir` (never app/dist: other suites read that one). With
// `manifest`, it also writes .vite/manifest.json, which says which chunk came from which source;
// that build is for reading only, since the service worker would list the manifest in its shell.
export async function buildClient(outDir: string, { manifest = false } = {}): Promise<void> {
  await build({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, manifest, emptyOutDir: true },
  });
}

export async function readManifest(outDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

let shared: Promise<string> | undefined;

// The build as it ships, once for every suite of this run that serves the client, in a temporary
// directory removed when the process exits.
export function sharedClientBuild(): Promise<string> {
  shared ??= (async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'velmoran-bench-client-'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await buildClient(dir);
    return dir;
  })();
  return shared;
}
