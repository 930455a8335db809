import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { acceptedEncodings } from './static_files.ts';

const INDEX = '<!doctype html><title>app</title>'.padEnd(3000, ' ');
const SCRIPT = 'console.log("app");\n'.repeat(200);
const ONLY_GZ = 'export const onlyGzip = 1;\n'.repeat(100);

let root: string;
let dist: string;
let sandbox: Sandbox;

/** A built app: an index and a hashed script with both copies, a script with only a gzip copy, an icon. */
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-files-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  const write = (path: string, text: string | Buffer, copies: ('br' | 'gz')[] = []) => {
    writeFileSync(join(dist, path), text);
    if (copies.includes('br')) writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    if (copies.includes('gz')) writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  };
  write('index.html', INDEX, ['br', 'gz']);
  write('assets/main-AbC123.js', SCRIPT, ['br', 'gz']);
  write('assets/lazy-XyZ789.js', ONLY_GZ, ['gz']);
  write('favicon.ico', Buffer.from([0, 0, 1, 0, 1, 0]));
  writeFileSync(join(root, 'secret.txt'), 'outside the build');
  sandbox = await startSandbox({ port: 0, appDist: dist });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came over the wire, not decoded. */
  raw: Buffer;
}

/** A GET as a browser sends it, without a client that decodes bodies on its own. */
const get = (path: string, acceptEncoding?: string, extra: Record<string, string> = {}): Promise<Answer> =>
  new Promise((resolve, reject) => {
    const req = request(
      `${sandbox.url}${path}`,
      {
        headers: { ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }), ...extra },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });

const decoded = ({ headers, raw }: Answer): string => {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
};

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['gzip;q=1, br;q=0.5', ['gzip', 'br']],
    ['BR;Q=0.8, GZIP;q=0.8', ['br', 'gzip']],
    ['br;q=0, gzip', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['identity', []],
    ['zstd, deflate', []],
    ['', []],
    ['br;q=nonsense', ['br']],
    [' , ;q=1,,', []],
  ])('%j allows %j', (header, names) => {
    expect(acceptedEncodings(header).map((encoding) => encoding.name)).toEqual(names);
  });

  it('reads a header sent more than once as one list', () => {
    expect(acceptedEncodings(['gzip;q=0.5', 'br;q=0.9']).map((encoding) => encoding.name)).toEqual([
      'br',
      'gzip',
    ]);
  });
});

describe('serving the built app', () => {
  it.each([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip weighed above br', 'br;q=0.2, gzip', 'gzip'],
    ['an encoding the server does not know', 'zstd', undefined],
    ['no encoding at all', undefined, undefined],
  ])(
    'sends the index to a browser that accepts %s in the best encoding it has',
    async (_, accept, encoding) => {
      for (const path of ['/', '/index.html', '/some/route/of/the/app']) {
        const answer = await get(path, accept);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers.vary).toBe('accept-encoding');
        expect(answer.headers['cache-control']).toBe('no-cache');
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(decoded(answer)).toBe(INDEX);
      }
    },
  );

  it('lets no frame show the app’s own page, while its other files keep the usual policy', async () => {
    for (const path of ['/', '/index.html', '/some/route/of/the/app']) {
      expect((await get(path)).headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    const script = (await get('/assets/main-AbC123.js')).headers['content-security-policy'];
    expect(script).toContain("frame-ancestors 'self'");
  });

  it('keeps hashed assets a year and sends them compressed, the type of the file itself', async () => {
    const answer = await get('/assets/main-AbC123.js', 'br');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.raw.length).toBeLessThan(SCRIPT.length);
    expect(decoded(answer)).toBe(SCRIPT);
  });

  it('falls back to the encoding there is a copy in, else to the plain file', async () => {
    const gz = await get('/assets/lazy-XyZ789.js', 'br, gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(decoded(gz)).toBe(ONLY_GZ);
    const plain = await get('/assets/lazy-XyZ789.js', 'br');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.raw.toString('utf8')).toBe(ONLY_GZ);
    const icon = await get('/favicon.ico', 'br, gzip');
    expect(icon.headers['content-encoding']).toBeUndefined();
    expect(icon.headers['content-type']).toBe('image/x-icon');
    expect(icon.headers['cache-control']).toBe('no-cache');
    expect([...icon.raw]).toEqual([0, 0, 1, 0, 1, 0]);
  });

  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/missing-000.js',
  ])('refuses %s', async (path) => {
    for (const accept of [undefined, 'br, gzip']) {
      const answer = await get(path, accept);
      expect(answer.status).toBe(404);
      expect(answer.raw.toString('utf8')).not.toContain('outside the build');
    }
  });
});

describe('asking again for what the browser has', () => {
  it('answers an unchanged index 304, without a body, by its tag or its time', async () => {
    const first = await get('/', 'br');
    const tag = first.headers.etag as string;
    const modified = first.headers['last-modified'] as string;
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(Date.parse(modified)).not.toBeNaN();
    for (const check of <Record<string, string>[]>[
      { 'if-none-match': tag },
      { 'if-none-match': `W/${tag}` },
      { 'if-none-match': `"stale", ${tag}` },
      { 'if-none-match': '*' },
      { 'if-modified-since': modified },
    ]) {
      const again = await get('/', 'br', check);
      expect(again.status, JSON.stringify(check)).toBe(304);
      expect(again.raw.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe('no-cache');
      expect(again.headers.vary).toBe('accept-encoding');
    }
  });

  it('sends the whole file for a tag of another encoding, a stale tag or an older time', async () => {
    const br = await get('/', 'br');
    const plain = await get('/');
    // Each encoding's bytes have a tag of their own: a cache never takes one for the other.
    expect(plain.headers.etag).not.toBe(br.headers.etag);
    for (const [accept, check] of [
      [undefined, { 'if-none-match': br.headers.etag as string }],
      ['br', { 'if-none-match': '"stale"' }],
      ['br', { 'if-modified-since': new Date(0).toUTCString() }],
      ['br', { 'if-modified-since': 'not a date' }],
      // A tag asked for wins over a time that would match.
      ['br', { 'if-none-match': '"stale"', 'if-modified-since': br.headers['last-modified'] as string }],
    ] as const) {
      const again = await get('/', accept, check);
      expect(again.status, JSON.stringify(check)).toBe(200);
      expect(decoded(again)).toBe(INDEX);
    }
  });

  it('answers an unchanged hashed asset 304 too', async () => {
    const first = await get('/assets/main-AbC123.js', 'gzip');
    const again = await get('/assets/main-AbC123.js', 'gzip', {
      'if-none-match': first.headers.etag as string,
    });
    expect(again.status).toBe(304);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('the test hooks beside the page', () => {
  const manifestPath = () => join(dist, '.vite', 'manifest.json');
  const writeManifest = (text: string) => {
    mkdirSync(join(dist, '.vite'), { recursive: true });
    writeFileSync(manifestPath(), text);
  };
  const hooksEntry = (file: unknown, shared: unknown = 'assets/shared-Z9y8X7.js') =>
    JSON.stringify({
      'index.html': { file: 'assets/main-AbC123.js', isEntry: true },
      'src/dev_pages/e2e_hooks.ts': { file, isDynamicEntry: true, imports: ['index.html', '_shared.js'] },
      '_shared.js': { file: shared, imports: ['index.html'] },
    });
  afterAll(() => rmSync(join(dist, '.vite'), { recursive: true, force: true }));

  it('asks the app’s page to fetch the hooks’ chunk and what it imports with it, and no other file', async () => {
    writeManifest(hooksEntry('assets/e2e_hooks-Q1w2E3.js'));
    for (const path of ['/', '/index.html', '/some/route/of/the/app']) {
      const answer = await get(path, 'br');
      expect(answer.headers.link).toBe(
        '</assets/e2e_hooks-Q1w2E3.js>; rel=modulepreload, </assets/shared-Z9y8X7.js>; rel=modulepreload',
      );
      expect(decoded(answer)).toBe(INDEX);
    }
    const revalidated = await get('/', 'br', {
      'if-none-match': (await get('/', 'br')).headers.etag as string,
    });
    expect(revalidated.status).toBe(304);
    for (const path of ['/assets/main-AbC123.js', '/favicon.ico'])
      expect((await get(path)).headers.link).toBeUndefined();
  });

  it.each([
    ['no manifest', undefined],
    ['a manifest that is no JSON', '{"src/dev_pages/e2e_hooks.ts": '],
    ['a manifest without the hooks', JSON.stringify({ 'index.html': { file: 'assets/main-AbC123.js' } })],
    [
      'a file name that would add to the header',
      hooksEntry('assets/x.js>; rel=preload, <https://evil.example/a.js'),
    ],
    ['a file outside the assets', hooksEntry('../secret.js')],
    ['a file that is no text', hooksEntry(42)],
    ['an import that names a file outside the assets', hooksEntry('assets/e2e_hooks-Q1w2E3.js', '/etc/x.js')],
  ])('adds nothing, and still serves the page, given %s', async (_, manifest) => {
    rmSync(join(dist, '.vite'), { recursive: true, force: true });
    if (manifest !== undefined) writeManifest(manifest);
    const answer = await get('/', 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers.link).toBeUndefined();
    expect(decoded(answer)).toBe(INDEX);
  });
});
