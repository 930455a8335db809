import type { HttpRequest } from './router.ts';

const HOST = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$/;

/**
 * The origin the client reached the sandbox at (through the dev server's proxy too), for absolute
 * addresses in pages and data. A Host header that is no plain host name falls back to the loopback address.
 */
export const requestOrigin = (request: HttpRequest): string => {
  const host = request.headers.host;
  if (typeof host === 'string' && HOST.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${request.raw.socket.localPort ?? 80}`;
};
