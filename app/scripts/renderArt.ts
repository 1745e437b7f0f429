// Renders the app's SVG art (app/art) to the PNG files the screens load, in the system Chromium.
// Run: npx tsx app/scripts/renderArt.ts
import { readFile } from 'node:fs/promises';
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

const pictures = [
  { name: 'logo-full', width: 400, height: 400 },
  { name: 'TrackerBack02', width: 720, height: 400 },
  { name: 'TrackerBack01', width: 608, height: 800 },
  { name: 'account', width: 200, height: 200 },
  { name: 'logo', width: 192, height: 192 },
  // The installed app's icons: plain, and full bleed for launchers that cut their own shape.
  { name: 'icon', width: 192, height: 192 },
  { name: 'app-icon-512', width: 512, height: 512 },
  { name: 'app-icon-maskable', width: 512, height: 512 },
  // The dashboard's quick-link icons: black line shapes, which the screen tints.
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
  const fontData = (await readFile(font)).toString('base64');
  for (const { name, width, height } of pictures) {
    const svg = await readFile(path.join(art, `${name}.svg`), 'utf8');
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<style>@font-face{font-family:Vazirmatn;src:url(data:font/woff2;base64,${fontData})}` +
        `html,body{margin:0;background:transparent}</style>${svg}`,
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(out, `${name}.png`), omitBackground: true });
  }
} finally {
  await browser.close();
}
