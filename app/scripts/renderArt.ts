// Renders the app's SVG art (app/art) to the PNG files the screens load, in the system Chromium,
// and beside each picture a screen draws, a WebP (and an AVIF where Chromium can encode one)
// that browsers taking them load instead.
// Run: npx tsx app/scripts/renderArt.ts
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/harness/chromium';

const here = path.dirname(fileURLToPath(import.meta.url));
const art = path.join(here, '..', 'art');
const out = path.join(here, '..', 'public', 'assets', 'images');
const font = path.join(
  here,
  '..',
  '..',
  'node_modules',
  'vazirmatn',
  'fonts',
  'webfonts',
  'Vazirmatn[wght].woff2',
);

// Lossy, as the art is flat colour: a third to a half of the PNG's bytes, no visible change.
const QUALITY = 0.85;

interface Picture {
  name: string;
  width: number;
  height: number;
  /** Drawn as a picture on a screen, so worth a lighter copy; icons stay PNG only. */
  lighter?: boolean;
}

const pictures: Picture[] = [
  { name: 'logo-full', width: 400, height: 400, lighter: true },
  { name: 'TrackerBack02', width: 720, height: 400, lighter: true },
  { name: 'TrackerBack01', width: 608, height: 800, lighter: true },
  { name: 'account', width: 200, height: 200, lighter: true },
  { name: 'logo', width: 192, height: 192, lighter: true },
  // The installed app's icons: plain, and full bleed for launchers that cut their own shape.
  { name: 'icon', width: 192, height: 192 },
  { name: 'app-icon-512', width: 512, height: 512 },
  { name: 'app-icon-maskable', width: 512, height: 512 },
  // The dashboard's quick-link icons: black line shapes, which the screen tints as CSS masks.
  ...[
    'smartCard',
    'health',
    'penalty',
    'insurance',
    'reading',
    'support',
    'bankCards',
    'trailers',
    'guide',
    'class',
    'truck',
  ].map((name) => ({ name, width: 144, height: 144 })),
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  // A canvas that cannot encode a type answers with a PNG instead.
  const lighterTypes = await page.evaluate(() =>
    ['webp', 'avif'].filter((type) =>
      document.createElement('canvas').toDataURL(`image/${type}`).startsWith(`data:image/${type};`),
    ),
  );
  for (const type of ['webp', 'avif'].filter((type) => !lighterTypes.includes(type))) {
    console.log(`Chromium's canvas cannot encode ${type}: no ${type} copies written`);
  }
  const fontData = (await readFile(font)).toString('base64');
  for (const { name, width, height, lighter } of pictures) {
    const svg = await readFile(path.join(art, `${name}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>@font-face{font-family:Vazirmatn;src:url(data:font/woff2;base64,${fontData})}` +
        `html,body{margin:0;background:transparent}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ path: path.join(out, `${name}.png`), omitBackground: true });
    if (!lighter) continue;
    // Encoded from the PNG itself, so both show the same pixels.
    const encoded = await page.evaluate(
      async ({ png, types, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')?.drawImage(image, 0, 0);
        return types.map((type) => canvas.toDataURL(`image/${type}`, quality).replace(/^data:[^,]*,/, ''));
      },
      { png: png.toString('base64'), types: lighterTypes, quality: QUALITY },
    );
    for (const [i, type] of lighterTypes.entries()) {
      await writeFile(path.join(out, `${name}.${type}`), Buffer.from(encoded[i] ?? '', 'base64'));
    }
  }
} finally {
  await browser.close();
}
