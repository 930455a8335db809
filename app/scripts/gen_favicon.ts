// Draws the app's icon (a rising line on the app's dark ground, in its accent colour) and writes it as
// app/public/favicon.svg and, rendered in headless Chromium at 16, 32 and 48 px, app/public/favicon.ico.
// Run: npm run icons:app
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public');
const SIZES = [16, 32, 48];

/** The theme's background and coral. */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
  <rect width="64" height="64" rx="14" fill="#0e0e0e"/>
  <path d="M12 46 L26 31 L35 39 L50 22" fill="none" stroke="#ff444f" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M38 20 H52 V34" fill="none" stroke="#ff444f" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`;

/** An icon file holding PNG images, one directory entry each (the format every current browser reads). */
const icoOf = (images: { size: number; png: Buffer }[]): Buffer => {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
};

writeFileSync(resolve(publicDir, 'favicon.svg'), svg);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  const images: { size: number; png: Buffer }[] = [];
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const sized = svg.replace('width="64" height="64"', `width="${size}" height="${size}"`);
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${sized}</body></html>`,
    );
    images.push({ size, png: await page.locator('svg').screenshot({ omitBackground: true }) });
    await page.close();
  }
  writeFileSync(resolve(publicDir, 'favicon.ico'), icoOf(images));
} finally {
  await browser.close();
}
console.log(`wrote favicon.svg and favicon.ico (${SIZES.join(', ')} px) under ${publicDir}`);
