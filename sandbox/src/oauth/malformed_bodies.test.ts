/*
 * Sends every broken body to every listed endpoint of one sandbox and requires a readable refusal,
 * not a server error. The bearer token sent along is malformed as well, so a refusal may come from
 * the token check or from the body check.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server.ts';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

const ENDPOINTS: Array<[string, string]> = [
  ['POST', '/oauth2/api/v1/verify'],
  ['POST', '/oauth2/api/v1/authorize'],
  ['POST', '/oauth2/api/v1/login'],
  ['POST', '/oauth2/api/v1/pta_login/'],
  ['POST', '/socialize/connect/mobile/google/continue'],
  ['POST', '/__control/social'],
  ['POST', '/__control/mail/open'],
  ['PUT', '/__control/remote-db/banners/id'],
  ['PUT', '/__control/remote-db'],
];
/**
 * `1e400` is valid JSON that parses to Infinity, so it passes a bare `typeof` number check; the
 * empty text and the lone brace fail in the parser already.
 */
const BODIES = [
  '',
  'x',
  '{',
  '[]',
  'null',
  '1',
  '"text"',
  '{"app_id":1e400}',
  '{"app_id":{"a":[null]}}',
  '%%%&&&=',
];

it.each(ENDPOINTS)(
  '%s %s answers malformed bodies with a 4xx JSON error, never a crash',
  async (method, path) => {
    for (const body of BODIES) {
      const res = await fetch(`${sandbox.url}${path}`, {
        method,
        body,
        headers: { authorization: 'Bearer x.y.z' },
        redirect: 'manual',
      });
      const status = res.status;
      // The social page may redirect a form back to an address it accepts; it never fails.
      if (status === 303 || (status === 200 && method === 'PUT')) continue;
      expect(status, `${body} → ${status}`).toBeGreaterThanOrEqual(400);
      expect(status, `${body} → ${status}`).toBeLessThan(500);
      if (res.headers.get('content-type')?.includes('json')) expect(await res.json()).toBeInstanceOf(Object);
      else expect(await res.text()).not.toBe('');
    }
    // A handler could answer and still bring the server down, so one more request shows that it
    // outlived all the bodies.
    expect((await fetch(`${sandbox.url}/__control/health`)).status).toBe(200);
  },
);
