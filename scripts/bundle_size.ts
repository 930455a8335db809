// What a page of the built app loads before it runs: per HTML entry, its script and every chunk that
// script imports statically (not the chunks it imports on demand), with their style sheets, read from
// the build's manifest. Sizes are raw and gzip (level 9, as the build's precompressed files are).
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

/** The entry's own chunk and, transitively, every chunk it imports statically, each once. */
export const initialChunks = (manifest: Manifest, entry: string): ManifestChunk[] => {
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
  visit(entry);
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
