// What a page of the built app loads before it runs: per HTML entry, its script and every chunk that
// script imports statically (not the chunks it imports on demand), with their style sheets, read from
// the build's manifest; and what a first screen loads: the entry's, the chunks of the pages it shows
// (fetched on demand, before they show), and the fonts its text in Latin letters uses. Sizes are raw
// and gzip (level 9, as the build's precompressed files are); a font is already compressed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One record of Vite's build manifest. */
export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface Size {
  readonly raw: number;
  readonly gzip: number;
}

export interface EntrySize {
  /** The HTML file, as the manifest names it (`index.html`, `link/index.html`). */
  readonly entry: string;
  readonly js: Size;
  readonly css: Size;
  /** The files counted, scripts first. */
  readonly files: readonly string[];
}

export const MANIFEST_PATH = '.vite/manifest.json';

export class BuildMissingError extends Error {
  constructor(distDir: string) {
    super(`No build manifest under ${distDir}: run \`npm run build\` first.`);
    this.name = 'BuildMissingError';
  }
}

export const readManifest = (distDir: string): Manifest => {
  const path = join(distDir, MANIFEST_PATH);
  if (!existsSync(path)) throw new BuildMissingError(distDir);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
};

/** The entries' own chunks and, transitively, every chunk they import statically, each once. */
export const initialChunks = (manifest: Manifest, ...entries: string[]): ManifestChunk[] => {
  const seen = new Set<string>();
  const chunks: ManifestChunk[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no record of it`);
    chunks.push(chunk);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry);
  return chunks;
};

const sizeOf = (files: readonly string[], read: (file: string) => Buffer): Size =>
  files.reduce<Size>(
    (total, file) => {
      const bytes = read(file);
      return { raw: total.raw + bytes.length, gzip: total.gzip + gzipSync(bytes, { level: 9 }).length };
    },
    { raw: 0, gzip: 0 },
  );

/** The initial scripts and style sheets of every HTML entry, in manifest order. */
export const entrySizes = (manifest: Manifest, read: (file: string) => Buffer): EntrySize[] =>
  Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isEntry === true && key.endsWith('.html'))
    .map(([entry]) => {
      const chunks = initialChunks(manifest, entry);
      const js = chunks.map((chunk) => chunk.file).filter((file) => /\.m?js$/.test(file));
      const css = [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))];
      return { entry, js: sizeOf(js, read), css: sizeOf(css, read), files: [...js, ...css] };
    });

/** Kilobytes of 1000 bytes, as the build reports them. */
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

/** One line per entry: initial JS and CSS, raw and gzip. */
export const formatSizes = (sizes: readonly EntrySize[]): string[] =>
  sizes.map(
    ({ entry, js, css }) =>
      `${entry}: initial JS ${kb(js.raw)} (gzip ${kb(js.gzip)}), CSS ${kb(css.raw)} (gzip ${kb(css.gzip)})`,
  );

/** Why the main entry is too heavy, or undefined when it is within the budget. */
export const overBudget = (
  sizes: readonly EntrySize[],
  mainEntry: string,
  budgetBytes: number,
): string | undefined => {
  const main = sizes.find((size) => size.entry === mainEntry);
  if (!main) return `the build has no entry ${mainEntry}`;
  if (main.js.gzip <= budgetBytes) return undefined;
  return `${mainEntry} loads ${kb(main.js.gzip)} of JS gzip at start, over the budget of ${kb(budgetBytes)}`;
};

/** A first screen: the HTML entry it opens and the pages (their modules, as the manifest names them) it shows. */
export interface Screen {
  readonly name: string;
  readonly entry: string;
  readonly pages: readonly string[];
}

export interface ScreenSize {
  readonly name: string;
  readonly js: Size;
  readonly css: Size;
  readonly fonts: Size;
  /** Scripts, style sheets and fonts as they travel: gzip, and the fonts as they are. */
  readonly wire: number;
  readonly files: readonly string[];
}

/** The code points of a CSS `unicode-range` list; `?` stands for any hex digit. */
const rangesOf = (list: string): [number, number][] =>
  [...list.matchAll(/U\+([0-9A-F?]+)(?:-([0-9A-F]+))?/gi)].map(([, start, end]) => [
    Number.parseInt(start!.replaceAll('?', '0'), 16),
    Number.parseInt(end ?? start!.replaceAll('?', 'F'), 16),
  ]);

/**
 * The font files a text in Latin letters needs from a style sheet: of each `@font-face` whose range
 * holds "A" (or that has no range), its first WOFF2 source, as a browser picks it; a path under the
 * build folder. Faces of other scripts are fetched only for their letters, and WOFF only without WOFF2.
 */
export const latinFontFiles = (css: string): string[] => {
  const files: string[] = [];
  for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const range = /unicode-range\s*:([^;}]*)/i.exec(face)?.[1];
    const a = 0x41;
    if (range !== undefined && !rangesOf(range).some(([from, to]) => from <= a && a <= to)) continue;
    const woff2 = /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/i.exec(face)?.[1];
    if (woff2) files.push(woff2.replace(/^\.?\//, ''));
  }
  return [...new Set(files)];
};

/** What a first screen loads: the entry's chunks, its pages' chunks, their style sheets and the fonts in them. */
export const screenSize = (
  manifest: Manifest,
  read: (file: string) => Buffer,
  screen: Screen,
): ScreenSize => {
  const chunks = initialChunks(manifest, screen.entry, ...screen.pages);
  const js = [...new Set(chunks.map((chunk) => chunk.file).filter((file) => /\.m?js$/.test(file)))];
  const css = [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))];
  const fonts = [...new Set(css.flatMap((file) => latinFontFiles(read(file).toString('utf8'))))];
  const jsSize = sizeOf(js, read);
  const cssSize = sizeOf(css, read);
  const fontBytes = fonts.reduce((sum, file) => sum + read(file).length, 0);
  return {
    name: screen.name,
    js: jsSize,
    css: cssSize,
    fonts: { raw: fontBytes, gzip: fontBytes },
    wire: jsSize.gzip + cssSize.gzip + fontBytes,
    files: [...js, ...css, ...fonts],
  };
};

/** One line per screen: what it loads on the wire, and of what. */
export const formatScreenSizes = (sizes: readonly ScreenSize[]): string[] =>
  sizes.map(
    ({ name, js, css, fonts, wire, files }) =>
      `${name}: ${kb(wire)} on the wire (JS gzip ${kb(js.gzip)}, CSS gzip ${kb(css.gzip)}, fonts ${kb(fonts.raw)}), ${files.length} files`,
  );
