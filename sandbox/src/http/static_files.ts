import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { send } from './router.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Only the app's own origin may provide scripts, connections, images and frames. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * The app's own pages may not be framed at all: the app's web view shows the broker's pages (the
 * stand-ins beside it may be framed), never a second copy of the app.
 */
const APP_PAGE_HEADERS: Record<string, string> = {
  ...SECURITY_HEADERS,
  'content-security-policy': CONTENT_SECURITY_POLICY.replace(
    "frame-ancestors 'self'",
    "frame-ancestors 'none'",
  ),
};

/** The encodings the build writes copies in, in the server's order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number];

/**
 * The encodings an `Accept-Encoding` header allows, best first: by the client's weight, then by the
 * server's order. A coding named with weight 0 is refused, `*` stands for every coding not named, and
 * a coding the server has no copies in is ignored (the plain file is always acceptable).
 */
export const acceptedEncodings = (header: string | string[] | undefined): Encoding[] => {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [coding = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (coding === '') continue;
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^q=([0-9](?:\.[0-9]{0,3})?)$/i.exec(parameter);
      if (match) weight = Math.min(1, Number(match[1]));
    }
    weights.set(coding.toLowerCase(), weight);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.map((encoding, order) => ({ encoding, order, weight: weightOf(encoding.name) }))
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((entry) => entry.encoding);
};

/** The built file's bytes in the first accepted encoding the build wrote a copy in, else as they are. */
const readVariant = async (
  target: string,
  accepted: readonly Encoding[],
): Promise<{ body: Buffer; encoding?: string }> => {
  for (const encoding of accepted) {
    try {
      return { body: await readFile(`${target}${encoding.suffix}`), encoding: encoding.name };
    } catch {
      // No copy in this encoding (or not a file): the next encoding, or the plain file.
    }
  }
  return { body: await readFile(target) };
};

/** The validator of one answer: the bytes sent, so each encoding of a file has its own. */
const entityTag = (body: Buffer): string =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/**
 * Whether the browser's copy is the current one: by `If-None-Match` (any of its tags, weak or strong,
 * or `*`) when it sends one, else by `If-Modified-Since` against the file's time, in whole seconds.
 */
export const isNotModified = (
  headers: IncomingMessage['headers'],
  tag: string,
  modifiedMs: number,
): boolean => {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    const tags = (Array.isArray(match) ? match.join(',') : match).split(',').map((part) => part.trim());
    return tags.some((candidate) => candidate === '*' || candidate.replace(/^W\//, '') === tag);
  }
  const since = headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const sinceMs = Date.parse(since);
  return Number.isFinite(sinceMs) && Math.floor(modifiedMs / 1000) * 1000 <= sinceMs;
};

/** The build's record of its chunks, by source file. */
const MANIFEST = join('.vite', 'manifest.json');
/** The app's test hooks, which it loads on this origin only, by a dynamic import its start-up waits for. */
const TEST_HOOKS_SOURCE = 'src/dev_pages/e2e_hooks.ts';

interface ManifestChunk {
  readonly file?: unknown;
  readonly isEntry?: unknown;
  readonly imports?: unknown;
}

const ASSET_SCRIPT = /^assets\/[\w.-]+\.js$/;

/**
 * The `Link` header of the app's page: the test hooks' chunk and the chunks it imports (but the page's
 * own entry) as module preloads, so the page fetches them beside its entry chunk instead of round trips
 * after the entry has run (a page from any other server has no hooks to wait for). Nothing when the
 * build lists no such chunk, names a file that is no script of its assets, or cannot be read.
 */
export const testHooksLink = async (root: string): Promise<string | undefined> => {
  try {
    const manifest = JSON.parse(await readFile(join(root, MANIFEST), 'utf8')) as Record<
      string,
      ManifestChunk | undefined
    >;
    const files: string[] = [];
    const seen = new Set<string>();
    const visit = (key: string): boolean => {
      if (seen.has(key)) return true;
      seen.add(key);
      const chunk = Object.hasOwn(manifest, key) ? manifest[key] : undefined;
      if (!chunk || typeof chunk !== 'object') return false;
      if (chunk.isEntry === true) return true;
      if (typeof chunk.file !== 'string' || !ASSET_SCRIPT.test(chunk.file)) return false;
      files.push(chunk.file);
      const imports = Array.isArray(chunk.imports) ? chunk.imports : [];
      return imports.every((name) => typeof name === 'string' && visit(name));
    };
    if (!visit(TEST_HOOKS_SOURCE) || files.length === 0) return undefined;
    return files.map((file) => `</${file}>; rel=modulepreload`).join(', ');
  } catch {
    return undefined;
  }
};

/** Hashed build output (the bundler puts a content hash in every name under `assets/`). */
const isHashedAsset = (base: string, target: string): boolean =>
  target.startsWith(join(base, 'assets') + sep);

/**
 * Serves the built app; paths that are no file get `index.html`, so the app's own routes reload. A
 * browser that accepts brotli or gzip gets the copy the build wrote in that encoding, when there is one;
 * `Vary` tells caches that the answer depends on `Accept-Encoding`. Hashed assets may be cached for a
 * year unchanged; anything else, `index.html` above all, is checked again on every use, and every answer
 * carries an `ETag` and `Last-Modified`, so that check is answered 304 while the file is unchanged.
 */
export const serveStatic = async (root: string, req: IncomingMessage, res: ServerResponse): Promise<void> => {
  const base = resolve(root);
  const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    send(res, { status: 400, body: 'bad path' });
    return;
  }
  const candidate = resolve(join(base, normalize(pathname)));
  if (candidate !== base && !candidate.startsWith(base + sep)) {
    send(res, { status: 404, body: 'not found' });
    return;
  }
  const file = await findFile(candidate);
  const target = file ?? (extname(pathname) === '' ? join(base, 'index.html') : undefined);
  if (!target) {
    send(res, { status: 404, headers: SECURITY_HEADERS, body: 'not found' });
    return;
  }
  try {
    const { body, encoding } = await readVariant(target, acceptedEncodings(req.headers['accept-encoding']));
    const modifiedMs = (await stat(target)).mtimeMs;
    const tag = entityTag(body);
    const link = target === join(base, 'index.html') ? await testHooksLink(base) : undefined;
    const headers = {
      ...(extname(target) === '.html' ? APP_PAGE_HEADERS : SECURITY_HEADERS),
      'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': isHashedAsset(base, target) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      etag: tag,
      'last-modified': new Date(modifiedMs).toUTCString(),
      ...(encoding ? { 'content-encoding': encoding } : {}),
      ...(link ? { link } : {}),
    };
    // A page checked again on every use (the index above all) costs a short answer when unchanged.
    if (isNotModified(req.headers, tag, modifiedMs)) {
      const { 'content-type': _type, 'content-encoding': _encoding, ...unchanged } = headers;
      send(res, { status: 304, headers: unchanged });
      return;
    }
    send(res, { headers, body });
  } catch {
    send(res, {
      status: 503,
      headers: { ...SECURITY_HEADERS, 'content-type': 'text/plain; charset=utf-8' },
      body: 'The app is not built yet: run `npm run build`.',
    });
  }
};

const findFile = async (path: string): Promise<string | undefined> => {
  try {
    const info = await stat(path);
    if (info.isFile()) return path;
    if (info.isDirectory()) return findFile(join(path, 'index.html'));
  } catch {
    // not there
  }
  return undefined;
};
