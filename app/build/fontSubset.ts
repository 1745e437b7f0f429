import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** An inclusive range of Unicode code points. */
export interface CodeRange {
  readonly from: number;
  readonly to: number;
}

const one = (codePoint: number): CodeRange => ({ from: codePoint, to: codePoint });

// What the app's texts and the server's Persian answers are drawn with. The font keeps only the
// code points of these ranges it has itself; the browser falls back for anything else.
export const IRAN_SANS_RANGES: readonly CodeRange[] = [
  { from: 0x0020, to: 0x007e }, // Basic Latin: Latin digits, codes, plates
  one(0x00ab), // «
  one(0x00bb), // »
  { from: 0x0600, to: 0x06ff }, // Arabic block: Persian letters and digits, ، ؛ ؟
  { from: 0x200c, to: 0x200f }, // ZWNJ, ZWJ, LRM, RLM
  { from: 0x2013, to: 0x2014 }, // – —
  one(0x2026), // …
  { from: 0xfb50, to: 0xfdff }, // presentation forms A
  { from: 0xfe70, to: 0xfeff }, // presentation forms B
];

export function inRanges(ranges: readonly CodeRange[], codePoint: number): boolean {
  return ranges.some(({ from, to }) => codePoint >= from && codePoint <= to);
}

/** Every code point of the ranges, as the text the subsetter is asked to keep. */
export function textOfRanges(ranges: readonly CodeRange[]): string {
  const codePoints: number[] = [];
  for (const { from, to } of ranges) for (let c = from; c <= to; c++) codePoints.push(c);
  return String.fromCodePoint(...codePoints);
}

interface SubsetOptions {
  readonly targetFormat: 'woff2' | 'woff' | 'sfnt';
}

type SubsetFont = (font: Buffer, text: string, options: SubsetOptions) => Promise<Buffer>;

// Every layout feature and every axis are kept when none is named.
const SUBSET_OPTIONS: SubsetOptions = { targetFormat: 'woff2' };

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font') as SubsetFont;

/** The variable Vazirmatn, standing in for the brand family "IranSans". */
export const SOURCE_FONT = require.resolve('vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2');

/** What theme.css names in its url(); the plugin points it at the subset. */
export const FONT_SPECIFIER = '@velmoran/fonts/IranSans.woff2';

/**
 * The subset of the source font: every glyph the ranges need (with the forms the shaper swaps
 * in), all layout features and the whole weight axis, as woff2.
 */
export function subsetIranSans(
  source: Buffer,
  ranges: readonly CodeRange[] = IRAN_SANS_RANGES,
): Promise<Buffer> {
  return subsetFont(source, textOfRanges(ranges), SUBSET_OPTIONS);
}

const cacheRoot = fileURLToPath(new URL('../node_modules/.cache/velmoran-fonts/', import.meta.url));

// Subsetting takes about a second; a start with the same font, ranges, options and subsetter
// reuses the file. It lives on disk because Vite reads url() targets of CSS from files.
async function cachedSubset(): Promise<{ file: string; data: Buffer }> {
  const source = await readFile(SOURCE_FONT);
  const { version } = require('subset-font/package.json') as { version: string };
  const key = createHash('sha256')
    .update(source)
    .update(JSON.stringify([IRAN_SANS_RANGES, SUBSET_OPTIONS, version]))
    .digest('hex')
    .slice(0, 16);
  const file = path.join(cacheRoot, key, 'IranSans.woff2');
  const kept = await readFile(file).catch(() => undefined);
  if (kept) return { file, data: kept };
  const data = await subsetIranSans(source);
  await mkdir(path.dirname(file), { recursive: true });
  // Other builds may start at the same time, in this process too (the client's and the desk's
  // configs): each writes a file of its own name and renames it into place.
  const partial = `${file}.${process.pid}.${randomUUID()}.partial`;
  await writeFile(partial, data);
  await rename(partial, file);
  return { file, data };
}

/** The head tag that preloads the font file at `href`. */
function fontPreloadTag(href: string) {
  return {
    tag: 'link',
    attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href },
    injectTo: 'head' as const,
  };
}

// Serves the app's font as the subset: theme.css's url() resolves to it, the build emits it as a
// hashed asset, and the built index page preloads it so the first text need not wait for the CSS.
export function fontSubset(): Plugin {
  let subset: Buffer | undefined;
  let base = '/';
  return {
    name: 'velmoran-font-subset',
    async config() {
      const { file, data } = await cachedSubset();
      subset = data;
      return { resolve: { alias: [{ find: FONT_SPECIFIER, replacement: file }] } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, ctx) {
      // Only a build has a file name to preload; the dev server serves the CSS's url as it is.
      const wanted = subset;
      if (!ctx.bundle || !wanted) return;
      const font = Object.values(ctx.bundle).find(
        (output) => output.type === 'asset' && Buffer.from(output.source).equals(wanted),
      );
      if (!font) throw new Error('the build emitted no file of the IranSans subset');
      return [fontPreloadTag(base + font.fileName)];
    },
  };
}
