import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

/** Where the configuration and its faces are written: the repository's own `node_modules/.cache`. */
const CACHE = resolve(dirname(fileURLToPath(import.meta.url)), '../node_modules/.cache/pellora');

/** The app's faces, as files of the package it ships them from. */
const SHIPPED_FACES = [400, 500, 700].map((weight) => `ibm-plex-sans-latin-${weight}-normal.woff`);

/**
 * The plain font file inside a WOFF file: the same tables, uncompressed, after an sfnt header. Fontconfig
 * lists WOFF files too, but Chromium then fails to load web fonts now and then; plain files it does not.
 */
export const sfntOfWoff = (woff: Buffer): Buffer => {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, index) => {
    const entry = 44 + index * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const stored = woff.subarray(offset, offset + woff.readUInt32BE(entry + 8));
    const length = woff.readUInt32BE(entry + 12);
    return {
      tag: woff.readUInt32BE(entry),
      checksum: woff.readUInt32BE(entry + 16),
      data: stored.length < length ? inflateSync(stored) : stored,
    };
  }).sort((a, b) => a.tag - b.tag);
  const selector = Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 * 2 ** selector, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(16 * count - 16 * 2 ** selector, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach(({ tag, checksum, data }, index) => {
    header.writeUInt32BE(tag, 12 + index * 16);
    header.writeUInt32BE(checksum, 16 + index * 16);
    header.writeUInt32BE(offset, 20 + index * 16);
    header.writeUInt32BE(data.length, 24 + index * 16);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    parts.push(data, padding);
    offset += data.length + padding.length;
  });
  return Buffer.concat(parts);
};

/**
 * Writes a file whole under its name, unless it holds that already: every worker loads this configuration,
 * and a browser reading meanwhile must see the old file or the new one, never half of one.
 */
const writeWhole = (file: string, data: string | Buffer) => {
  if (existsSync(file) && readFileSync(file).equals(Buffer.from(data))) return;
  const draft = `${file}.${process.pid}`;
  writeFileSync(draft, data);
  renameSync(draft, file);
};

/** How glyphs are drawn: grey-scale anti-aliasing of the outlines as they are, nothing snapped or coloured. */
const RENDERING = `  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>false</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintnone</const></edit>
    <edit name="autohint" mode="assign"><bool>false</bool></edit>
    <edit name="rgba" mode="assign"><const>none</const></edit>
    <edit name="lcdfilter" mode="assign"><const>lcdnone</const></edit>
    <edit name="embeddedbitmap" mode="assign"><bool>false</bool></edit>
  </match>
`;

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * A fontconfig configuration of the browser tests' own: it offers the browser the app's shipped faces
 * and nothing of the machine's, neither its fonts nor its rendering preferences (hinting, sub-pixel
 * order, which differ from machine to machine and change how every glyph is drawn). Chromium needs some
 * system font to draw web fonts at all; these are that font, so a machine with no fonts passes too.
 * Returns the file's path, for `FONTCONFIG_FILE`.
 */
export const writeTestFontConfig = (): string => {
  const require = createRequire(import.meta.url);
  const faces = SHIPPED_FACES.map((face) => ({
    name: face.replace(/\.woff$/, '.ttf'),
    data: sfntOfWoff(readFileSync(require.resolve(`@fontsource/ibm-plex-sans/files/${face}`))),
  }));
  // In the checkout's own cache, not a folder of the machine's that another user could have made first;
  // named by what it holds, so other faces or settings never meet files of these.
  const hash = createHash('sha256').update(RENDERING);
  for (const { name, data } of faces) hash.update(name).update(data);
  const dir = join(CACHE, `test-fonts-${hash.digest('hex').slice(0, 16)}`);
  mkdirSync(join(dir, 'faces'), { recursive: true });
  for (const { name, data } of faces) writeWhole(join(dir, 'faces', name), data);
  const file = join(dir, 'fonts.conf');
  writeWhole(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <dir>${escapeXml(join(dir, 'faces'))}</dir>
  <cachedir>${escapeXml(join(dir, 'cache'))}</cachedir>
${RENDERING}</fontconfig>
`,
  );
  return file;
};
