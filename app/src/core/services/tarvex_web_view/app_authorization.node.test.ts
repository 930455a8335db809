/*
 * Runs the app authorization and the one-time web login against a scripted OAuth service that
 * records the requests it receives. Replies are keyed by step: `verify` gives a challenge,
 * `authorize` trades its solution for a JWT, and `pta_login/` gives a one-time token to the bearer
 * of that JWT. In a full run `seen[0]`, `seen[1]` and `seen[2]` are therefore these three requests
 * in order. Each test builds its own service, while the log recording is shared and is renewed
 * around every test.
 */
import { FakeAppTokenProvider, HTTPClientException, type HttpClient } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebKeyedHash } from '../../../platform/hmac/web.ts';
import {
  fakeOAuthService,
  okReply,
  type ScriptedReply as Reply,
} from '../../../testing/fake_oauth_service.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import {
  getJwtToken,
  getPtaLoginUrl,
  type OAuthDependencies,
  performPassThroughAuthentication,
  requestOneTimeToken,
} from './app_authorization.ts';
import { FormatException } from './models.ts';

const fakeService = fakeOAuthService;
const ok = okReply;
/**
 * The "ĉ" takes two bytes in UTF-8 and does not fit in Latin-1, so a hash that encoded the
 * challenge any other way would give a different solution.
 */
const challenge = ok({ challenge: 'c-ĉallenge', expire: 1_700_000_000 });
const authorized = ok({ token: 'jwt-1' });

let logs: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

/**
 * Fills in all four dependencies, so nothing falls back to the process-wide ones. The hash is the
 * real web implementation, not a fake, and a test that counts token reads passes its own provider.
 */
const deps = (http: HttpClient, appToken = new FakeAppTokenProvider('app-token')): OAuthDependencies => ({
  http,
  appToken,
  hash: new WebKeyedHash(),
  timeoutMs: 20_000,
});

/**
 * Computes the expected HMAC with Node's own crypto rather than `WebKeyedHash`, so the code is not
 * compared with itself. Key and message both go in as UTF-8 bytes.
 */
const expectedSolution = async (key: string, message: string) => {
  const { createHmac } = await import('node:crypto');
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
};

describe('getJwtToken', () => {
  it('posts the app id as a number, solves the challenge by HMAC-SHA256 and sends the expiry back unchanged', async () => {
    const { seen, http } = fakeService({ verify: challenge, authorize: authorized });
    expect(await getJwtToken('23789', 'ws.tarvex.example', deps(http))).toBe('jwt-1');
    expect(seen.map((s) => s.url)).toEqual([
      'https://ws.tarvex.example/oauth2/api/v1/verify',
      'https://ws.tarvex.example/oauth2/api/v1/authorize',
    ]);
    // The body is compared as text, not parsed, which also fixes the key order and shows 23789
    // sent without quotes.
    expect(seen[0].body).toBe('{"app_id":23789}');
    const solution = await expectedSolution('app-token', 'c-ĉallenge');
    // SHA-256 gives 32 bytes, hence 64 lowercase hex digits.
    expect(solution).toMatch(/^[0-9a-f]{64}$/);
    expect(seen[1].body).toBe(`{"app_id":23789,"solution":"${solution}","expire":1700000000}`);
    // Neither authorization step sends headers of its own; the Bearer header first appears on the
    // pta_login request.
    expect(seen.every((s) => Object.keys(s.headers).length === 0)).toBe(true);
  });

  // Zero is falsy and -5 is negative, so a truthiness or range check on the expiry would break
  // these cases.
  it.each([0, -5])('sends an expiry of %d back as received', async (expire) => {
    const { seen, http } = fakeService({ verify: ok({ challenge: 'x', expire }), authorize: authorized });
    await getJwtToken('1', 'ws.tarvex.example', deps(http));
    expect(JSON.parse(seen[1].body).expire).toBe(expire);
  });

  it('uses http on the loopback host the sandbox runs on, and https everywhere else', async () => {
    const { seen, http } = fakeService({ verify: challenge, authorize: authorized });
    await getJwtToken('1', '127.0.0.1:18124', deps(http));
    expect(seen[0].url).toBe('http://127.0.0.1:18124/oauth2/api/v1/verify');
  });

  // The last column is the number of requests sent before the failure: 1 when the verify step ends
  // the run, 2 when authorize was reached.
  it.each([
    [
      'a refused verify',
      { verify: { status: 401, json: { message: 'no', error_code: 'InvalidAppId' } } },
      HTTPClientException,
      1,
    ],
    ['a verify answer without a challenge', { verify: ok({ expire: 1 }) }, FormatException, 1],
    [
      'a wrong solution',
      { verify: challenge, authorize: { status: 401, json: { error_code: 'InvalidSolution' } } },
      HTTPClientException,
      2,
    ],
    ['an authorize answer without a token', { verify: challenge, authorize: ok({}) }, FormatException, 2],
  ] as const)('fails with the failing step’s error on %s', async (_, replies, type, requests) => {
    const { seen, http } = fakeService(replies as Record<string, Reply>);
    // Held in a variable so its reads can be counted: `requests - 1` means 0 reads after a failed
    // verify and 1 after a failed authorize.
    const token = new FakeAppTokenProvider('app-token');
    // Turns the rejection into a value; an unexpected success would yield the token text and fail
    // the type check below.
    const failure = await getJwtToken('1', 'h.example', deps(http, token)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    expect(seen).toHaveLength(requests);
    // The app token is read only once a challenge has come.
    expect(token.reads).toBe(requests - 1);
  });

  // `Number.parseInt` alone would read '16x' as 16, so it is the pattern check ahead of it that
  // refuses this id, before the first post.
  it('refuses an application id that is not an integer before sending anything', async () => {
    const { seen, http } = fakeService({});
    await expect(getJwtToken('16x', 'h.example', deps(http))).rejects.toBeInstanceOf(FormatException);
    expect(seen).toEqual([]);
  });

  it('gives up on a service that never answers, as a 408', async () => {
    vi.useFakeTimers();
    const { http } = fakeService({ verify: 'hang' });
    const failure = getJwtToken('1', 'h.example', deps(http)).catch((e: unknown) => e);
    // Moves the clock by exactly the `timeoutMs` that `deps` sets; a longer limit there would
    // leave the request pending.
    await vi.advanceTimersByTimeAsync(20_000);
    const error = await failure;
    expect(error).toBeInstanceOf(HTTPClientException);
    expect((error as HTTPClientException).statusCode).toBe(408);
  });
});

/**
 * Leaves out the refresh token and the account, so a test that adds neither also covers their
 * fallback to empty text.
 */
const ptaArgs = { appId: '23789', endpoint: 'ws.tarvex.example', redirectPath: 'passwords' };

describe('performPassThroughAuthentication', () => {
  it('sends the refresh token, the fixed app id and the page with a Bearer JWT', async () => {
    const { seen, http } = fakeService({
      verify: challenge,
      authorize: authorized,
      'pta_login/': ok({ one_time_token: 'ott-1' }),
    });
    const token = await performPassThroughAuthentication(
      {
        ...ptaArgs,
        refreshToken: 'r-1',
        selectedAccount: 'CR90000001',
        action: 'reset_password',
        code: 'C0DE',
      },
      deps(http),
    );
    expect(token).toBe('ott-1');
    expect(seen[2].url).toBe('https://ws.tarvex.example/oauth2/api/v1/pta_login/');
    expect(seen[2].headers).toEqual({ Authorization: 'Bearer jwt-1' });
    // Here `app_id` is the quoted "16929", not the caller's 23789, which only goes to verify and
    // authorize.
    expect(seen[2].body).toBe(
      '{"refresh_token":"r-1","app_id":"16929","url_params":{"redirect_url":"passwords","selected_acct":"CR90000001","action":"reset_password","code":"C0DE","platform":"pellora"}}',
    );
  });

  it('without a session, still asks, with empty refresh token and account and three url keys', async () => {
    const { seen, http } = fakeService({
      verify: challenge,
      authorize: authorized,
      'pta_login/': ok({ one_time_token: 'ott-1' }),
    });
    await performPassThroughAuthentication(
      { ...ptaArgs, refreshToken: null, selectedAccount: null },
      deps(http),
    );
    const body = JSON.parse(seen[2].body);
    expect(body.refresh_token).toBe('');
    // The keys come in the order of the JSON text, so this also checks that `action` and `code`
    // are absent and `platform` is last.
    expect(Object.keys(body.url_params)).toEqual(['redirect_url', 'selected_acct', 'platform']);
    expect(body.url_params.selected_acct).toBe('');
  });

  it('gives null and one log line, without the token, when the pta_login request is refused', async () => {
    // The first two steps must succeed here: only a failed pta_login post is wrapped in
    // `PassThroughAuthenticationError`, the one error turned into null.
    const { http } = fakeService({
      verify: challenge,
      authorize: authorized,
      'pta_login/': { status: 401, json: { error_code: 'InvalidToken', message: 'Bad refresh token' } },
    });
    expect(
      await performPassThroughAuthentication({ ...ptaArgs, refreshToken: 'r-secret' }, deps(http)),
    ).toBeNull();
    expect(logs.entries.map((e) => e.message)).toEqual([
      'Error while performing Pass-through authentication: ',
    ]);
    // Searches the entries whole, not just their messages, because the cause is logged beside the
    // message.
    expect(JSON.stringify(logs.entries)).not.toContain('r-secret');
  });

  it('fails when the JWT cannot be obtained, or the answer lacks the token', async () => {
    const refused = fakeService({ verify: { status: 500, json: {} } });
    await expect(performPassThroughAuthentication(ptaArgs, deps(refused.http))).rejects.toBeInstanceOf(
      HTTPClientException,
    );
    // The post itself succeeds here. Its answer is parsed outside the wrapping `try`, so the
    // `FormatException` reaches the caller instead of becoming null.
    const empty = fakeService({ verify: challenge, authorize: authorized, 'pta_login/': ok({}) });
    await expect(performPassThroughAuthentication(ptaArgs, deps(empty.http))).rejects.toBeInstanceOf(
      FormatException,
    );
    // Both entry points fail alike on this answer; they differ only when the pta_login request
    // itself fails.
    await expect(requestOneTimeToken(ptaArgs, deps(empty.http))).rejects.toBeInstanceOf(FormatException);
  });
});

describe('getPtaLoginUrl', () => {
  // Without a token the address ends in "/" and is the one the login request is posted to.
  it.each([
    [undefined, 'https://ws.tarvex.example/oauth2/api/v1/pta_login/'],
    ['ott-1', 'https://ws.tarvex.example/oauth2/api/v1/pta_login/ott-1'],
  ])('with token %s', (token, url) => {
    expect(getPtaLoginUrl('ws.tarvex.example', { token })).toBe(url);
  });
});
