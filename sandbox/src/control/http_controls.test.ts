/*
 * Runs a real sandbox on a free port with the HTTP controls and a small echo route, then drives
 * both over `fetch`. The echo route shows whether a request reached its handler or was answered
 * earlier by a scripted reply. All tests share the one sandbox, so its trace and scripted replies
 * carry over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';
import { registerHttpControls } from './http_controls.ts';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    modules: [
      registerHttpControls,
      ({ router }) =>
        router.post('/oauth2/api/v1/echo', async (req) => ({ body: { got: await req.json() } })),
    ],
  });
});
afterAll(() => sandbox.close());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });

describe('HTTP controls', () => {
  it('traces each service request exactly as sent, and the route still reads the body', async () => {
    // The exact match on the trace below needs it empty first, since other tests also post to the
    // echo route.
    await fetch(`${sandbox.url}/__control/http/trace`, { method: 'DELETE' });
    const answer = await post('/oauth2/api/v1/echo', { app_id: 1 }, { authorization: 'Bearer j.w.t' });
    // The middleware has already read the body by now; the route can read it again because the
    // router caches the text promise per request.
    expect(await answer.json()).toEqual({ got: { app_id: 1 } });
    const trace = await (await fetch(`${sandbox.url}/__control/http/trace`)).json();
    expect(trace).toEqual([
      {
        method: 'POST',
        path: '/oauth2/api/v1/echo',
        authorization: 'Bearer j.w.t',
        contentType: 'text/plain;charset=UTF-8',
        body: '{"app_id":1}',
      },
    ]);
  });

  it('answers the next request of a path with the scripted reply, once', async () => {
    // `method` is left out, so the script applies to `POST`.
    const injected = await post('/__control/http/inject', {
      path: '/oauth2/api/v1/echo',
      status: 500,
      body: { message: 'down' },
    });
    expect(injected.status).toBe(200);
    const first = await post('/oauth2/api/v1/echo', {});
    expect([first.status, await first.json()]).toEqual([500, { message: 'down' }]);
    // The scripted reply was removed when it was used, so this request reaches the echo route.
    expect((await post('/oauth2/api/v1/echo', {})).status).toBe(200);
  });

  it('scripts only the service API', async () => {
    const refused = await post('/__control/http/inject', { path: '/__control/health', status: 500 });
    expect(refused.status).toBe(400);
  });
});
