import path from 'node:path';
import { createServer, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import {
  classNames,
  insertFirstScreen,
  modulePreloadTag,
  stylesheetTag,
  StyleSheetOfAttributes,
} from './firstScreenHtml.ts';
import { inlinedTestLibraries } from './preactAliases.ts';
import { START_DOCUMENTS, type StartDocumentRoute } from '../src/platform/startDocumentChoice.ts';

const MARKUP_MODULE = '/src/firstScreenMarkup.tsx';
const LANDING_MODULE = 'src/pages/ListCargoForCall/RequestCargoForCall.tsx';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
type MarkupModule = { firstScreenMarkup: (route: StartDocumentRoute) => Promise<string> };

// Renders the first screens with the app's own modules, loaded as the server side of the same
// config: the same aliases, the same class names of the style modules, the same version.
async function renderFirstScreens(config: ResolvedConfig): Promise<Record<StartDocumentRoute, string>> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    ssr: { noExternal: inlinedTestLibraries },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { firstScreenMarkup } = (await server.ssrLoadModule(MARKUP_MODULE)) as MarkupModule;
    const signIn = await firstScreenMarkup('/');
    return { '/': signIn, '/Dashboard': await firstScreenMarkup('/Dashboard') };
  } finally {
    await server.close();
  }
}

// The chunk of a module and every chunk it imports statically, by file name.
function withStaticImports(bundle: OutputBundle, first: OutputChunk): OutputChunk[] {
  const found = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(first);
  return [...found.values()];
}

function landingHead(bundle: OutputBundle, base: string, entry: OutputChunk): string[] {
  const landing = Object.values(bundle).find(
    (item): item is OutputChunk =>
      item.type === 'chunk' && (item.facadeModuleId ?? '').endsWith('/' + LANDING_MODULE),
  );
  if (!landing) throw new Error(`the build has no chunk of ${LANDING_MODULE}`);
  const loaded = new Set(withStaticImports(bundle, entry).map((chunk) => chunk.fileName));
  const chunks = withStaticImports(bundle, landing).filter((chunk) => !loaded.has(chunk.fileName));
  const styles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
  return [
    ...[...styles].map((file) => stylesheetTag(base + file)),
    ...chunks.map((chunk) => modulePreloadTag(base + chunk.fileName)),
  ];
}

// The icons' own class names, which no sheet styles.
const UNSTYLED = /^lucide(-|$)/;

// Class names the markup uses that no style sheet of the build defines: a sign that the server
// side named the style modules' classes otherwise than the build did.
function undefinedClasses(bundle: OutputBundle, markup: string): string[] {
  const css = Object.values(bundle)
    .filter((item) => item.type === 'asset' && item.fileName.endsWith('.css'))
    .map((item) => (item.type === 'asset' ? String(item.source) : ''))
    .join('\n');
  return classNames(markup).filter((name) => !UNSTYLED.test(name) && !css.includes('.' + name));
}

// Writes the first screens into the built pages: index.html with the sign-in screen (what the
// server answers every navigation with), dashboard.html with the landing list's frame and
// shell.html with an empty root, for the service worker to choose from.
export function firstScreens(): Plugin {
  let config: ResolvedConfig | undefined;
  let rendering: Promise<Record<StartDocumentRoute, string>> | undefined;
  return {
    name: 'velmoran-first-screens',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // The screens are rendered while the bundle is being built; a failure fails the build when
    // the pages are written.
    buildStart() {
      if (!config) return;
      rendering = renderFirstScreens(config);
      rendering.catch(() => {});
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (!config || !rendering) return;
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find(
          (item): item is OutputChunk => item.type === 'chunk' && item.isEntry,
        );
        if (page?.type !== 'asset' || !entry) return;
        const html = String(page.source);
        const markups = await rendering;
        const styles = new StyleSheetOfAttributes();
        const signIn = styles.hoist(markups['/']);
        const landing = styles.hoist(markups['/Dashboard']);
        const missing = undefinedClasses(bundle, signIn + landing);
        if (missing.length)
          throw new Error(`the first screens use classes no style sheet has: ${missing.join(' ')}`);
        const sheet = this.emitFile({ type: 'asset', name: 'firstScreens.css', source: styles.css() + '\n' });
        const sheetTag = stylesheetTag(config.base + this.getFileName(sheet));
        page.source = insertFirstScreen(html, { markup: signIn, head: [sheetTag] });
        const documents: Array<[string, string]> = [
          [
            START_DOCUMENTS.landing,
            insertFirstScreen(html, {
              markup: landing,
              head: [sheetTag, ...landingHead(bundle, config.base, entry)],
            }),
          ],
          [START_DOCUMENTS.blank, html],
        ];
        for (const [name, source] of documents)
          this.emitFile({ type: 'asset', fileName: path.posix.basename(name), source });
      },
    },
  };
}
