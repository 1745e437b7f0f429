// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as hb from 'harfbuzzjs';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  FONT_SPECIFIER,
  fontSubset,
  inRanges,
  IRAN_SANS_RANGES,
  SOURCE_FONT,
  subsetIranSans,
  textOfRanges,
} from './fontSubset';

/**
 * An ES module has no require of its own; this one resolves packages from this file's location.
 */
const require = createRequire(import.meta.url);
// The subsetter's own converter, to read woff2 back as the plain font the shaper takes.
const fontverter = require('fontverter') as { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };

const app = fileURLToPath(new URL('..', import.meta.url));

async function faceOf(woff2: Buffer): Promise<hb.Face> {
  return new hb.Face(new hb.Blob(await fontverter.convert(woff2, 'sfnt')));
}

describe('the ranges of the subset', () => {
  // Both ends of a range count: 0x41 to 0x43 gives three letters, and a range with equal ends
  // gives one character.
  it('lists every code point of its ranges once, in order', () => {
    const text = textOfRanges([
      { from: 0x41, to: 0x43 },
      { from: 0x6f0, to: 0x6f0 },
    ]);
    expect(text).toBe('ABC۰');
  });

  // The cases sit at the edges: the tilde is 0x7e, where the first range ends, and the next range
  // starts at 0xab, so the no-break space at 0xa0 falls between them although the plain space is
  // kept.
  it.each([
    { name: 'a Persian letter', char: 'گ', kept: true },
    { name: 'a Persian digit', char: '۹', kept: true },
    { name: 'the Arabic comma', char: '،', kept: true },
    { name: 'the zero-width non-joiner', char: '\u200c', kept: true },
    { name: 'the right-to-left mark', char: '\u200f', kept: true },
    { name: 'a guillemet', char: '»', kept: true },
    { name: 'the ellipsis', char: '…', kept: true },
    { name: 'the em dash', char: '—', kept: true },
    { name: 'a presentation form', char: 'ﻻ', kept: true },
    { name: 'the tilde, last of Basic Latin', char: '~', kept: true },
    { name: 'the space', char: ' ', kept: true },
    { name: 'a Latin-1 letter', char: 'é', kept: false },
    { name: 'the no-break space', char: '\u00a0', kept: false },
    { name: 'the euro sign', char: '€', kept: false },
  ])('$name is kept: $kept', ({ char, kept }) => {
    expect(inRanges(IRAN_SANS_RANGES, char.codePointAt(0)!)).toBe(kept);
  });

  // A text added to the app with a character outside the ranges would be drawn in a fallback font.
  it('covers every character the app writes in its sources', async () => {
    const files = (await readdir(path.join(app, 'src'), { recursive: true }))
      .filter((name) => /\.(tsx?|css)$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => path.join(app, 'src', name));
    // Keyed by character, so a failure lists each uncovered character once, with the last file it
    // was found in.
    const outside = new Map<string, string>();
    for (const file of [...files, path.join(app, 'index.html')]) {
      // Comments are never drawn, so they are removed first. A double slash right after a colon or
      // a quote is left alone, because there it usually belongs to an address in a string; the
      // character before a removed comment is put back by $1.
      const code = (await readFile(file, 'utf8'))
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/<!--[\s\S]*?-->/g, '')
        .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
      // Iterating a string yields whole code points, so a character outside the basic plane is
      // checked once and not as two halves.
      for (const char of code) {
        const codePoint = char.codePointAt(0)!;
        // Code points up to 0x7e are skipped: the printable ones are in the first range, and line
        // breaks and tabs are in none.
        if (codePoint > 0x7e && !inRanges(IRAN_SANS_RANGES, codePoint)) {
          outside.set(char, path.relative(app, file));
        }
      }
    }
    expect(Object.fromEntries(outside)).toEqual({});
  });
});

describe('the subset of the font', () => {
  let source: hb.Face;
  let subset: hb.Face;
  let sourceBytes: Buffer;
  let subsetBytes: Buffer;

  // The subset is made straight from the source font here, without the disk cache, and shared by
  // the cases below.
  beforeAll(async () => {
    sourceBytes = await readFile(SOURCE_FONT);
    subsetBytes = await subsetIranSans(sourceBytes);
    source = await faceOf(sourceBytes);
    subset = await faceOf(subsetBytes);
  });

  it('is smaller and maps exactly the code points of the ranges the font has', () => {
    expect(subsetBytes.length).toBeLessThan(sourceBytes.length);
    // The ranges name code points the font may lack, so the subset is compared with what the
    // source has of them and not with the ranges themselves.
    const wanted = [...source.collectUnicodes()].filter((c) => inRanges(IRAN_SANS_RANGES, c));
    // Sorting needs the numeric comparison, since by default numbers are ordered as text, with
    // 1000 before 99.
    expect([...subset.collectUnicodes()].sort((a, b) => a - b)).toEqual(wanted.sort((a, b) => a - b));
    // The font has Latin-1 letters; the subset has none.
    expect([...source.collectUnicodes()]).toContain(0xe9);
  });

  it('keeps the whole weight axis', () => {
    expect(subset.getAxisInfos()).toEqual(source.getAxisInfos());
    // Equal axes alone would also pass if neither font had any, so the weight range is pinned in
    // numbers.
    expect(subset.getAxisInfos().wght).toMatchObject({ min: 100, default: 400, max: 900 });
  });

  // Shaping picks the joined forms and marks through the layout tables: the subset must give
  // the same outlines and positions as the whole font, at any weight.
  it.each([
    { weight: 400, text: 'لطفا کد چهار رقمی پیامک شده را وارد کنید' },
    { weight: 700, text: 'می‌خواهم «بار» بگیرم؟ ۰۱۲۳۴۵۶۷۸۹ — ANDROID_12…' },
    { weight: 100, text: 'کد وارد شده صحیح نیست، مجدد وارد کنید؛ ﻻ' },
  ])('draws "$text" at weight $weight as the whole font does', ({ weight, text }) => {
    // A subset may renumber its glyphs, so the ids cannot be compared between the two fonts; the
    // outline each id leads to is compared instead. After shaping, codepoint holds the glyph id,
    // and 0 is the glyph for a missing character.
    const drawn = (face: hb.Face) => {
      const font = new hb.Font(face);
      // The weight is set before shaping because both the advances and the outlines depend on it.
      font.setVariations([hb.Variation.fromString(`wght=${weight}`)!]);
      const buffer = new hb.Buffer();
      buffer.addText(text);
      // Script and direction are guessed from the text, so this has to come after the text is
      // added and before shaping.
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const positions = buffer.getGlyphPositions();
      return buffer.getGlyphInfos().map((glyph, i) => ({
        missing: glyph.codepoint === 0,
        cluster: glyph.cluster,
        outline: font.glyphToPath(glyph.codepoint),
        position: positions[i],
      }));
    };
    const fromSubset = drawn(subset);
    // Checked on its own, because a character missing from both fonts would still compare as
    // equal.
    expect(fromSubset.filter((glyph) => glyph.missing)).toEqual([]);
    expect(fromSubset).toEqual(drawn(source));
  });
});

describe('the build', () => {
  it('emits the subset as a hashed file that the CSS uses and the page preloads', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'font-subset-'));
    try {
      await writeFile(
        path.join(root, 'index.html'),
        '<!doctype html><html><head><link rel="stylesheet" href="./style.css" /></head><body></body></html>',
      );
      await writeFile(
        path.join(root, 'style.css'),
        `@font-face { font-family: 'IranSans'; src: url('${FONT_SPECIFIER}') format('woff2'); font-display: swap; }`,
      );
      // A base other than the default shows that the preload address is built from the config and
      // not from a fixed slash.
      await build({
        root,
        base: '/app/',
        configFile: false,
        logLevel: 'silent',
        plugins: [fontSubset()],
        build: { outDir: 'out' },
      });
      const out = path.join(root, 'out');
      const assets = await readdir(path.join(out, 'assets'));
      const fonts = assets.filter((name) => name.endsWith('.woff2'));
      // Exactly one font file may come out, named after the cached file the specifier resolves to,
      // with a hash added.
      expect(fonts).toEqual([expect.stringMatching(/^IranSans-[\w-]+\.woff2$/)]);
      const href = `/app/assets/${fonts[0]}`;

      const built = await readFile(path.join(out, 'assets', fonts[0]!));
      // The plugin may have taken its bytes from a cache written by an earlier run, so this
      // equality also relies on subsetting giving the same bytes for the same input.
      expect(built.equals(await subsetIranSans(await readFile(SOURCE_FONT)))).toBe(true);

      const css = await readFile(
        path.join(
          out,
          'assets',
          assets.find((name) => name.endsWith('.css'))!,
        ),
        'utf8',
      );
      // The style sheet and the preload must name the same address, or the browser would fetch the
      // font twice.
      expect(css).toContain(`url(${href})`);
      expect(css).toContain('font-display:swap');

      const html = await readFile(path.join(out, 'index.html'), 'utf8');
      // Browsers fetch fonts in anonymous CORS mode, so a preload without crossorigin would not be
      // reused.
      expect(html).toContain(`<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}">`);
    } finally {
      // Runs after a failed expectation too, so no temporary project is left behind.
      await rm(root, { recursive: true, force: true });
    }
  });
});
