// A build step of the app: next to every compressible file of the build it writes a brotli (`.br`) and a
// gzip (`.gz`) copy, which the sandbox's static server sends to browsers that accept them. Small chunks
// are compressed too (a build has dozens of them, each its own request); a copy that would not be
// smaller than the file is not written. Pictures and fonts are compressed already.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What is worth compressing: text and WebAssembly. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.wasm',
  '.webmanifest',
]);

const filesUnder = async (dir: string): Promise<string[]> => {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve(entry.isFile() ? [path] : []);
    }),
  );
  return nested.flat();
};

/** Writes the `.br` and `.gz` copies of one file; gives how many it wrote. */
export const precompressFile = async (path: string): Promise<number> => {
  if (!COMPRESSIBLE.has(extname(path)) || (await stat(path)).size === 0) return 0;
  const bytes = await readFile(path);
  // Source maps are only read by developer tools: a quicker brotli setting does for them.
  const quality = extname(path) === '.map' ? 5 : constants.BROTLI_MAX_QUALITY;
  const copies = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).then((data) => ({ suffix: '.br', data })),
    gzipped(bytes, { level: 9 }).then((data) => ({ suffix: '.gz', data })),
  ]);
  const smaller = copies.filter((copy) => copy.data.length < bytes.length);
  await Promise.all(smaller.map((copy) => writeFile(`${path}${copy.suffix}`, copy.data)));
  return smaller.length;
};

/** Compresses every file of a built directory, the copies of an earlier run left as they are. */
export const precompressDir = async (dir: string): Promise<number> => {
  const files = (await filesUnder(dir)).filter((file) => !file.endsWith('.br') && !file.endsWith('.gz'));
  const written = await Promise.all(files.map(precompressFile));
  return written.reduce((sum, count) => sum + count, 0);
};

/** The Vite plugin: runs once the build has written its files. */
export const precompress = (): Plugin => {
  let outDir = '';
  return {
    name: 'pellora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompressDir(outDir);
    },
  };
};
