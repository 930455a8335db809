import type { ConnectionInformation } from './connection_information.ts';

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Loopback hosts are where the sandbox runs; only they may go without TLS. */
export const isLoopbackEndpoint = (endpoint: string): boolean => LOOPBACK.test(endpoint);

/** The page's own port when running in a browser, so a loopback endpoint reaches the server that served the app. */
const pagePort = (): string | undefined => {
  const location = (globalThis as { location?: { port?: string } }).location;
  return location?.port ? location.port : undefined;
};

/**
 * The websocket address: wss://<endpoint>/websockets/v3?app_id=…&l=…&brand=…; a loopback endpoint uses
 * ws:// (with the page's port when it names none).
 */
export const websocketAddress = (info: ConnectionInformation): string => {
  const loopback = isLoopbackEndpoint(info.endpoint);
  let host = info.endpoint;
  if (loopback && !/:\d+$/.test(host)) {
    const port = pagePort();
    if (port) host = `${host}:${port}`;
  }
  const url = new URL(`${loopback ? 'ws' : 'wss'}://${host}/websockets/v3`);
  url.searchParams.set('app_id', info.appId);
  url.searchParams.set('l', info.language);
  url.searchParams.set('brand', info.brand);
  return url.toString();
};
