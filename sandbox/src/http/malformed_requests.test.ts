/*
 * Sends broken request targets to a running sandbox and expects a 400 each time, not a crash or a
 * hang. Ordinary requests go through Node's HTTP client, while the WebSocket handshake is written
 * by hand on a plain socket.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

/** Sends the path as written, without the client normalising or encoding it. */
const raw = (method: string, path: string) =>
  new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: sandbox.port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });

// `%E0` starts a multi-byte UTF-8 character that never continues, and `%A` is cut short, so
// `decodeURIComponent` throws on both. Each path has to match a route first, because parameters
// are decoded only after the match.
it.each([
  ['GET', '/remote-db/%E0%A4%A.json'],
  ['GET', '/news/%E0'],
  ['GET', '/news/images/%E0.png'],
  ['GET', '/oauth2/api/v1/pta_login/%E0'],
  ['GET', '/__control/users/%E0/one_time_code'],
  ['GET', '/__control/remote-db/%E0'],
  ['POST', '/__control/accounts/%E0'],
])('answers %s %s, malformed percent-encoding, with 400 and a JSON error', async (method, path) => {
  const reply = await raw(method, path);
  expect(reply.status).toBe(400);
  expect(reply.type).toMatch(/^application\/json/);
  expect(JSON.parse(reply.body)).toEqual({ error: 'malformed percent-encoding in the path' });
});

it('answers a request target that is no URL with 400 and keeps serving', async () => {
  // The IPv6 bracket is never closed, so the `URL` constructor throws.
  const reply = await raw('GET', 'http://[::1');
  expect([reply.status, JSON.parse(reply.body)]).toEqual([400, { error: 'malformed request target' }]);
  // The same target is tried as an upgrade, which Node hands to a separate `upgrade` event when
  // the server listens for it, not to the normal request handler.
  const upgrade = await new Promise<string>((resolve, reject) => {
    const socket = connect(sandbox.port, '127.0.0.1', () =>
      socket.write(
        'GET http://[::1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
          'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
      ),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // Resolves only once the socket closes, so the server must hang up after refusing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
  expect(upgrade).toMatch(/^HTTP\/1\.1 400 /);
  expect((await raw('GET', '/__control/health')).status).toBe(200);
});
