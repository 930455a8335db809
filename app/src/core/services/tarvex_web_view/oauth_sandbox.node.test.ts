/*
 * Runs the OAuth exchange over real HTTP against a sandbox server that starts once for the whole
 * suite. The tests call the client functions, and two of them then read back the requests the
 * server recorded, so they check what was sent as well as what came back. The trace and the
 * injected answers live in that shared server, which is why both are cleared before each test. One
 * test follows a token to the page it opens; the others cover a rejected solution, a refused
 * session and a server error.
 */
import { FakeAppTokenProvider, HTTPClientException, HttpClient } from '@pellora/api';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../../../../../sandbox/src/server.ts';
import { WebKeyedHash } from '../../../platform/hmac/web.ts';
import { recordLogs } from '../../utils/logger.ts';
import {
  getJwtToken,
  oauthDependencies,
  performPassThroughAuthentication,
  requestOneTimeToken,
} from './app_authorization.ts';
import { classifyOAuthFailure } from './oauth_failure.ts';

let sandbox: Sandbox;
let endpoint: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  // `host` keeps that port, which `hostname` would drop.
  sandbox = await startSandbox({ port: 0 });
  endpoint = new URL(sandbox.url).host;
});
afterAll(() => sandbox.close());

interface TraceEntry {
  method: string;
  path: string;
  authorization: string | null;
  body: string;
}

const control = (path: string, init?: RequestInit) => fetch(`${sandbox.url}/__control/${path}`, init);
const trace = async (): Promise<TraceEntry[]> => (await control('http/trace')).json();
beforeEach(async () => {
  await control('http/trace', { method: 'DELETE' });
  await control('http/inject', { method: 'DELETE' });
});

/** A session of the fixture user: the refresh token the OAuth log-in hands out. */
const logIn = async (): Promise<string> => {
  // The log-in needs a Bearer JWT of its own, so each call also leaves verify and authorize
  // requests in the trace.
  const jwt = await getJwtToken('23789', endpoint);
  const answer = await HttpClient.instance.post(
    {
      type: 'system',
      email: 'ayu@pellora.test',
      password: 'Pellora-test-1',
      app_id: 23789,
      one_time_password: null,
      connection_token: null,
    },
    `${sandbox.url}/oauth2/api/v1/login`,
    { headers: { Authorization: `Bearer ${jwt}` } },
  );
  return answer.refresh_token as string;
};

describe('against the sandbox', () => {
  it('sends the exact OAuth bodies and the Bearer JWT, and gets a one-time token that opens the page', async () => {
    const refreshToken = await logIn();
    // Drops the requests made by the log-in; otherwise its verify and authorize entries would come
    // first and be taken for those of the exchange below.
    await control('http/trace', { method: 'DELETE' });
    const token = await performPassThroughAuthentication({
      appId: '23789',
      endpoint,
      redirectPath: 'passwords',
      refreshToken,
      selectedAccount: null,
    });
    expect(token).toEqual(expect.any(String));

    const [verify, authorize, pta] = await trace();
    expect([verify.path, authorize.path, pta.path]).toEqual([
      '/oauth2/api/v1/verify',
      '/oauth2/api/v1/authorize',
      '/oauth2/api/v1/pta_login/',
    ]);
    // Compared as raw text, so it also pins the type: the string '23789' goes out as an unquoted
    // number.
    expect(verify.body).toBe('{"app_id":23789}');
    expect(verify.authorization).toBeNull();
    expect(JSON.parse(authorize.body)).toEqual({
      app_id: 23789,
      solution: expect.stringMatching(/^[0-9a-f]{64}$/),
      expire: expect.any(Number),
    });
    // `toEqual` ignores key order, so the order is checked apart.
    expect(Object.keys(JSON.parse(authorize.body))).toEqual(['app_id', 'solution', 'expire']);
    expect(pta.authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    // The null account is sent as an empty string, and the `app_id` here is the string "16929",
    // not the caller's 23789.
    expect(pta.body).toBe(
      `{"refresh_token":"${refreshToken}","app_id":"16929","url_params":{"redirect_url":"passwords","selected_acct":"","platform":"pellora"}}`,
    );

    const page = await fetch(`${sandbox.url}/oauth2/api/v1/pta_login/${token}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('data-testid="page">passwords<');
    // The first fetch spent the token: the same address now answers 401.
    expect((await fetch(`${sandbox.url}/oauth2/api/v1/pta_login/${token}`)).status).toBe(401);
  });

  it('a wrong solution (another app token) fails with HTTPClientException(401), and no JWT is used', async () => {
    // The overrides follow the spread, so they win over the defaults. The catch turns the
    // rejection into a value; had the call succeeded, `failure` would be the JWT and the class
    // check below would fail.
    const failure = await getJwtToken('23789', endpoint, {
      ...oauthDependencies(),
      appToken: new FakeAppTokenProvider('not-the-app-token'),
      hash: new WebKeyedHash(),
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HTTPClientException);
    expect((failure as HTTPClientException).statusCode).toBe(401);
    expect((await trace()).map((t) => t.path)).toEqual(['/oauth2/api/v1/verify', '/oauth2/api/v1/authorize']);
  });

  it('a refused refresh token is a refusal; a server error is not', async () => {
    const logs = recordLogs();
    try {
      const args = { appId: '23789', endpoint, redirectPath: 'passwords', refreshToken: 'not-a-session' };
      // The same refusal seen at two levels: this function turns it into null, while
      // `requestOneTimeToken` rejects with the error that the classifier needs.
      expect(await performPassThroughAuthentication(args)).toBeNull();
      expect(classifyOAuthFailure(await requestOneTimeToken(args).catch((e: unknown) => e))).toBe('refused');

      // The injected 500 is set for the one-time token path only, so the log-in that follows still
      // works. With a valid refresh token, the server error is the only cause left.
      await control('http/inject', {
        method: 'POST',
        body: JSON.stringify({ path: '/oauth2/api/v1/pta_login/', status: 500, body: {} }),
      });
      const serverError = await requestOneTimeToken({ ...args, refreshToken: await logIn() }).catch(
        (e: unknown) => e,
      );
      expect(classifyOAuthFailure(serverError)).toBe('failed');
      expect(JSON.stringify(logs.entries)).not.toContain('not-a-session');
    } finally {
      // Runs even when an expectation throws, so the recorder does not stay in place for later
      // tests.
      logs.restore();
    }
  });
});
