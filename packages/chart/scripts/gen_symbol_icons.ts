// Renders the chart's market icons (see symbol_icon_art.ts) to PNG in headless Chromium:
// packages/chart/assets/icons/symbols/<symbol in lower case>.png and assets/icons/icon_placeholder.png.
// Run: npm run icons:chart
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { iconSymbols, placeholderIcon, symbolIcon } from './symbol_icon_art.ts';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const assets = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/icons');
/**
 * ES modules have no `require`; this one serves to find the font file through package resolution.
 */
const require = createRequire(import.meta.url);
/**
 * The font is inlined as a data URL, so the page loads it without a file or network request.
 */
const fontFace = (weight: number) => {
  const file = require.resolve(`@fontsource/ibm-plex-sans/files/ibm-plex-sans-latin-${weight}-normal.woff2`);
  return `@font-face{font-family:"IBMPlexSans";font-weight:${weight};src:url(data:font/woff2;base64,${readFileSync(file).toString('base64')}) format("woff2");}`;
};

/**
 * All art is built before the browser starts, so a symbol without art throws before any icon is
 * written.
 */
const icons: [path: string, svg: string][] = [
  [resolve(assets, 'icon_placeholder.png'), placeholderIcon()],
  ...iconSymbols.map((symbol): [string, string] => {
    const art = symbolIcon(symbol);
    if (!art) throw new Error(`no icon art for ${symbol}`);
    return [resolve(assets, 'symbols', `${symbol.toLowerCase()}.png`), art];
  }),
];

mkdirSync(resolve(assets, 'symbols'), { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // At scale 1 a 64 × 64 SVG gives a PNG of 64 × 64 pixels.
  const page = await browser.newPage({ viewport: { width: 64, height: 64 }, deviceScaleFactor: 1 });
  for (const [path, svg] of icons) {
    await page.setContent(
      `<!doctype html><html><head><style>${fontFace(600)} html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
    // Waits for the font, which each new document has to load again; a screenshot taken earlier
    // could show fallback glyphs.
    await page.evaluate(() => document.fonts.load('600 16px "IBMPlexSans"'));
    // Without `omitBackground` the area around the shape would come out white instead of
    // transparent.
    writeFileSync(path, await page.locator('svg').screenshot({ omitBackground: true }));
  }
} finally {
  // Runs after a failed render too, so no browser process is left behind.
  await browser.close();
}
console.log(`wrote ${icons.length} icons under ${assets}`);
