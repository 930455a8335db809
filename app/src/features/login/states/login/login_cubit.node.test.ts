import { type Authorize, HTTPClientException } from '@pellora/api';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import { AuthErrorModel } from '@pellora/state';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LoginOptions } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { recordLogs } from '../../../../core/utils/logger.ts';
import { LoginCubit, type LoginCubitDependencies } from './login_cubit.ts';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  LoginInitialState,
  LoginLoadingState,
  type LoginState,
  LoginUnauthorizedState,
  UNEXPECTED_ERROR_MESSAGE,
} from './login_state.ts';

/**
 * Cloned users log in with this as well: the tests pair it with the e-mail address of a clone and
 * expect the service to take it.
 */
const PASSWORD = 'Pellora-test-1';

/**
 * Both are set in `beforeAll`, so they are undefined while the `describe` bodies and `it.each`
 * tables are being built. Read them only inside hooks, tests or functions called from there.
 */
let sandbox: Sandbox;
let endpoint: string;

interface TraceEntry {
  readonly method: string;
  readonly path: string;
  readonly authorization: string | null;
  /**
   * Kept as raw text so that a test can compare the exact body, key order included; `trace` adds
   * the parsed form beside it.
   */
  readonly body: string;
}

/**
 * The method follows from the body: GET without one, POST with one. A DELETE has to pass
 * `undefined` as the body to reach the third parameter.
 */
const control = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
  const response = await fetch(`${sandbox.url}/__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed set-up call stops the test here with the service's own answer, rather than surfacing
  // later as a puzzling assertion.
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`);
  // Deletions are parsed too, so every control path used here has to answer with a JSON body; an
  // empty one would reject.
  return response.json();
};

/** The OAuth requests since the last clear, by name ("verify", "authorize", "login"). */
const trace = async () =>
  ((await control('http/trace')) as TraceEntry[]).map((entry) => ({
    ...entry,
    name: entry.path.replace('/oauth2/api/v1/', ''),
    json: entry.body === '' ? undefined : JSON.parse(entry.body),
  }));

/**
 * One injection answers one request. The retry tests depend on that: injected once, the first
 * request is refused and the second gets the service's real answer; injected twice, both are
 * refused.
 */
const inject = (path: string, status: number, body: unknown) =>
  control('http/inject', { method: 'POST', path: `/oauth2/api/v1/${path}`, status, body });

/** A user of the test's own, cloned from a fixture user; `loginids` are its usable accounts. */
const freshUser = async (from: string): Promise<{ email: string; loginids: string[] }> => {
  const clone = await control('users', { from });
  // A log-in reply leaves disabled accounts out, so they are dropped here as well. The order is
  // kept, because a test compares it with the order of the accounts handed over.
  const usable = clone.accounts.filter((a: { disabled: boolean }) => !a.disabled);
  return { email: clone.email, loginids: usable.map((a: { loginid: string }) => a.loginid) };
};

/** A code the service does not take now: every digit moved by five. */
const wrongCode = (code: string) => [...code].map((digit) => String((Number(digit) + 5) % 10)).join('');

/**
 * `states` and `handedOver` fill up as the holder works. `settings` is the one part a test may
 * replace, and the holder sees the new value at its next attempt.
 */
interface Harness {
  readonly cubit: LoginCubit;
  readonly states: LoginState[];
  readonly handedOver: LoginOptions[];
  settings: { appId: string; endpoint: string };
}

const harness = (extra: LoginCubitDependencies = {}): Harness => {
  const handedOver: LoginOptions[] = [];
  // Created before the holder because the callbacks below close over it; `cubit` is a placeholder
  // until the holder exists.
  const h: Harness = {
    settings: { appId: '23789', endpoint },
    cubit: undefined as unknown as LoginCubit,
    states: [],
    handedOver,
  };
  const cubit = new LoginCubit({
    // Reads `h.settings` at each call instead of capturing the object, which is what lets a test
    // change the application id or host between two attempts.
    connectionSettings: () => h.settings,
    // Records and resolves at once without calling back `onLogin`, so a successful attempt leaves
    // the loading state as the last one published.
    authLogin: async (options) => {
      handedOver.push(options);
    },
    reconnect: async () => {},
    ...extra,
  });
  // The subscription starts after construction, and the initial state does not show up in the
  // list: a successful log-in is expected to record the loading state alone.
  cubit.stream.subscribe((state) => h.states.push(state));
  (h as { cubit: LoginCubit }).cubit = cubit;
  return h;
};

/** Lets the holder's last emits reach its listeners. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  // Port 0 lets the operating system choose a free port, so parallel runs do not collide.
  sandbox = await startSandbox({ port: 0 });
  // Host and port without the scheme, the form in which the connection settings carry an endpoint.
  endpoint = new URL(sandbox.url).host;
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await control('http/trace', undefined, 'DELETE');
  // An injected reply that a test left unused would otherwise answer a request of the next test.
  await control('http/inject', undefined, 'DELETE');
});

describe('a log-in with e-mail and password', () => {
  it('fetches one JWT, posts the exact body with it and hands the accounts over in reply order', async () => {
    const user = await freshUser('ayu@pellora.test');
    const h = harness();
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);

    const requests = await trace();
    // The first two requests are the JWT fetch, the third is the log-in itself.
    expect(requests.map((r) => r.name)).toEqual(['verify', 'authorize', 'login']);
    const login = requests[2];
    // Compared as text, so key order and the explicit nulls count. The application id is the
    // string "23789" in the settings and has to arrive as a number, without quotes.
    expect(login.body).toBe(
      `{"type":"system","email":"${user.email}","password":"${PASSWORD}","app_id":23789,"one_time_password":null,"connection_token":null}`,
    );
    expect(login.authorization).toBe(`Bearer ${h.cubit.jwtToken}`);

    expect(h.handedOver).toHaveLength(1);
    const [{ accounts, refreshToken, signupProvider }] = h.handedOver;
    expect(accounts?.map((a) => a.acct)).toEqual(user.loginids);
    // Only the service's usable accounts come back; every one with its token and not disabled.
    expect(
      accounts?.every((a) => typeof a.token === 'string' && a.token !== '' && a.isDisabled === false),
    ).toBe(true);
    expect(refreshToken).toEqual(expect.any(String));
    // A password log-in passes no provider on, so there is none to report.
    expect(signupProvider).toBeNull();
    await delivered();
    // Success is published by the session, through onLogin, not here.
    expect(h.states).toEqual([LoginLoadingState.instance]);
  });

  it('reuses the JWT for the next attempt and sends the e-mail and password exactly as given', async () => {
    const user = await freshUser('ayu@pellora.test');
    const h = harness();
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    // With the first attempt's requests gone, the list below shows what the second one sent: no
    // JWT fetch, just the log-in.
    await control('http/trace', undefined, 'DELETE');
    // The surrounding spaces are there to show that nothing is trimmed on the way. Whether this
    // log-in succeeds is not looked at.
    await h.cubit.initializeSystemLogin(` ${user.email} `, ` ${PASSWORD} `);
    const requests = await trace();
    expect(requests.map((r) => r.name)).toEqual(['login']);
    expect(requests[0].json).toMatchObject({ email: ` ${user.email} `, password: ` ${PASSWORD} ` });
  });

  it.each([
    [
      'a wrong password',
      'ayu@pellora.test',
      'wrong-password',
      'INVALID_CREDENTIALS',
      'Your email and/or password is incorrect.',
    ],
    [
      'a self-closed account',
      'eko@pellora.test',
      PASSWORD,
      'SELF_CLOSED',
      'Your account has been closed at your request.',
    ],
    [
      'only disabled accounts',
      'fitri@pellora.test',
      PASSWORD,
      'AccountUnavailable',
      'Your account is deactivated.',
    ],
    [
      'a two-factor user without a code',
      'budi@pellora.test',
      PASSWORD,
      'MISSING_ONE_TIME_PASSWORD',
      'Please enter your two-factor authentication code.',
    ],
  ])(
    'ends %s as a refusal with the service code and message, storing nothing',
    async (_what, from, password, code, message) => {
      const user = await freshUser(from);
      const h = harness();
      await h.cubit.initializeSystemLogin(user.email, password);
      await delivered();
      // `toEqual` compares the refusal by its fields, since the holder builds a new object for it.
      expect(h.states).toEqual([
        LoginLoadingState.instance,
        new LoginUnauthorizedState({ errorCode: code, message }),
      ]);
      expect(h.handedOver).toEqual([]);
      // Kept only for the two-factor repeat that follows; dropped after any other refusal.
      const kept = code === 'MISSING_ONE_TIME_PASSWORD';
      // Clearing leaves the fields undefined; they turn into null only when the request is written
      // as JSON.
      expect(h.cubit.loginRequest.email).toBe(kept ? user.email : undefined);
      expect(h.cubit.loginRequest.password).toBe(kept ? password : undefined);
    },
  );

  it('publishes every refusal, even an equal one, as a state of its own', async () => {
    const h = harness();
    await h.cubit.initializeSystemLogin('ayu@pellora.test', 'wrong-password');
    await h.cubit.initializeSystemLogin('ayu@pellora.test', 'wrong-password');
    await delivered();
    const refusals = h.states.filter((s) => s instanceof LoginUnauthorizedState);
    expect(refusals).toHaveLength(2);
    // The holder compares states by identity, so a listener can react to the same refusal twice
    // only if each one is a new object.
    expect(refusals[0]).not.toBe(refusals[1]);
  });
});

describe('the two-factor repeat', () => {
  it('repeats the same request with the code on one JWT, keeps the credentials only until the code is taken', async () => {
    const user = await freshUser('budi@pellora.test');
    const h = harness();
    // Ends as a refusal for the missing code, which is what makes the holder keep the request for
    // the repeat.
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    expect(h.cubit.loginRequest.password).toBe(PASSWORD);
    // Its text names what it holds, never the values.
    expect(String(h.cubit.loginRequest)).toBe('LoginRequestModel(type, email, password)');
    // The address goes into the path as one segment, so its "@" has to be encoded.
    const { code } = await control(`users/${encodeURIComponent(user.email)}/one_time_code`);

    // Moving each digit by five modulo ten changes every one of them (1 becomes 6, 7 becomes 2),
    // so the result can never equal the real code.
    await h.cubit.initializeLoginWithTwoFactorAuth(wrongCode(code));
    await delivered();
    expect(h.states.at(-1)).toEqual(
      new LoginUnauthorizedState({
        errorCode: 'TFA_FAILURE',
        message: 'The two-factor authentication code is not valid.',
      }),
    );
    // The page stays for another code: the credentials stay, the used code goes.
    expect(h.cubit.loginRequest.password).toBe(PASSWORD);
    // The used code has to go, or a later request built from the kept one would carry it again.
    expect(h.cubit.loginRequest.otp).toBeUndefined();

    await h.cubit.initializeLoginWithTwoFactorAuth(code);
    expect(h.handedOver).toHaveLength(1);
    // The type is no secret and survives the clearing; every other field is back to null.
    expect(h.cubit.loginRequest.toJson()).toEqual({
      type: 'system',
      email: null,
      password: null,
      app_id: null,
      one_time_password: null,
      connection_token: null,
    });

    // A new attempt starts from a request of its own. Its null code in the list below shows that
    // the accepted code did not leak into it.
    await h.cubit.initializeSystemLogin(user.email, 'wrong-password');
    const requests = await trace();
    // One JWT fetch serves four log-ins: without a code, with the wrong one, with the right one,
    // and the new attempt.
    expect(requests.map((r) => r.name)).toEqual(['verify', 'authorize', 'login', 'login', 'login', 'login']);
    const logins = requests.filter((r) => r.name === 'login').map((r) => r.json);
    expect(logins.map((body) => body.one_time_password)).toEqual([null, wrongCode(code), code, null]);
    for (const body of logins.slice(0, 3)) {
      expect(body).toMatchObject({ type: 'system', email: user.email, password: PASSWORD, app_id: 23789 });
    }
    // A set of size one means that all four log-ins carried the same header: a refused code or
    // password does not cost the JWT, only INVALID_TOKEN does.
    expect(new Set(requests.filter((r) => r.name === 'login').map((r) => r.authorization)).size).toBe(1);
  });

  it('keeps the credentials through a lock on the code page, for a code once the lock ends; not on the password page', async () => {
    const user = await freshUser('budi@pellora.test');
    const h = harness();
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    const { code } = await control(`users/${encodeURIComponent(user.email)}/one_time_code`);
    // Five wrong codes bring on the lock, so the right code after them is refused too. Each
    // attempt is awaited, because one that is overtaken by a newer request no longer clears or
    // keeps anything.
    for (let i = 0; i < 5; i++) await h.cubit.initializeLoginWithTwoFactorAuth(wrongCode(code));
    await h.cubit.initializeLoginWithTwoFactorAuth(code);
    await delivered();
    expect(h.states.at(-1)).toEqual(
      new LoginUnauthorizedState({
        errorCode: 'TOO_MANY_ATTEMPTS',
        message: 'Too many failed attempts to log in. Please try again later.',
      }),
    );
    // A lock is not among the codes that always keep the credentials; here they stay because the
    // refused request carried a one-time code.
    expect(h.cubit.loginRequest.password).toBe(PASSWORD);
    expect(h.cubit.loginRequest.otp).toBeUndefined();
    // Lifts the lock through the control interface instead of waiting for it to run out.
    await control(`users/${encodeURIComponent(user.email)}/lock`, undefined, 'DELETE');
    await h.cubit.initializeLoginWithTwoFactorAuth(code);
    expect(h.handedOver).toHaveLength(1);

    // Locked at the password: nothing is kept, the page asks for it all again.
    const other = await freshUser('ayu@pellora.test');
    const again = harness();
    for (let i = 0; i < 5; i++) await again.cubit.initializeSystemLogin(other.email, 'wrong-password');
    await again.cubit.initializeSystemLogin(other.email, PASSWORD);
    await delivered();
    expect(again.states.at(-1)).toMatchObject({ errorCode: 'TOO_MANY_ATTEMPTS' });
    // The same error code as above, but this request had no one-time code, so the credentials are
    // dropped with it.
    expect(again.cubit.loginRequest.password).toBeUndefined();
    expect(again.handedOver).toEqual([]);
  });

  it('keeps the credentials while the code is awaited, through the logout a reconnect reports, until the step is given up', async () => {
    const user = await freshUser('budi@pellora.test');
    const h = harness();
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    // The connection came back and the stored accounts were none: nobody was logged in to log out.
    h.cubit.onDisconnect();
    h.cubit.onConnected();
    // `onLogout` normally forgets the credentials; it spares them while a code is awaited. Without
    // that exception a short loss of connection on the code page would leave nothing to repeat.
    h.cubit.onLogout(null);
    expect([h.cubit.loginRequest.email, h.cubit.loginRequest.password]).toEqual([user.email, PASSWORD]);
    const { code } = await control(`users/${encodeURIComponent(user.email)}/one_time_code`);
    await h.cubit.initializeLoginWithTwoFactorAuth(code);
    expect(h.handedOver).toHaveLength(1);

    // Given up: the credentials go, and a logout after that keeps nothing either.
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    expect(h.cubit.loginRequest.password).toBe(PASSWORD);
    // Clears the waiting flag along with the credentials, so later logouts clear as usual.
    h.cubit.abandonTwoFactor();
    expect([h.cubit.loginRequest.email, h.cubit.loginRequest.password]).toEqual([undefined, undefined]);
    await h.cubit.initializeSystemLogin(user.email, 'wrong-password');
    h.cubit.onLogout(null);
    expect(h.cubit.loginRequest.password).toBeUndefined();
  });
});

describe('a refused JWT', () => {
  it.each([
    ['the log-in request', 'login'],
    ['the JWT fetch', 'verify'],
  ])(
    'refused as INVALID_TOKEN by %s, is fetched once more and the same request goes again',
    async (_what, path) => {
      const user = await freshUser('ayu@pellora.test');
      const h = harness();
      // For "verify" the refusal arises inside the JWT fetch, before any log-in was sent. The
      // retry covers it because fetch and log-in run in the same guarded attempt.
      await inject(path, 401, {
        error_code: 'INVALID_TOKEN',
        message: 'The token is invalid or has expired.',
      });
      await h.cubit.initializeSystemLogin(user.email, PASSWORD);
      await delivered();
      expect(h.handedOver).toHaveLength(1);
      // The retry stays invisible to the pages: no refusal is published for the first answer.
      expect(h.states.some((s) => s instanceof LoginUnauthorizedState)).toBe(false);
      const logins = (await trace()).filter((r) => r.name === 'login');
      // Only a refused log-in yields two bodies to compare; when the JWT fetch is refused, a
      // single log-in goes out.
      if (path === 'login') expect(logins[0].body).toBe(logins[1].body);
    },
  );

  it('refused again after a fresh one, ends the attempt as a refusal and is never sent again', async () => {
    const user = await freshUser('ayu@pellora.test');
    const h = harness();
    const refusal = { error_code: 'INVALID_TOKEN', message: 'The token is invalid or has expired.' };
    // Two refusals are needed to use up the attempt: one for the first JWT and one for the single
    // fresh one that `INVALID_TOKEN_RETRIES` allows.
    await inject('login', 401, refusal);
    await inject('login', 401, refusal);
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    await delivered();
    expect((await trace()).map((r) => r.name)).toEqual([
      'verify',
      'authorize',
      'login',
      'verify',
      'authorize',
      'login',
    ]);
    expect(h.states.at(-1)).toEqual(
      new LoginUnauthorizedState({ errorCode: 'INVALID_TOKEN', message: refusal.message }),
    );
    expect(h.handedOver).toEqual([]);
    // The second JWT is discarded although no further try follows, so the next attempt has to
    // begin with a fetch, as the last lines check.
    expect(h.cubit.jwtToken).toBeNull();

    await control('http/trace', undefined, 'DELETE');
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    expect((await trace()).map((r) => r.name)).toEqual(['verify', 'authorize', 'login']);
  });

  it('is still sent after the application id changed, and replaced when the service refuses it', async () => {
    const user = await freshUser('ayu@pellora.test');
    const h = harness();
    // A refused password is enough to obtain and cache a JWT.
    await h.cubit.initializeSystemLogin(user.email, 'wrong-password');
    const first = h.cubit.jwtToken;
    await control('http/trace', undefined, 'DELETE');
    // Only the id changes. The cache is tied to the host alone, so the old JWT goes out first and
    // is replaced after the service refuses it.
    h.settings = { appId: '1234', endpoint };
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    const requests = await trace();
    expect(requests.map((r) => r.name)).toEqual(['login', 'verify', 'authorize', 'login']);
    expect(requests[0].authorization).toBe(`Bearer ${first}`);
    expect(requests[1].json).toEqual({ app_id: 1234 });
    // The id is read again for each try and added to the body as it is sent, so the repeat carries
    // the new one.
    expect(requests[3].json.app_id).toBe(1234);
    expect(h.handedOver).toHaveLength(1);
  });
});

describe('another endpoint', () => {
  it('gets a JWT of its own: the cached one never goes to another host', async () => {
    const user = await freshUser('ayu@pellora.test');
    const h = harness();
    await h.cubit.initializeSystemLogin(user.email, 'wrong-password');
    await control('http/trace', undefined, 'DELETE');
    // Another name for the same sandbox. The holder compares the host text, not where it leads, so
    // this counts as a different host while the service can still answer.
    h.settings = { appId: '23789', endpoint: `localhost:${sandbox.port}` };
    await h.cubit.initializeSystemLogin(user.email, PASSWORD);
    const requests = await trace();
    // The handshake is made again, with the new host, before the log-in goes there.
    expect(requests.map((r) => r.name)).toEqual(['verify', 'authorize', 'login']);
    expect(h.handedOver).toHaveLength(1);
  });
});

describe('a social log-in', () => {
  // Leaves the `social_type` key out altogether when no type is given, so that row tests a missing
  // field and not a null one.
  const reply = (socialType?: string) => ({
    tokens: [{ loginid: 'VRTC1', token: 'a1-social' }],
    refresh_token: 'refresh',
    ...(socialType === undefined ? {} : { social_type: socialType }),
  });

  // Only the exact lower-case "signup" passes the provider on; the match is case-sensitive, and
  // anything else gives null.
  it.each([
    ['signup', 'google'],
    ['login', null],
    [undefined, null],
    ['SIGNUP', null],
  ])('with social_type %s passes %s on as the sign-up provider', async (socialType, provider) => {
    const h = harness();
    await inject('login', 200, reply(socialType));
    await h.cubit.initializeSocialLogin('connection-token', 'google');
    expect(h.handedOver.map((o) => o.signupProvider)).toEqual([provider]);
    const login = (await trace()).find((r) => r.name === 'login');
    // The provider name is absent from the body: it stays in the app and is used only when the
    // accounts are handed over.
    expect(login?.json).toEqual({
      type: 'social',
      email: null,
      password: null,
      app_id: 23789,
      one_time_password: null,
      connection_token: 'connection-token',
    });
  });
});

describe('what cannot be a log-in', () => {
  // Skips the JWT fetch, leaving the log-in as the only request, and gives the log check below a
  // known value to look for.
  const jwt = async () => 'jwt-secret';

  it.each([
    ['no tokens', { refresh_token: 'r' }],
    ['an empty token list', { tokens: [], refresh_token: 'r' }],
    ['tokens that are no list', { tokens: 'a1-token', refresh_token: 'r' }],
    ['an entry without token', { tokens: [{ loginid: 'CR1' }], refresh_token: 'r' }],
    ['an entry without loginid', { tokens: [{ token: 'a1-token' }], refresh_token: 'r' }],
    ['an entry that is no object', { tokens: ['a1-token'], refresh_token: 'r' }],
    ['no refresh token', { tokens: [{ loginid: 'CR1', token: 'a1-token' }] }],
  ])(
    'a reply with %s: the unexpected error, a log line without secrets, nothing handed over',
    async (_what, body) => {
      const h = harness({ getJwtToken: jwt });
      await inject('login', 200, body);
      const logs = recordLogs();
      await h.cubit.initializeSystemLogin('ayu@pellora.test', 'secret-password');
      logs.restore();
      await delivered();
      // `toBe` because the unexpected error is one shared instance, unlike the refusals that carry
      // a service code.
      expect(h.states.at(-1)).toBe(LoginUnauthorizedState.unexpectedError);
      expect(LoginUnauthorizedState.unexpectedError.message).toBe(UNEXPECTED_ERROR_MESSAGE);
      expect(h.handedOver).toEqual([]);
      // Exactly one line also shows that a malformed reply is not retried.
      expect(logs.entries.map((e) => e.message)).toEqual(['AuthCubit initializeLogin() error: ']);
      // The error is turned into text first, since `JSON.stringify` writes a plain `Error` as an
      // empty object and its message would escape the search.
      const written = JSON.stringify(logs.entries.map((e) => [e.message, String(e.error)]));
      for (const secret of ['secret-password', 'a1-token', 'jwt-secret', 'refresh_token":"r']) {
        expect(written).not.toContain(secret);
      }
    },
  );

  it.each([
    ['an application id that is no integer', { appId: '12a', endpoint: '' }],
    ['an unreachable service', { appId: '23789', endpoint: '127.0.0.1:1' }],
  ])('%s ends as the unexpected error', async (_what, settings) => {
    const h = harness({ getJwtToken: jwt });
    // The table above is built before `beforeAll` has run, when the sandbox's host is not known
    // yet; a row that names no endpoint receives it here.
    h.settings = { ...settings, endpoint: settings.endpoint || endpoint };
    const logs = recordLogs();
    await h.cubit.initializeSystemLogin('ayu@pellora.test', PASSWORD);
    logs.restore();
    await delivered();
    expect(h.states.at(-1)).toBe(LoginUnauthorizedState.unexpectedError);
  });

  it('a refusal without message or code gives "Server Error" and no code', async () => {
    const h = harness({ getJwtToken: jwt });
    await inject('login', 500, {});
    await h.cubit.initializeSystemLogin('ayu@pellora.test', PASSWORD);
    await delivered();
    // Any HTTP refusal, a 500 included, is shown as a refusal with its message. The absent code
    // becomes null, not undefined.
    expect(h.states.at(-1)).toEqual(new LoginUnauthorizedState({ errorCode: null, message: 'Server Error' }));
  });

  it('a session holder that fails or never takes the accounts ends the attempt as the unexpected error', async () => {
    // The second holder returns a promise that never settles, so only the hand-over limit can end
    // that attempt.
    for (const authLogin of [
      async () => Promise.reject(new Error('store failed')),
      () => new Promise<void>(() => {}),
    ]) {
      // The default limit is 30 seconds; 20 ms keeps the test short. Passing `authLogin` here also
      // replaces the recording one, so `handedOver` stays empty.
      const h = harness({ getJwtToken: jwt, authLogin, handOverLimitMs: 20 });
      await inject('login', 200, { tokens: [{ loginid: 'CR1', token: 't' }], refresh_token: 'r' });
      const logs = recordLogs();
      await h.cubit.initializeSystemLogin('ayu@pellora.test', PASSWORD);
      logs.restore();
      await delivered();
      expect(h.states.at(-1)).toBe(LoginUnauthorizedState.unexpectedError);
      // The credentials are cleared in the attempt's `finally` step, so a hand-over that fails or
      // times out drops them too.
      expect(h.cubit.loginRequest.password).toBeUndefined();
    }
  });

  it('a failure of the JWT fetch other than INVALID_TOKEN is a refusal, or the unexpected error', async () => {
    const refusing = harness({
      getJwtToken: async () => {
        // The status is 401 as for a refused JWT, but the holder decides by the error code, so
        // this one is neither retried nor treated as unexpected.
        throw new HTTPClientException(401, 'The app could not be authorized.', 'INVALID_SOLUTION');
      },
    });
    await refusing.cubit.initializeSystemLogin('ayu@pellora.test', PASSWORD);
    const failing = harness({
      getJwtToken: async () => {
        // `fetch` rejects with a `TypeError` when the network fails. It is no HTTP refusal, so the
        // message never reaches the user.
        throw new TypeError('fetch failed');
      },
    });
    const logs = recordLogs();
    await failing.cubit.initializeSystemLogin('ayu@pellora.test', PASSWORD);
    logs.restore();
    await delivered();
    expect(refusing.states.at(-1)).toEqual(
      new LoginUnauthorizedState({
        errorCode: 'INVALID_SOLUTION',
        message: 'The app could not be authorized.',
      }),
    );
    expect(failing.states.at(-1)).toBe(LoginUnauthorizedState.unexpectedError);
  });
});

describe('the session and connection it mirrors', () => {
  // An empty object will do, as `onLogin` does not read its argument.
  const authorize = {} as Authorize;

  it('publishes each shared state once while it is current, and a new state for every logout', async () => {
    const h = harness();
    expect(h.cubit.state).toBe(LoginInitialState.instance);
    // Seven calls make five states: the repeated disconnect and the repeated log-in emit the
    // instance that is already current, which is dropped. Each logout builds a new object and gets
    // through.
    h.cubit.onDisconnect();
    h.cubit.onDisconnect();
    h.cubit.onConnected();
    h.cubit.onLogin(authorize);
    h.cubit.onLogin(authorize);
    h.cubit.onLogout('Unsupported Country');
    // A missing reason is stored as null, so this state equals one built without arguments.
    h.cubit.onLogout(undefined);
    await delivered();
    expect(h.states).toEqual([
      LoginHasConnectionState.notConnected,
      LoginHasConnectionState.connected,
      LoginAuthorizedState.instance,
      new LoginUnauthorizedState({ logoutReason: 'Unsupported Country' }),
      new LoginUnauthorizedState(),
    ]);
    expect(String(LoginHasConnectionState.notConnected)).toBe(
      'LoginHasConnectionState(hasConnection: false)',
    );
  });

  it('reports an unsupported country with its message and ignores every other session error', async () => {
    const h = harness();
    // `null` stands for a session error without a type; it has to be passed over like the named
    // ones.
    for (const type of [AuthErrorType.expiredAccount, AuthErrorType.failedAuthorization, null]) {
      h.cubit.onLoginError(new AuthErrorModel('M', type));
    }
    h.cubit.onLoginError(new AuthErrorModel('Not here.', AuthErrorType.unsupportedCountry));
    await delivered();
    expect(h.states).toEqual([
      new LoginUnauthorizedState({ errorType: AuthErrorType.unsupportedCountry, message: 'Not here.' }),
    ]);
  });

  it('asks for a reconnect', async () => {
    let reconnects = 0;
    const h = harness({
      reconnect: async () => {
        reconnects++;
      },
    });
    await h.cubit.reconnection();
    expect(reconnects).toBe(1);
  });
});
