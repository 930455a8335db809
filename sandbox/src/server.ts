import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { registerTransportControls } from './control/transport_controls.ts';
import { DEV_SERVER_ORIGIN } from './http/cors.ts';
import { parseHost, requestUrl } from './http/request_target.ts';
import { Router, send } from './http/router.ts';
import { serveStatic } from './http/static_files.ts';
import { log } from './log.ts';
import { SANDBOX_MODULES, type SandboxModule } from './modules.ts';
import { SandboxConnection } from './transport/connection.ts';
import { MAX_SOCKET_MESSAGE_BYTES } from './transport/frame_limits.ts';
import { CallRegistry } from './transport/registry.ts';
import { World } from './transport/world.ts';

export interface SandboxOptions {
  port?: number;
  host?: string;
  seed?: number;
  /** The built app to serve; defaults to app/dist of this repository. */
  appDist?: string;
  /** Feature modules to install; defaults to all of them. */
  modules?: readonly SandboxModule[];
}

export interface Sandbox {
  readonly port: number;
  readonly url: string;
  readonly wsUrl: string;
  readonly world: World;
  readonly calls: CallRegistry;
  readonly router: Router;
  close(): Promise<void>;
}

export const DEFAULT_SEED = 20261220;
const DEFAULT_APP_DIST = fileURLToPath(new URL('../../app/dist', import.meta.url));

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
export const isLoopback = (req: IncomingMessage): boolean => LOOPBACK.has(req.socket.remoteAddress ?? '');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why a request may not reach the control API, or undefined when it may. The path is read the way the
 * router reads it (dot segments resolved), so `/x/../__control` is no way around the check. Only loopback
 * clients that name a loopback host (no DNS rebinding) and come from no page, the sandbox's own page or
 * the dev server may drive it: any other web page open in the same browser must not.
 */
export const controlRefusal = (req: IncomingMessage, url: URL): string | undefined => {
  if (url.pathname !== '/__control' && !url.pathname.startsWith('/__control/')) return undefined;
  if (!isLoopback(req)) return 'the control API answers loopback clients only';
  const host = req.headers.host ?? '';
  // Read whole, as host and optional port: `localhost:evil` or `127.0.0.1:1@evil.example` name no loopback host.
  const parsed = parseHost(host);
  if (!parsed || !LOOPBACK_HOSTS.has(parsed.host))
    return 'the control API answers requests for a loopback host only';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}` && origin !== DEV_SERVER_ORIGIN) {
    return "the control API answers the sandbox's own pages only";
  }
  return undefined;
};

/** Starts the sandbox service: the websocket API, the control API and the built app on one origin. */
export const startSandbox = async (options: SandboxOptions = {}): Promise<Sandbox> => {
  const world = new World({ seed: options.seed ?? DEFAULT_SEED });
  const calls = new CallRegistry();
  const router = new Router();
  const appDist = options.appDist ?? DEFAULT_APP_DIST;
  const context = { world, calls, router };
  for (const install of options.modules ?? SANDBOX_MODULES) install(context);
  registerTransportControls(router, world);

  const server: Server = createServer((req, res) => {
    const url = requestUrl(req.url);
    if (!url) {
      send(res, { status: 400, body: { error: 'malformed request target' } });
      return;
    }
    const refusal = controlRefusal(req, url);
    if (refusal) {
      send(res, { status: 403, body: { error: refusal } });
      return;
    }
    void router
      .handle(req, res)
      .then((handled) => (handled ? undefined : serveStatic(appDist, req, res)))
      .catch((error: unknown) => {
        log('http', `request failed: ${String(error)}`);
        send(res, { status: 500, body: { error: 'internal error' } });
      });
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  let nextConnectionId = 1;
  server.on('upgrade', (req, socket, head) => {
    const url = requestUrl(req.url);
    if (!url) {
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    if (url.pathname !== '/websockets/v3') {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const query = Object.fromEntries(url.searchParams);
      const connection = new SandboxConnection(nextConnectionId++, req.url ?? '', query, ws, world, calls);
      world.addConnection(connection);
      ws.on('message', (data, isBinary) => {
        const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        connection.receive(buffer, isBinary);
      });
      ws.on('close', () => {
        connection.onClosed();
        world.connectionClosed();
      });
      ws.on('error', (error) => log('ws', `socket ${connection.id} error: ${error.message}`));
      const appId = url.searchParams.get('app_id');
      if (appId === null || !/^\d+$/.test(appId)) {
        connection.send({
          echo_req: {},
          error: { code: 'InvalidAppID', message: 'Your app_id is invalid.', details: { field: 'app_id' } },
          msg_type: 'error',
        });
        connection.close(1008, 'invalid app_id');
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    port,
    url: `http://${host}:${port}`,
    wsUrl: `ws://${host}:${port}/websockets/v3`,
    world,
    calls,
    router,
    close: async () => {
      world.close();
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
};
