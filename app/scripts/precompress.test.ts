/*
 * Runs the compression step on a real temporary directory and looks at what it leaves on disk. The
 * files are chosen to meet each way a file can be kept or skipped: by its extension, or by a copy
 * that comes out no smaller.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

let dir: string | undefined;
// Runs after a failed test too, so no temporary directory is left behind; clearing the variable
// keeps a later clean-up from removing the same path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('precompressDir', () => {
  it('writes brotli and gzip copies of the text files that shrink, and nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = 'export const value = 42;\n'.repeat(400);
    const files: Record<string, string | Buffer> = {
      'assets/main-1a2b.js': script,
      'assets/engine-3c4d.wasm': Buffer.alloc(8192, 7),
      // A small chunk of the kind a build makes dozens of: worth a copy all the same.
      'assets/small-9c0d.js':
        'import{a as e}from"./main-1a2b.js";const t=e("small");export{t as small};'.repeat(6),
      'index.html': '<p>',
      'assets/icon-5e6f.png': Buffer.alloc(4096, 1),
      'assets/noise-7a8b.js': randomBytes(4096),
    };
    // The paths use the `assets` directory made above, since writing a file does not create its
    // parent.
    for (const [path, content] of Object.entries(files)) writeFileSync(join(dir, path), content);

    // Three files shrink (the script, the WebAssembly and the small chunk) and each gets two
    // copies: 3 × 2 = 6.
    expect(await precompressDir(dir)).toBe(6);
    const copies = (path: string) =>
      ['br', 'gz'].filter((suffix) => existsSync(join(dir!, `${path}.${suffix}`)));
    expect(copies('assets/main-1a2b.js')).toEqual(['br', 'gz']);
    expect(copies('assets/engine-3c4d.wasm')).toEqual(['br', 'gz']);
    expect(copies('assets/small-9c0d.js')).toEqual(['br', 'gz']);
    // Too small to shrink, compressed already, or would not shrink.
    expect(copies('index.html')).toEqual([]);
    expect(copies('assets/icon-5e6f.png')).toEqual([]);
    // Its extension is compressible, but random bytes do not shrink, so the size comparison drops
    // both copies.
    expect(copies('assets/noise-7a8b.js')).toEqual([]);
    const read = (suffix: string) => readFileSync(join(dir!, `assets/main-1a2b.js.${suffix}`));
    expect(brotliDecompressSync(read('br')).toString('utf8')).toBe(script);
    expect(gunzipSync(read('gz')).toString('utf8')).toBe(script);

    // A second run compresses the files again, never the copies themselves.
    expect(await precompressDir(dir)).toBe(6);
    expect(existsSync(join(dir, 'assets/main-1a2b.js.br.br'))).toBe(false);
  });
});
