import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import {
  chooseStartDocument,
  START_DOCUMENTS,
  START_MARK_CACHE,
  START_MARK_KEY,
} from '../src/platform/startDocumentChoice.ts';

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

const START_DOCUMENTS = ${JSON.stringify(START_DOCUMENTS)};

// The page writes the mark when it stores a session and removes it at sign-out.
function startMark() {
  return caches
    .open(${JSON.stringify(START_MARK_CACHE)})
    .then((cache) => cache.match(${JSON.stringify(START_MARK_KEY)}))
    .then((mark) => (mark ? mark.text() : undefined));
}

${chooseStartDocument.toString()}

// Only this build's own files: while a newer worker waits, its shell sits beside this one. A file
// is known by its path alone: the one query the app adds marks a chunk asked for again after a
// failed fetch, and that is still the kept file when offline.
function kept(request) {
  return caches.open(CACHE).then((cache) => cache.match(request, { ignoreSearch: true }));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/apiv2/')) return;
  // Every path of the app opens one of its pages from the shell at once, with or without network:
  // the one whose drawn screen fits the session the app marked.
  if (request.mode === 'navigate') {
    event.respondWith(
      startMark()
        .then((mark) => kept(chooseStartDocument(mark, url.pathname, START_DOCUMENTS)))
        .catch(() => undefined)
        .then((page) => page || kept('/index.html'))
        .then((page) => page || fetch(request)),
    );
    return;
  }
  event.respondWith(kept(request).then((file) => file || fetch(request)));
});
`;
}

// One file of the built app, by its path under the output directory.
export interface ShellFile {
  name: string;
  content: string | Uint8Array;
}

// The files the worker keeps: all but itself and the source maps, as absolute, sorted paths.
export function shellPaths(names: Iterable<string>): string[] {
  return (
    [...new Set(names)]
      // The build's own records (.vite/manifest.json) are not served: installing would fail on them.
      .filter((name) => name !== 'sw.js' && !name.endsWith('.map') && !name.startsWith('.vite/'))
      .map((name) => '/' + name)
      .sort()
  );
}

// The version changes whenever any kept file's name or bytes do: an index page or an image under a
// fixed name is a new build as much as a new chunk is, and only a changed sw.js makes the browser
// install one.
export function shellVersion(files: readonly ShellFile[]): string {
  const kept = new Set(shellPaths(files.map((file) => file.name)));
  const lines = files
    .filter((file) => kept.has('/' + file.name))
    .map((file) => `${file.name}\0${createHash('sha256').update(file.content).digest('hex')}`)
    .sort();
  return createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16);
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

// Writes /sw.js listing the build's files (source maps aside) and the public ones.
export function serviceWorker(): Plugin {
  let publicDir = '';
  let outDir = 'dist';
  return {
    name: 'velmoran-service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // Only once the bundle is written is the index page final; this runs before the output is
    // compressed, so sw.js is compressed with the rest.
    async writeBundle(options, bundle) {
      const files = new Map<string, ShellFile['content']>();
      if (publicDir) {
        for (const name of await publicFiles(publicDir))
          files.set(name, await readFile(path.join(publicDir, name)));
      }
      for (const [name, item] of Object.entries(bundle))
        files.set(name, item.type === 'chunk' ? item.code : item.source);
      const shell = [...files].map(([name, content]) => ({ name, content }));
      const version = shellVersion(shell);
      const source = serviceWorkerSource(version, shellPaths(files.keys()));
      await writeFile(path.join(options.dir ?? outDir, 'sw.js'), source);
    },
  };
}
