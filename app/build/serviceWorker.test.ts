// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';
import {
  serviceWorker,
  serviceWorkerSource,
  shellPaths,
  shellVersion,
  type ShellFile,
} from './serviceWorker';

// shellPaths picks what the worker keeps and shellVersion hashes just those files, so a name that
// the first drops cannot change the second.
describe('the shell of a build', () => {
  it('keeps every file but the worker, the source maps and the build records, once each, as sorted absolute paths', () => {
    // Seven names leave three paths: index.html comes twice and is kept once, while sw.js, the
    // source map and the .vite record drop out.
    expect(
      shellPaths([
        'index.html',
        'sw.js',
        '.vite/manifest.json',
        'assets/index-B3x_9kQe.js',
        'assets/index-B3x_9kQe.js.map',
        'index.html',
        'manifest.webmanifest',
      ]),
    ).toEqual(['/assets/index-B3x_9kQe.js', '/index.html', '/manifest.webmanifest']);
  });

  // The cases below change one thing about this build and compare versions with it. The source map
  // and the old worker are here because they must not count, and the image is held as bytes beside
  // the text files.
  const base: ShellFile[] = [
    { name: 'index.html', content: '<script src="/assets/index-B3x_9kQe.js"></script>' },
    { name: 'assets/index-B3x_9kQe.js', content: 'start()' },
    { name: 'assets/index-B3x_9kQe.js.map', content: '{"mappings":"AAAA"}' },
    { name: 'assets/images/TrackerBack01.png', content: new Uint8Array([137, 80, 78, 71, 1]) },
    { name: 'sw.js', content: 'old worker' },
  ];
  // Returns a new list and leaves base as it is for the other cases. A name that base lacks would
  // change nothing, and the case would compare base with itself.
  const edit = (name: string, content: ShellFile['content']) =>
    base.map((file) => (file.name === name ? { name, content } : file));

  // A version is a hash over sorted lines of name and content digest, so a new name counts as much
  // as new bytes. In the last case the image's bytes are the same and only TrackerBack01 became
  // TrackerBack02. The chunk case renames the source map too, which does not count.
  it.each([
    {
      change: 'the index page',
      files: edit('index.html', '<meta name="x"><script src="/assets/index-B3x_9kQe.js"></script>'),
    },
    {
      change: 'an image under a fixed name',
      files: edit('assets/images/TrackerBack01.png', new Uint8Array([137, 80, 78, 71, 2])),
    },
    {
      change: 'a chunk’s name',
      files: base.map((f) =>
        f.name.startsWith('assets/index-') ? { ...f, name: f.name.replace('B3x_9kQe', 'C4y_0lRf') } : f,
      ),
    },
    { change: 'a new file', files: [...base, { name: 'assets/more-D1a2b3c4.css', content: 'a{}' }] },
    { change: 'a file gone', files: base.filter((f) => f.name !== 'assets/images/TrackerBack01.png') },
    {
      change: 'a file’s content moved to another name',
      files: [
        ...base.filter((f) => !f.name.endsWith('.png')),
        { name: 'assets/images/TrackerBack02.png', content: new Uint8Array([137, 80, 78, 71, 1]) },
      ],
    },
  ])('is a new version when $change', ({ files }) => {
    expect(shellVersion(files)).not.toBe(shellVersion(base));
  });

  // Sorting the lines makes the order of the files drop out, and a string is hashed as its UTF-8
  // bytes, so text and its encoded form give the same digest.
  it.each([
    { change: 'the files come in another order', files: [...base].reverse() },
    {
      change: 'only a source map changed',
      files: edit('assets/index-B3x_9kQe.js.map', '{"mappings":"BBBB"}'),
    },
    { change: 'only the previous worker differs', files: edit('sw.js', 'another worker') },
    {
      change: 'a text file is given as bytes',
      files: edit('index.html', new TextEncoder().encode(base[0]!.content as string)),
    },
  ])('is the same version when $change', ({ files }) => {
    expect(shellVersion(files)).toBe(shellVersion(base));
  });
});

// The worker's script run against a small stand-in of a worker's scope: its caches, in the order
// they were made, and a network that answers every path with "net:" and the path.
interface FakeRequest {
  /**
   * Has to be absolute, since the worker parses it with new URL and no base.
   */
  url: string;
  method: string;
  /**
   * The value navigate takes the worker's branch for opening a page; other values are looked up as
   * files.
   */
  mode: string;
}
/**
 * One shape serves install, activate and fetch; the request is set for fetch alone. The worker
 * hands its promises to the two methods, and dispatch picks them up from there.
 */
interface WorkerEvent {
  request?: FakeRequest;
  waitUntil(work: Promise<unknown>): void;
  respondWith(answer: Promise<Response>): void;
}

/**
 * Runs the generated script once against the fakes and returns handles that fire its events. The
 * argument kept fills the caches beforehand, as cache name, then path, then body, and its key
 * order becomes the order of creation. Nothing installs by itself: a test calls install, or seeds
 * the worker's cache to stand for a finished one.
 */
function workerScope(version: string, shell: string[], kept: Record<string, Record<string, string>>) {
  const origin = 'https://velmoran.test';
  const stores = new Map(Object.entries(kept).map(([name, files]) => [name, new Map(Object.entries(files))]));
  // A cache tells addresses apart by their query string too, unless told to ignore it.
  const pathOf = (request: string | FakeRequest, { ignoreSearch = false } = {}) => {
    // The base applies to bare paths; an absolute address keeps its own origin. With ignoreSearch,
    // /a.png?retry=1 becomes /a.png.
    const url = new URL(typeof request === 'string' ? request : request.url, origin);
    // Only the request loses its query here. Stored keys are compared as they stand, which is
    // enough while no test keeps a path with a query.
    return ignoreSearch ? url.pathname : url.pathname + url.search;
  };
  const fromStore = (
    store: Map<string, string> | undefined,
    request: string | FakeRequest,
    options?: { ignoreSearch?: boolean },
  ) => {
    const body = store?.get(pathOf(request, options));
    // A miss is undefined, not an empty body. A new Response is made for each hit because a body
    // can be read only once.
    return body === undefined ? undefined : new Response(body);
  };
  const fetched: string[] = [];
  const network = async (request: string | FakeRequest) => {
    fetched.push(pathOf(request));
    return new Response('net:' + pathOf(request));
  };
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Searches the caches in order of creation, as the browser does. A worker that asked here
    // instead of opening its own cache would get the older build's file, and the cases below would
    // fail.
    match: async (request: FakeRequest | string) =>
      [...stores.values()].map((store) => fromStore(store, request)).find((answer) => answer !== undefined),
    // Opening creates a missing cache, as in the browser. The worker can therefore look for a
    // start mark where none was stored: it gets an empty cache and no match.
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, string>();
      stores.set(name, store);
      return {
        match: async (request: FakeRequest | string, options?: { ignoreSearch?: boolean }) =>
          fromStore(store, request, options),
        // Goes to the network and not to the seeded caches, so a body kept by install starts with
        // net: and can be told from a seeded one.
        addAll: async (paths: string[]) => {
          for (const one of paths) store.set(one, await (await network(one)).text());
        },
      };
    },
  };
  // Holds one listener for each type, which fits a script that adds one for install, one for
  // activate and one for fetch.
  const listeners = new Map<string, (event: WorkerEvent) => void>();
  const self = {
    location: new URL('/sw.js', origin),
    addEventListener: (type: string, listener: (event: WorkerEvent) => void) => listeners.set(type, listener),
  };
  // The parameter names shadow the globals, so the script reaches the fakes wherever it says self,
  // caches or fetch, while URL and Promise are still Node's own. Its constants and functions stay
  // local to this call, so scopes do not mix. Running it registers the listeners, which is why the
  // fakes have to be ready first.
  new Function('self', 'caches', 'fetch', serviceWorkerSource(version, shell))(self, caches, network);

  // Calls the listener synchronously, then waits for the work it passed to waitUntil, so a failed
  // install rejects in the test. The result is undefined when the listener returned without
  // calling respondWith; otherwise the async return unwraps the promise into its Response.
  async function dispatch(type: string, request?: FakeRequest): Promise<Response | undefined> {
    let work: Promise<unknown> | undefined;
    let answer: Promise<Response> | undefined;
    // Throws if the script registered no listener of this type.
    listeners.get(type)!({
      request,
      waitUntil: (w) => void (work = w),
      respondWith: (a) => void (answer = a),
    });
    await work;
    return answer;
  }
  return {
    stores,
    fetched,
    install: () => dispatch('install'),
    activate: () => dispatch('activate'),
    // What the worker answers, or null where it leaves the request to the browser.
    async fetch(pathOrUrl: string, method = 'GET', mode = 'cors'): Promise<string | null> {
      // Accepts a bare path of the app or a full address on another origin, which the worker must
      // leave alone.
      const answer = await dispatch('fetch', { url: new URL(pathOrUrl, origin).href, method, mode });
      return answer ? (await answer).text() : null;
    },
  };
}

describe('the worker', () => {
  const shell = ['/assets/index-B3x_9kQe.js', '/index.html'];

  it('keeps its shell at install and, once active, drops the older builds’ caches and no others', async () => {
    // The worker under test is b2, a1 is an older build, and map-tiles lacks the shell prefix that
    // the clean-up looks for.
    const scope = workerScope('b2', shell, {
      'velmoran-shell-a1': { '/index.html': 'A' },
      'map-tiles': { '/1/2/3.png': 'tile' },
    });
    await scope.install();
    expect(Object.fromEntries(scope.stores.get('velmoran-shell-b2')!)).toEqual({
      '/assets/index-B3x_9kQe.js': 'net:/assets/index-B3x_9kQe.js',
      '/index.html': 'net:/index.html',
    });
    // The older cache must outlive install: until the new worker is activated, the old one may
    // still be answering from it.
    expect([...scope.stores.keys()]).toEqual(['velmoran-shell-a1', 'map-tiles', 'velmoran-shell-b2']);
    await scope.activate();
    expect([...scope.stores.keys()]).toEqual(['map-tiles', 'velmoran-shell-b2']);
  });

  // Its own cache is the newer one; an older build's still sits first, holding the same paths.
  const kept = {
    'velmoran-shell-a1': {
      '/index.html': 'index A',
      '/assets/images/TrackerBack01.png': 'image A',
      '/apiv2/public/api/x': 'old',
    },
    'velmoran-shell-b2': { '/index.html': 'index B', '/assets/images/TrackerBack01.png': 'image B' },
  };
  // An expected null means that respondWith was not called. The older cache holds an API answer,
  // which would show if the worker looked there. The path /cargo/12 is in no cache, but as a
  // navigation it opens a page of the shell.
  it.each([
    { request: 'a path of the app', path: '/cargo/12', method: 'GET', mode: 'navigate', expected: 'index B' },
    {
      request: 'a kept image',
      path: '/assets/images/TrackerBack01.png',
      method: 'GET',
      mode: 'no-cors',
      expected: 'image B',
    },
    {
      // A lazy chunk asked for again after a failed fetch carries a mark in its query.
      request: 'a kept file asked for again',
      path: '/assets/images/TrackerBack01.png?retry=1',
      method: 'GET',
      mode: 'cors',
      expected: 'image B',
    },
    {
      request: 'a file not kept',
      path: '/assets/late-D1a2b3c4.js',
      method: 'GET',
      mode: 'cors',
      expected: 'net:/assets/late-D1a2b3c4.js',
    },
    { request: 'the API', path: '/apiv2/public/api/x', method: 'GET', mode: 'cors', expected: null },
    {
      request: 'a page of the API',
      path: '/apiv2/public/api/x',
      method: 'GET',
      mode: 'navigate',
      expected: null,
    },
    { request: 'a post', path: '/index.html', method: 'POST', mode: 'cors', expected: null },
    {
      request: 'another origin',
      path: 'https://tiles.example/1/2/3.png',
      method: 'GET',
      mode: 'no-cors',
      expected: null,
    },
  ])('answers $request with its own build’s files: $expected', async ({ path, method, mode, expected }) => {
    // The scope copies kept into new Maps, so the cases can share it without affecting each other.
    const scope = workerScope('b2', shell, kept);
    expect(await scope.fetch(path, method, mode)).toBe(expected);
  });
});

// chooseStartDocument is copied into the script as text. If it used anything from its module
// beyond its arguments, the call would throw, the worker would catch that and open /index.html,
// and the cases expecting another page would fail.
describe('the worker’s page for a start', () => {
  // Each body names its page, so the answer shows which document was opened.
  const pages = { '/index.html': 'sign-in', '/dashboard.html': 'landing', '/shell.html': 'blank' };
  // The page depends on mark and path together: with the mark /Dashboard, / opens landing but
  // /RequestNewCargo opens blank. A mark of another text counts as no mark.
  it.each([
    { mark: undefined, path: '/', expected: 'sign-in' },
    { mark: undefined, path: '/Dashboard', expected: 'sign-in' },
    { mark: '/Dashboard', path: '/', expected: 'landing' },
    { mark: '/Dashboard', path: '/Dashboard', expected: 'landing' },
    { mark: '/Dashboard', path: '/Dashboard/', expected: 'landing' },
    { mark: '/Dashboard', path: '/RequestCargoForCall', expected: 'landing' },
    { mark: '/Dashboard', path: '/index.html', expected: 'landing' },
    // The app draws these itself: neither drawn screen would be the right one.
    { mark: '/Dashboard', path: '/RequestNewCargo', expected: 'blank' },
    { mark: '/ProfileBase', path: '/', expected: 'blank' },
    { mark: '/ProfileBase', path: '/Dashboard', expected: 'blank' },
    { mark: 'something else', path: '/Dashboard', expected: 'sign-in' },
  ])('with the mark $mark, a start at $path opens the $expected page', async ({ mark, path, expected }) => {
    // The shell list can be empty because install is not fired. The mark's cache and key are
    // spelled out and have to equal START_MARK_CACHE and START_MARK_KEY, or the worker would find
    // no mark.
    const scope = workerScope('b2', [], {
      'velmoran-shell-b2': pages,
      ...(mark === undefined ? {} : { 'velmoran-start': { '/start-mark': mark } }),
    });
    expect(await scope.fetch(path, 'GET', 'navigate')).toBe(expected);
  });

  it('opens the sign-in page when its shell lacks the page the mark asks for', async () => {
    const scope = workerScope('b2', [], {
      'velmoran-shell-b2': { '/index.html': 'sign-in' },
      'velmoran-start': { '/start-mark': '/Dashboard' },
    });
    // The chosen page is missing from the cache, so the worker tries /index.html before the
    // network. Going straight to the network would give net:/Dashboard.
    expect(await scope.fetch('/Dashboard', 'GET', 'navigate')).toBe('sign-in');
  });
});

describe('the build’s worker', () => {
  let root: string;
  // A small project of one page, one module and one public file, made anew for each test because
  // the cases edit its files.
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'velmoran-sw-'));
    await mkdir(path.join(root, 'public', 'images'), { recursive: true });
    await writeFile(
      path.join(root, 'index.html'),
      '<!doctype html><title>A</title><script type="module" src="/main.js"></script>',
    );
    await writeFile(path.join(root, 'main.js'), 'document.body.append("velmoran");\n');
    await writeFile(path.join(root, 'public', 'images', 'logo.png'), new Uint8Array([137, 80, 78, 71, 1]));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Builds into the same emptied dist each time and reads the list and the version back out of the
  // text of sw.js. The patterns follow the wording of the two constants in serviceWorkerSource; if
  // that changes, exec gives null and this throws.
  async function buildWorker(): Promise<{ source: string; shell: string[]; version: string }> {
    const outDir = path.join(root, 'dist');
    // Without configFile: false, Vite would look for a config file in the root. Source maps are on
    // so that there are some to leave out. The worker is written in writeBundle and compressed in
    // closeBundle, which runs later.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [serviceWorker(), precompress()],
      build: { outDir, emptyOutDir: true, sourcemap: true },
    });
    const source = await readFile(path.join(outDir, 'sw.js'), 'utf8');
    // The compressed copies the server prefers are of this very worker.
    expect(brotliDecompressSync(await readFile(path.join(outDir, 'sw.js.br'))).toString()).toBe(source);
    // The whole list stands on one line, as JSON.stringify adds no line breaks without an indent,
    // so the pattern can read to the line's end.
    const shell = JSON.parse(/const SHELL = (.*);/.exec(source)![1]!) as string[];
    const version = /const CACHE = 'velmoran-shell-([0-9a-f]+)'/.exec(source)![1]!;
    return { source, shell, version };
  }

  it('lists the index page, the chunks and the public files, and no source map', async () => {
    const { shell } = await buildWorker();
    expect(shell).toContain('/index.html');
    expect(shell).toContain('/images/logo.png');
    // The chunk's name carries a hash, so it is matched by its pattern.
    expect(shell.filter((file) => /^\/assets\/index-[\w-]+\.js$/.test(file))).toHaveLength(1);
    expect(shell.filter((file) => file.endsWith('.map') || file === '/sw.js')).toEqual([]);
  });

  // The first case asks that two builds of the same sources give the same bytes, so no time or
  // random value may enter the worker.
  it.each([
    { change: 'nothing', edit: async () => {}, same: true },
    {
      change: 'the index page',
      edit: (dir: string) =>
        writeFile(
          path.join(dir, 'index.html'),
          '<!doctype html><title>B</title><script type="module" src="/main.js"></script>',
        ),
      same: false,
    },
    {
      change: 'a public image',
      edit: (dir: string) =>
        writeFile(path.join(dir, 'public', 'images', 'logo.png'), new Uint8Array([137, 80, 78, 71, 2])),
      same: false,
    },
  ])('after a build where $change changed, the worker is the same: $same', async ({ edit, same }) => {
    const before = await buildWorker();
    await edit(root);
    const after = await buildWorker();
    // The file names stay the same in each case: only the content tells the builds apart.
    expect(after.shell).toEqual(before.shell);
    expect(after.version === before.version).toBe(same);
    // The browser installs a new worker only when sw.js differs by a byte.
    expect(after.source === before.source).toBe(same);
  });
});
