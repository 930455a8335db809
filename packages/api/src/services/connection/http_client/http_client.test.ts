/*
 * Tests the HTTP client against a real server on the loopback address, where the request path
 * picks the status and the kind of body. `post` is checked for its parsed result, its error
 * mapping, its encoding and its timeout, and `get` for handing back the response as it is. The
 * server records each request in `seen`, so a test can also look at what was sent. One case
 * injects its own response function, for a status the `Response` constructor refuses.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTTPClientException, HttpClient } from './http_client.ts';

let server: Server;
let base: string;
const seen: Array<{ headers: Record<string, unknown>; body: string }> = [];

/** Each path names the reply: /<status>/<kind>. */
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      seen.push({ headers: req.headers, body });
      const [, status, kind] = (req.url ?? '').split('/');
      // The request is recorded but its response is never ended, which leaves the client's own
      // timeout as the way out.
      if (kind === 'silent') return;
      const code = Number(status);
      const replies: Record<string, [string, string]> = {
        object: ['application/json; charset=utf-8', '{"ok":true}'],
        error: ['application/json', '{"error_code":"InvalidToken","message":"Token expired"}'],
        empty: ['application/json', '{}'],
        html: ['text/html', '<html><body>Bad gateway</body></html>'],
        list: ['application/json', '[1,2]'],
        utf8: ['application/json', '{"name":"Zoë €"}'],
      };
      // A kind missing from the table falls back to the `object` reply.
      const [type, text] = replies[kind ?? 'object'] ?? replies.object!;
      res.writeHead(code, { 'content-type': type });
      res.end(Buffer.from(text, 'utf8'));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The silent request can leave its connection open, and `close` alone would wait for it.
  server.closeAllConnections();
  server.close();
});

const client = new HttpClient();
const post = (path: string, timeoutMs?: number) => client.post({ a: 1 }, `${base}${path}`, { timeoutMs });
/**
 * Turns a rejection into a value. A post that succeeds gives undefined, which then fails the
 * checks on the error's type or fields.
 */
const failure = (path: string, timeoutMs?: number) =>
  post(path, timeoutMs).then(
    () => undefined,
    (error: unknown) => error,
  );

describe('HttpClient.post', () => {
  it.each([200, 299])('returns the object for status %i', async (status) => {
    expect(await post(`/${status}/object`)).toEqual({ ok: true });
  });

  // Only the 401 body carries a message and a code, and both reach the exception; the other rows
  // fall back to the generic message with no code. The 300 row shows that a well-formed body does
  // not rescue a status outside 2xx.
  it.each([
    [300, 'object', 'Server Error', undefined],
    [401, 'error', 'Token expired', 'InvalidToken'],
    [500, 'empty', 'Server Error', undefined],
    [502, 'html', 'Server Error', undefined],
  ])('fails status %i (%s) as an HTTPClientException', async (status, kind, message, errorCode) => {
    const error = (await failure(`/${status}/${kind}`)) as HTTPClientException;
    expect(error).toBeInstanceOf(HTTPClientException);
    expect([error.statusCode, error.message, error.errorCode]).toEqual([status, message, errorCode]);
    expect(String(error)).toBe(`${status} HTTP Error Ocurred: ${message}`);
  });

  it('reads a body without a charset as UTF-8', async () => {
    expect(await post('/200/utf8')).toEqual({ name: 'Zoë €' });
  });

  it('fails a 2xx JSON list with a type error', async () => {
    expect(await failure('/200/list')).toBeInstanceOf(TypeError);
  });

  it('sends the JSON body with the caller headers and gives up on a server that never answers', async () => {
    await client.post({ x: 'é' }, `${base}/200/object`, { headers: { authorization: 'Bearer t' } });
    // Matches a subset, so headers added by the client or the runtime do not matter.
    expect(seen.at(-1)).toMatchObject({ body: '{"x":"é"}', headers: { authorization: 'Bearer t' } });
    const error = (await failure('/200/silent', 200)) as HTTPClientException;
    expect([error.statusCode, error.errorCode]).toEqual([408, 'Timeout']);
  });
});

it('treats a 1xx final status as a failure (only a raw client can see one)', async () => {
  const raw = new HttpClient(async () => {
    const response = new Response('{"ok":true}', { status: 200 });
    // The `Response` constructor accepts only 200 to 599, so an own property is laid over the
    // inherited `status` getter.
    Object.defineProperty(response, 'status', { value: 199 });
    return response;
  });
  const error = await raw.post({}, 'http://127.0.0.1:1/x').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(HTTPClientException);
  expect((error as HTTPClientException).statusCode).toBe(199);
});

describe('HttpClient.get', () => {
  it('returns the response whatever its status', async () => {
    const response = await client.get(`${base}/404/html`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('Bad gateway');
  });
});
