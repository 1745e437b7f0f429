import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';

// The service worker's own source. The app shell (every file of the build) is kept at install;
// answers of the API are never kept. A new build's worker installs in the background and takes
// over at the next start of the app, never under a driver in the middle of a flow.
export function serviceWorkerSource(version: string, shell: readonly string[]): string {
  return `// Written by the build; the app shell of build ${version}.
const CACHE = 'velmoran-shell-${version}';
const SHELL = ${JSON.stringify(shell)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((key) => key.startsWith('velmoran-shell-') && key !== CACHE).map((key) => caches.delete(key))),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/apiv2/')) return;
  // Every path of the app opens its index page: from the shell at once, with or without network.
  if (request.mode === 'navigate') {
    event.respondWith(caches.match('/index.html').then((page) => page || fetch(request)));
    return;
  }
  event.respondWith(caches.match(request).then((kept) => kept || fetch(request)));
});
`;
}

async function publicFiles(dir: string, base = ''): Promise<string[]> {
  const entries = await readdir(path.join(dir, base), { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? publicFiles(dir, path.posix.join(base, entry.name))
        : Promise.resolve([path.posix.join(base, entry.name)]),
    ),
  );
  return nested.flat();
}

// Emits /sw.js listing the build's files (source maps aside) and the public ones.
export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'velmoran-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const fromPublic = publicDir ? await publicFiles(publicDir) : [];
      // The index page is written after this step; it is always part of the shell.
      const shell = [...new Set(['index.html', ...built, ...fromPublic])]
        .filter((name) => name !== 'sw.js')
        .map((name) => '/' + name)
        .sort();
      // The shell's own names change with every build of different content: they are its version.
      const version = String(hash(shell.join('\n')));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(version, shell) });
    },
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}
