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

/** Serves the built app; paths that are no file get `index.html`, so the app's own routes reload. */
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
    const body = await readFile(target);
    const immutable = target.includes(`${sep}assets${sep}`);
    send(res, {
      headers: {
        ...SECURITY_HEADERS,
        'content-type': TYPES[extname(target)] ?? 'application/octet-stream',
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
      body,
    });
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
