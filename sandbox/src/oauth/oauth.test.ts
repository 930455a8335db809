/*
 * Drives the log-in service over HTTP: app authorization, log-in, one-time web pages and social
 * log-in, followed by cross-origin headers and the users fixture. The steps feed each other:
 * `verify` gives a challenge, its solution gets a JWT from `authorize`, the JWT goes with `login`,
 * and the refresh token from there gets a one-time page. Most cases share one server and its
 * fixture users, so sign-ups, provider links and failed attempts made in one case are still there
 * in the next.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS_FIXTURE } from '../accounts/account_store.ts';
import { isPasswordHash } from '../accounts/secrets.ts';
import { type Sandbox, startSandbox } from '../server.ts';
import { EventStreamReader } from '../testing/event_stream.ts';
import { APP_ID, oauthClient } from '../testing/oauth_client.ts';
import { TestClient } from '../testing/test_client.ts';
import { oauthModule } from './oauth_module.ts';
import { DEFAULT_APP_TOKEN, solveChallenge } from './oauth_world.ts';

let sandbox: Sandbox;
const PASSWORD = 'Pellora-test-1';

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

/**
 * `sandbox` is assigned only in `beforeAll`, so the client is given a way to look the address up
 * later.
 */
const { request, post, jwt, bearer, login } = oauthClient(() => sandbox.url);

/**
 * Ask for a code right before using it: one that has logged in is refused afterwards, and the
 * control API then gives the next.
 */
const budiCode = async () =>
  (await request('/__control/users/budi@pellora.test/one_time_code')).body.code as string;

describe('app authorization', () => {
  it('gives a JWT for the HMAC of the challenge under the app token, once per challenge', async () => {
    const { body: challenge } = await post('verify', { app_id: APP_ID });
    // `toEqual` allows these two fields and no others; 64 hexadecimal digits are 32 bytes.
    expect(challenge).toEqual({
      challenge: expect.stringMatching(/^[0-9a-f]{64}$/),
      expire: expect.any(Number),
    });
    const answer = {
      app_id: APP_ID,
      solution: solveChallenge(DEFAULT_APP_TOKEN, challenge.challenge),
      expire: challenge.expire,
    };
    const first = await post('authorize', answer);
    expect(first.status).toBe(200);
    expect(first.body.token.split('.')).toHaveLength(3);
    // The body is the same as before, so only the spent challenge can explain this refusal.
    expect((await post('authorize', answer)).body.error_code).toBe('INVALID_SOLUTION');
  });

  // The attempts are functions because the table is built while the tests are collected, before
  // there is a server to ask for a challenge.
  it.each([
    ['a wrong app token', () => jwt(APP_ID, 'not-the-app-token')],
    [
      'another app id than the challenge was for',
      async () => {
        // The solution is right for its challenge and only the app id differs, which shows that a
        // challenge is tied to the id it was asked for.
        const { body } = await post('verify', { app_id: APP_ID });
        return post('authorize', {
          app_id: 1,
          solution: solveChallenge(DEFAULT_APP_TOKEN, body.challenge),
          expire: body.expire,
        });
      },
    ],
    [
      'a changed expiry',
      async () => {
        // Here only the expiry is off, by one: a client cannot stretch a challenge's life by
        // sending back a later time.
        const { body } = await post('verify', { app_id: APP_ID });
        return post('authorize', {
          app_id: APP_ID,
          solution: solveChallenge(DEFAULT_APP_TOKEN, body.challenge),
          expire: body.expire + 1,
        });
      },
    ],
  ])('answers 401 with an error code to %s', async (_name, attempt) => {
    const answer = await attempt();
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error_code: 'INVALID_SOLUTION', message: expect.any(String) });
  });

  it('keys the challenge with the app token of its settings', async () => {
    // The app token is fixed when the module is created, so another token needs another sandbox,
    // here with the OAuth module alone.
    const other = await startSandbox({ port: 0, modules: [oauthModule({ appToken: 'another-app-token' })] });
    const call = async (name: string, body: unknown) =>
      (await fetch(`${other.url}/oauth2/api/v1/${name}`, { method: 'POST', body: JSON.stringify(body) }))
        .status;
    const answer = async (appToken: string) => {
      const res = await fetch(`${other.url}/oauth2/api/v1/verify`, { method: 'POST', body: '{"app_id":1}' });
      const { challenge, expire } = (await res.json()) as { challenge: string; expire: number };
      return call('authorize', { app_id: 1, solution: solveChallenge(appToken, challenge), expire });
    };
    // Both halves matter: the default token must fail here and the configured one pass, or the
    // setting would have no effect.
    expect(await answer(DEFAULT_APP_TOKEN)).toBe(401);
    expect(await answer('another-app-token')).toBe(200);
    await other.close();
  });

  it.each([
    ['verify', '{"app_id":'],
    ['verify', '[1]'],
    ['verify', { app_id: '23789' }],
    ['authorize', { app_id: APP_ID, solution: 5, expire: 1 }],
    ['login', 'null'],
    ['pta_login/', { refresh_token: 'x' }],
  ])('answers a malformed %s body with 400 and a JSON error', async (name, body) => {
    // A valid JWT goes along each time, so `login` and `pta_login/`, which demand one, get as far
    // as the body and answer 400 instead of 401.
    const answer = await post(name, body, await bearer());
    expect(answer.status).toBe(400);
    expect(answer.body.error_code).toBe('INVALID_REQUEST');
  });
});

describe('log-in', () => {
  it('gives the tokens of the enabled accounts and a refresh token', async () => {
    // The spaces and capitals are deliberate: the address has to be matched without regard to
    // either.
    const answer = await login({ email: ' AYU@pellora.test ', password: PASSWORD });
    expect(answer.status).toBe(200);
    // The order is part of the check: `tokens[1]` is used below as the token of CR90000002.
    expect(answer.body.tokens.map((t: any) => t.loginid)).toEqual([
      'VRTC90000001',
      'CR90000002',
      'CR90000003',
    ]);
    expect(answer.body.refresh_token).toEqual(expect.any(String));
    expect(answer.body.social_type).toBeUndefined();
    // Proves a token by using it: `authorize` on the WebSocket must answer with the account the
    // token was listed under, so tokens swapped between accounts would show.
    const client = await TestClient.open(`${sandbox.wsUrl}?app_id=1`);
    expect(
      ((await client.request({ authorize: answer.body.tokens[1].token })) as any).authorize.loginid,
    ).toBe('CR90000002');
    await client.close();
  });

  // Wrong passwords and codes count towards the address's lock, and budi collects one of each
  // here. Five within the window with no successful log-in between them would turn later answers
  // into 429, so keep that in mind when adding cases for the same user.
  it.each([
    [
      'a wrong password',
      { email: 'ayu@pellora.test', password: 'Pellora-test-2' },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['an unknown e-mail', { email: 'nobody@pellora.test', password: PASSWORD }, 401, 'INVALID_CREDENTIALS'],
    [
      'two-factor without a code',
      { email: 'budi@pellora.test', password: PASSWORD },
      401,
      'MISSING_ONE_TIME_PASSWORD',
    ],
    [
      'two-factor with an empty code',
      { email: 'budi@pellora.test', password: PASSWORD, one_time_password: '' },
      401,
      'MISSING_ONE_TIME_PASSWORD',
    ],
    [
      'two-factor with a wrong code',
      { email: 'budi@pellora.test', password: PASSWORD, one_time_password: 'wrong!' },
      401,
      'TFA_FAILURE',
    ],
    [
      'a code but a wrong password',
      { email: 'budi@pellora.test', password: 'nope', one_time_password: 'CODE' },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['a self-closed user', { email: 'eko@pellora.test', password: PASSWORD }, 403, 'SELF_CLOSED'],
    [
      'a user whose accounts are all disabled',
      { email: 'fitri@pellora.test', password: PASSWORD },
      403,
      'AccountUnavailable',
    ],
    [
      'another app id than the JWT',
      { email: 'ayu@pellora.test', password: PASSWORD, app_id: 1 },
      401,
      'INVALID_TOKEN',
    ],
    ['an unknown type', { type: 'magic' }, 400, 'INVALID_REQUEST'],
  ])('refuses %s', async (_name, body: Record<string, unknown>, status, code) => {
    // The table is built before the server runs and cannot hold a current code, so the word CODE
    // marks where to put one. With a good code in place, the refusal can only come from the
    // password.
    const withCode =
      body.one_time_password === 'CODE' ? { ...body, one_time_password: await budiCode() } : body;
    const answer = await login(withCode);
    expect(answer.status).toBe(status);
    // An exact match, so a refusal that also carried tokens would fail.
    expect(answer.body).toEqual({ error_code: code, message: expect.any(String) });
  });

  it('logs a two-factor user in with the current code', async () => {
    const answer = await login({
      email: 'budi@pellora.test',
      password: PASSWORD,
      one_time_password: await budiCode(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.tokens).toEqual([{ loginid: 'VRTC90000011', token: expect.any(String) }]);
  });

  it.each([
    ['no Authorization header', {}],
    ['a token that is not a JWT', { authorization: 'Bearer nonsense' }],
    ['a JWT with a forged signature', { authorization: 'forged' }],
  ])('answers INVALID_TOKEN to %s', async (_name, headers: Record<string, string>) => {
    let sent = headers;
    if (headers.authorization === 'forged') {
      // Keeps the header and claims of a genuine JWT and swaps the signature for 32 zero bytes.
      // That is the length of a SHA-256 digest, so `verifyJwt` gets past its length check and has
      // to refuse on the comparison itself.
      const [h, p] = (await jwt()).body.token.split('.');
      sent = { authorization: `Bearer ${h}.${p}.${Buffer.alloc(32).toString('base64url')}` };
    }
    const answer = await login({ email: 'ayu@pellora.test', password: PASSWORD }, sent);
    expect(answer.status).toBe(401);
    expect(answer.body.error_code).toBe('INVALID_TOKEN');
  });

  it('refuses every JWT once the control API revokes them, and takes fresh ones', async () => {
    const headers = await bearer();
    // Shows that the JWT works before the revocation, so the refusal after it has no other cause.
    expect((await login({ email: 'ayu@pellora.test', password: PASSWORD }, headers)).status).toBe(200);
    await request('/__control/oauth/revoke', { method: 'POST' });
    expect((await login({ email: 'ayu@pellora.test', password: PASSWORD }, headers)).body.error_code).toBe(
      'INVALID_TOKEN',
    );
    // No headers are passed, so the client brings a JWT obtained after the revocation.
    expect((await login({ email: 'ayu@pellora.test', password: PASSWORD })).status).toBe(200);
  });
});

describe('one-time web login', () => {
  const ptaLogin = async (urlParams: Record<string, unknown>, refreshToken?: string) => {
    // `??` and not `||`: the empty string is itself one of the refused tokens and must be sent as
    // it is. Only an omitted token makes this log in for a real one.
    const refresh =
      refreshToken ?? (await login({ email: 'ayu@pellora.test', password: PASSWORD })).body.refresh_token;
    return post(
      'pta_login/',
      { refresh_token: refresh, app_id: '16929', url_params: { ...urlParams, platform: 'pellora' } },
      await bearer(),
    );
  };

  it('opens the asked page once with its action and code', async () => {
    const answer = await ptaLogin({
      redirect_url: 'reset_password',
      selected_acct: 'CR90000002',
      action: 'reset_password',
      code: 'Abc<123>',
    });
    expect(answer.status).toBe(200);
    const path = `/oauth2/api/v1/pta_login/${answer.body.one_time_token}`;
    const page = await request(path);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(page.body).toContain('<dd data-testid="page">reset_password</dd>');
    expect(page.body).toContain('<dd data-testid="action">reset_password</dd>');
    // The code went in as `Abc<123>` and must come out escaped, because it is written into HTML.
    expect(page.body).toContain('<dd data-testid="code">Abc&lt;123&gt;</dd>');
    expect(page.body).toContain('<dd data-testid="account">CR90000002</dd>');
    const again = await request(path);
    // The first visit used the token up; the second gets a page saying so, not a JSON error.
    expect(again.status).toBe(401);
    expect(again.body).toContain('data-testid="expired"');
  });

  it('takes the first enabled account when none is selected', async () => {
    const answer = await ptaLogin({ redirect_url: 'cashier_deposit', selected_acct: '' });
    const page = await request(`/oauth2/api/v1/pta_login/${answer.body.one_time_token}`);
    // An empty `selected_acct` counts as none selected, and VRTC90000001 comes first among the
    // accounts the log-in case lists for this user.
    expect(page.body).toContain('<dd data-testid="account">VRTC90000001</dd>');
    // No action was asked for, so its row is left out instead of being shown empty.
    expect(page.body).not.toContain('data-testid="action"');
  });

  it.each([
    [
      'an unknown refresh token',
      { redirect_url: 'passwords', selected_acct: '' },
      'no-such-token',
      401,
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'an empty refresh token',
      { redirect_url: 'passwords', selected_acct: '' },
      '',
      401,
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'another user’s account',
      { redirect_url: 'passwords', selected_acct: 'VRTC90000011' },
      undefined,
      403,
      'PERMISSION_DENIED',
    ],
  ])('refuses %s', async (_name, params, refresh, status, code) => {
    // For the last case `refresh` is undefined, so `ptaLogin` logs ayu in and sends a good token;
    // what is wrong there is the account, which belongs to budi.
    const answer = await ptaLogin(params, refresh);
    expect(answer.status).toBe(status);
    expect(answer.body.error_code).toBe(code);
  });

  it('refuses without a JWT', async () => {
    // The JWT is checked before the refresh token, hence INVALID_TOKEN although the refresh token
    // is unknown too.
    const answer = await post('pta_login/', { refresh_token: 'x', app_id: '16929', url_params: {} });
    expect(answer.body.error_code).toBe('INVALID_TOKEN');
  });
});

describe('social log-in', () => {
  // Goes the way a browser does: opens the provider's page, submits its form and reads the
  // connection token out of the redirect. It does not log in, so no user is signed up yet.
  const connect = async (provider: string) => {
    const page = await request(
      `/socialize/connect/mobile/${provider}/?nonce=6f1c2a3e-0000-1000-8000-000000000000&callback_uri=tarvex://multipliers`,
    );
    expect(page.status).toBe(200);
    expect(page.body).toContain('Continue as test user');
    const redirect = await request(`/socialize/connect/mobile/${provider}/continue`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ callback_uri: 'tarvex://multipliers', nonce: 'n' }).toString(),
    });
    // The redirect itself is inspected, since it leads to the app's own scheme, which `fetch`
    // could not follow.
    expect(redirect.status).toBe(303);
    const location = redirect.headers.get('location')!;
    expect(location).toMatch(/^tarvex:\/\/multipliers\?connection_token=[\w-]+$/);
    return new URL(location).searchParams.get('connection_token')!;
  };
  it('sends the callback link to the app on the event stream too', async () => {
    // Opened before `connect`, so the stream is already listening when the link is sent.
    const stream = await EventStreamReader.open(sandbox.url);
    const token = await connect('facebook');
    expect(await stream.next()).toEqual({
      event: 'app_link',
      data: { url: `tarvex://multipliers?connection_token=${token}` },
    });
    stream.close();
  });

  const socialLogin = async (token: string) => login({ type: 'social', connection_token: token });

  it('signs a provider’s test user up, then logs it in; a connection token works once', async () => {
    // This has to be the first log-in through google on this server, or `signup` below would read
    // `login`. The other social cases log in through facebook and apple; a new one that uses
    // google must come after this.
    const token = await connect('google');
    const first = await socialLogin(token);
    expect(first.status).toBe(200);
    expect(first.body.social_type).toBe('signup');
    expect(first.body.tokens).toEqual([
      { loginid: expect.stringMatching(/^VRTC/), token: expect.any(String) },
    ]);
    expect((await socialLogin(token)).body.error_code).toBe('INVALID_CONNECTION_TOKEN');
    // The same user's accounts, with tokens of this log-in's own.
    const second = await socialLogin(await connect('google'));
    expect(second.body.social_type).toBe('login');
    expect(second.body.tokens.map((t: any) => t.loginid)).toEqual(
      first.body.tokens.map((t: any) => t.loginid),
    );
    expect(second.body.tokens[0].token).not.toBe(first.body.tokens[0].token);
  });

  it('lets only one of two log-ins racing on one connection token through', async () => {
    // Signs the user up beforehand, so both racers are plain log-ins and compete for nothing but
    // the token.
    await socialLogin(await connect('facebook'));
    const token = await connect('facebook');
    const answers = await Promise.all([socialLogin(token), socialLogin(token)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
  });

  it('logs in as the user the control API linked to a provider, with its two-factor repeat', async () => {
    await request('/__control/social', {
      method: 'POST',
      body: JSON.stringify({ provider: 'apple', email: 'budi@pellora.test' }),
    });
    const token = await connect('apple');
    // A refusal for a missing code must not use up the connection token: the app repeats the
    // log-in with the same token and the code added. Only the repeat that succeeds spends it, as
    // the last check shows.
    expect((await socialLogin(token)).body.error_code).toBe('MISSING_ONE_TIME_PASSWORD');
    const repeat = await login({
      type: 'social',
      connection_token: token,
      one_time_password: await budiCode(),
    });
    expect(repeat.body).toMatchObject({ social_type: 'login', tokens: [{ loginid: 'VRTC90000011' }] });
    expect((await socialLogin(token)).body.error_code).toBe('INVALID_CONNECTION_TOKEN');
  });

  // An address that starts with `//` looks like a local path but leads to another host, so testing
  // for a leading slash is not enough to accept a callback.
  it.each([
    ['/socialize/connect/mobile/myspace/?callback_uri=tarvex://multipliers', 404],
    ['/socialize/connect/mobile/google/?callback_uri=https://evil.example/', 400],
    ['/socialize/connect/mobile/google/?callback_uri=//evil.example/', 400],
  ])('refuses %s', async (path, status) => {
    expect((await request(path)).status).toBe(status);
  });
});

describe('cross-origin calls from the dev server', () => {
  it.each([
    ['http://127.0.0.1:5173', 204],
    ['http://evil.example', 403],
  ])('answers a pre-flight from %s with %i', async (origin, status) => {
    const answer = await request('/oauth2/api/v1/login', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.status).toBe(status);
    // An accepted origin is echoed back exactly; a refused one gets no such header at all, which
    // makes the browser block the call.
    expect(answer.headers.get('access-control-allow-origin')).toBe(status === 204 ? origin : null);
  });

  it('marks answers and refusals for the dev server', async () => {
    const headers = { origin: 'http://127.0.0.1:5173' };
    expect(
      (await post('verify', { app_id: APP_ID }, headers)).headers.get('access-control-allow-origin'),
    ).toBe('http://127.0.0.1:5173');
    // Refusals need the header as well: without it the browser hides the answer, and the app could
    // not read its error code. The 401 comes from sending no JWT.
    const refused = await post('login', {}, headers);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});

describe('the users fixture', () => {
  it('holds salted hashes and no clear-text password', () => {
    const text = readFileSync(DEFAULT_USERS_FIXTURE, 'utf8');
    expect(text).not.toContain(PASSWORD);
    const users = JSON.parse(text).users as Array<{ password: string }>;
    // An empty list would pass the checks below without testing a single hash.
    expect(users.length).toBeGreaterThan(0);
    for (const user of users) expect(isPasswordHash(user.password)).toBe(true);
    // A stored password is a text of fields joined by `$`, and index 4 is read as the salt. As
    // many different salts as users means that two users with the same password still get
    // different hashes.
    const salts = users.map((u) => u.password.split('$')[4]);
    expect(new Set(salts).size).toBe(salts.length);
  });
});
