/*
 * Checks the size accounting of a built app against small in-memory builds, so no real build is
 * needed. A manifest says which chunks import which, and a lookup by file name supplies their
 * bytes. The functions under test walk the first and read through the second. Raw totals and file
 * lists are fixed by hand, while gzip totals are recomputed with the same zlib call, so they hold
 * whatever the compressor yields. Only the missing-build case touches the disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  BuildMissingError,
  entrySizes,
  formatSizes,
  latinFontFiles,
  type Manifest,
  overBudget,
  readManifest,
  screenSize,
} from './bundle_size.ts';

/** Two pages sharing a chunk; the main page also loads a chunk on demand, which is not counted. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/main.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_shared.js', '_vendor.js'],
    dynamicImports: ['src/lazy.ts'],
    css: ['assets/main.css'],
  },
  'link/index.html': {
    file: 'assets/link.js',
    src: 'link/index.html',
    isEntry: true,
    imports: ['_shared.js'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_vendor.js'], css: ['assets/shared.css'] },
  '_vendor.js': { file: 'assets/vendor.js' },
  'src/lazy.ts': { file: 'assets/lazy.js', imports: ['_vendor.js'] },
  'src/worker.ts': { file: 'assets/worker.js', isEntry: true },
};

/**
 * Lengths are chosen so that a sum shows which files went in: 4200 can only be main 1000, shared
 * 200 and vendor 3000. The worker has no bytes here, so counting it would throw in `read`.
 */
const files: Record<string, Buffer> = {
  'assets/main.js': Buffer.from('m'.repeat(1000)),
  'assets/link.js': Buffer.from('l'.repeat(100)),
  'assets/shared.js': Buffer.from('s'.repeat(200)),
  'assets/vendor.js': Buffer.from('v'.repeat(3000)),
  'assets/lazy.js': Buffer.from('z'.repeat(50_000)),
  'assets/main.css': Buffer.from('c'.repeat(40)),
  'assets/shared.css': Buffer.from('d'.repeat(60)),
};
/**
 * Throws on an unknown name, so a file that should not be read fails the test instead of adding
 * nothing.
 */
const read = (file: string) => {
  const bytes = files[file];
  if (!bytes) throw new Error(`read ${file}`);
  return bytes;
};
/**
 * Compresses each file by itself and adds the lengths, as the code under test does; gzip of the
 * joined files would give another total. The level must stay 9 for the same reason.
 */
const gz = (...names: string[]) =>
  names.reduce((sum, name) => sum + gzipSync(read(name), { level: 9 }).length, 0);

describe('entrySizes', () => {
  it('counts each page’s script and its static imports once, with their style sheets, not what loads later', () => {
    const [main, link, ...others] = entrySizes(manifest, read);
    // `src/worker.ts` is marked as an entry too, but its key does not end in `.html`, so it gets
    // no size.
    expect(others).toEqual([]);
    // The shared chunk leads to the vendor chunk before the main page's own import of it is
    // reached, hence this file order and vendor's 3000 bytes counted once. Style sheets are 40 +
    // 60 = 100.
    expect(main).toEqual({
      entry: 'index.html',
      js: { raw: 4200, gzip: gz('assets/main.js', 'assets/shared.js', 'assets/vendor.js') },
      css: { raw: 100, gzip: gz('assets/main.css', 'assets/shared.css') },
      files: [
        'assets/main.js',
        'assets/shared.js',
        'assets/vendor.js',
        'assets/main.css',
        'assets/shared.css',
      ],
    });
    expect(link?.entry).toBe('link/index.html');
    // 100 + 200 + 3000: vendor is reached only through the shared chunk, and is counted again here
    // because each entry is walked separately.
    expect(link?.js.raw).toBe(3300);
    expect(formatSizes([main!])[0]).toMatch(
      /^index\.html: initial JS 4\.2 kB \(gzip \d+\.\d kB\), CSS 0\.1 kB/,
    );
  });

  it('fails over the budget only, and when the main page is missing', () => {
    const sizes = entrySizes(manifest, read);
    const gzip = sizes[0]!.js.gzip;
    // The budget is inclusive: a size equal to it passes, and one byte less is enough to fail.
    expect(overBudget(sizes, 'index.html', gzip)).toBeUndefined();
    expect(overBudget(sizes, 'index.html', gzip - 1)).toMatch(/^index\.html loads .* over the budget/);
    expect(overBudget(sizes, 'other.html', gzip)).toBe('the build has no entry other.html');
  });

  it('names a chunk the manifest lacks', () => {
    // The import walk ends before any file is read, so the error is about `_gone.js` although
    // `a.js` has no bytes either.
    expect(() =>
      entrySizes({ 'index.html': { file: 'a.js', isEntry: true, imports: ['_gone.js'] } }, read),
    ).toThrow('the manifest names _gone.js but has no record of it');
  });

  it('asks for a build when there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'no-build-'));
    try {
      expect(() => readManifest(dir)).toThrow(BuildMissingError);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});

describe('first screens', () => {
  /** Minified as the build writes it: a Latin face with a `?` range, a Latin Extended one, one without a range. */
  const css = [
    '@font-face{font-family:P;font-weight:400;src:url(/assets/ext-400.woff2)format("woff2"),url(/assets/ext-400.woff)format("woff");unicode-range:U+100-2BA,U+2BD-2C5}',
    '@font-face{font-family:P;font-weight:400;src:url(/assets/latin-400.woff2)format("woff2"),url(/assets/latin-400.woff)format("woff");unicode-range:U+??,U+131}',
    '@font-face{font-family:P;font-weight:700;src:url("./assets/latin-700.woff") format("woff"),url("./assets/latin-700.woff2") format("woff2")}',
    '.x{color:red}',
  ].join('');

  it('counts a Latin text’s faces by their WOFF2 file, and not the faces of other letters', () => {
    // `U+??` spans 0 to FF and so holds "A" (41), while 100-2BA does not. The bold face has no
    // range and counts, with its WOFF2 found even though WOFF is listed first; the leading `/` or
    // `./` is dropped.
    expect(latinFontFiles(css)).toEqual(['assets/latin-400.woff2', 'assets/latin-700.woff2']);
    // The range holds "A", but a face with no WOFF2 source adds no file.
    expect(latinFontFiles('@font-face{src:url(/a.woff)format("woff");unicode-range:U+0000-00FF}')).toEqual(
      [],
    );
  });

  it('counts the entry, each page it shows and their imports once, with the style sheets and their fonts', () => {
    const withFonts: Manifest = {
      ...manifest,
      'src/page.tsx': {
        file: 'assets/page.js',
        imports: ['_vendor.js', '_shared.js'],
        css: ['assets/page.css'],
      },
    };
    const bytes: Record<string, Buffer> = {
      ...files,
      'assets/page.js': Buffer.from('p'.repeat(500)),
      'assets/page.css': Buffer.from(css),
      'assets/latin-400.woff2': Buffer.alloc(700),
      'assets/latin-700.woff2': Buffer.alloc(300),
    };
    const readAll = (file: string) => {
      const found = bytes[file];
      if (!found) throw new Error(`read ${file}`);
      return found;
    };
    // The entry is walked before the page, so the page's imports are already seen and it adds only
    // its own script and style sheet.
    const size = screenSize(withFonts, readAll, {
      name: 'first',
      entry: 'index.html',
      pages: ['src/page.tsx'],
    });
    const gzipOf = (...names: string[]) =>
      names.reduce((sum, name) => sum + gzipSync(readAll(name), { level: 9 }).length, 0);
    const js = gzipOf('assets/main.js', 'assets/shared.js', 'assets/vendor.js', 'assets/page.js');
    const styles = gzipOf('assets/main.css', 'assets/shared.css', 'assets/page.css');
    expect(size.files).toEqual([
      'assets/main.js',
      'assets/shared.js',
      'assets/vendor.js',
      'assets/page.js',
      'assets/main.css',
      'assets/shared.css',
      'assets/page.css',
      'assets/latin-400.woff2',
      'assets/latin-700.woff2',
    ]);
    // Fonts count at their plain length, 700 + 300; gzipping these zero-filled buffers would give
    // far less.
    expect(size.wire).toBe(js + styles + 1000);
    // A chunk loaded on demand by no page shown is not counted.
    expect(size.files).not.toContain('assets/lazy.js');
  });

  it('fails clearly on a page the manifest does not know', () => {
    // A page goes through the same walk as an import, so an unknown one throws instead of being
    // left out of the total.
    expect(() =>
      screenSize(manifest, read, { name: 'x', entry: 'index.html', pages: ['src/missing.tsx'] }),
    ).toThrow('the manifest names src/missing.tsx but has no record of it');
  });
});
