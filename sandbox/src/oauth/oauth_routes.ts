import { randomBytes } from 'node:crypto';
import { accountsWorld } from '../accounts/accounts_world.ts';
import { hashPassword, verifyPassword } from '../accounts/secrets.ts';
import { allowPreflight, withCors } from '../http/cors.ts';
import { HttpError, type HttpHandler, type HttpRequest, type Router } from '../http/router.ts';
import type { World } from '../transport/world.ts';
import type { OAuthState } from './oauth_world.ts';
import { brokerPage, escapeHtml } from './pages.ts';
import { socialLoginUser } from './social_connect.ts';

const BASE = '/oauth2/api/v1';

let unknownUserHashOnce: Promise<string> | undefined;
const unknownUserHash = () => (unknownUserHashOnce ??= hashPassword(randomBytes(16).toString('hex')));

type Json = Record<string, unknown>;

/** An OAuth refusal: the status with `{error_code, message}`, the shape the app's HTTPS client reads. */
export const oauthError = (status: number, errorCode: string, message: string): HttpError =>
  new HttpError(status, message, { error_code: errorCode, message });

const badRequest = (message: string) => oauthError(400, 'INVALID_REQUEST', message);

const jsonObject = async (req: HttpRequest): Promise<Json> => {
  let body: unknown;
  try {
    body = await req.json();
  } catch (error) {
    if (error instanceof HttpError && error.status === 400)
      throw badRequest('The request body is not valid JSON.');
    throw error;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Json;
};

const appIdOf = (value: unknown): number => {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0) {
    throw badRequest('app_id must be a positive integer.');
  }
  return value;
};

const optionalText = (body: Json, key: string): string | undefined => {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > 512) throw badRequest(`${key} must be a text.`);
  return value;
};

const invalidToken = () => oauthError(401, 'INVALID_TOKEN', 'The token is invalid or has expired.');

/** The answer to every log-in of a locked address, whatever its password or code. */
export const TOO_MANY_ATTEMPTS = 'TOO_MANY_ATTEMPTS';
const tooManyAttempts = () =>
  oauthError(429, TOO_MANY_ATTEMPTS, 'Too many failed attempts to log in. Please try again later.');

const bearer = (req: HttpRequest, state: OAuthState) => {
  const header = req.headers.authorization;
  const token =
    typeof header === 'string' && /^Bearer [A-Za-z0-9_.-]+$/.test(header) ? header.slice(7) : undefined;
  const claims = token === undefined ? undefined : state.verifyJwt(token);
  if (!claims) throw invalidToken();
  return claims;
};

/** The app-authorization handshake, the OAuth log-in and the one-time web login. */
export const registerOAuthRoutes = (router: Router, world: World, state: OAuthState): void => {
  const store = () => accountsWorld(world).store;
  const post = (name: string, handler: HttpHandler) => {
    router.post(`${BASE}/${name}`, withCors(handler));
    allowPreflight(router, `${BASE}/${name}`, ['POST']);
  };

  post('verify', async (req) => {
    const body = await jsonObject(req);
    return { body: state.newChallenge(appIdOf(body.app_id)) };
  });

  post('authorize', async (req) => {
    const body = await jsonObject(req);
    const appId = appIdOf(body.app_id);
    const { solution, expire } = body;
    if (typeof solution !== 'string' || solution.length > 128) throw badRequest('solution must be a text.');
    if (typeof expire !== 'number' || !Number.isSafeInteger(expire))
      throw badRequest('expire must be an integer.');
    const outcome = state.takeChallenge(appId, solution, expire);
    if (outcome === 'expired') throw oauthError(401, 'CHALLENGE_EXPIRED', 'The challenge has expired.');
    if (outcome === 'invalid') throw oauthError(401, 'INVALID_SOLUTION', 'The app could not be authorized.');
    return { body: { token: state.issueJwt(appId) } };
  });

  post('login', async (req) => {
    const claims = bearer(req, state);
    const body = await jsonObject(req);
    // A JWT names the app it was given to; another app id needs a fresh one.
    if (appIdOf(body.app_id) !== claims.app_id) throw invalidToken();
    const otp = optionalText(body, 'one_time_password');
    const attempts = state.loginAttempts;
    // Checked before each guess is weighed and again after every wait, so guesses sent side by side cannot
    // slip past a lock that one of them set.
    const refuseLocked = (address: string) => {
      if (attempts.lockedUntil(address) !== undefined) throw tooManyAttempts();
    };
    let socialType: 'login' | 'signup' | undefined;
    let user: ReturnType<ReturnType<typeof store>['findUserByEmail']>;
    let address: string;
    if (body.type === 'system') {
      const email = optionalText(body, 'email');
      const password = optionalText(body, 'password');
      if (email === undefined || password === undefined) throw badRequest('email and password are required.');
      address = email;
      refuseLocked(address);
      user = store().findUserByEmail(email);
      // An unknown address costs a hash check too, so the answer's timing does not tell which addresses exist.
      const matches = user
        ? await store().verifyPassword(user, password)
        : await verifyPassword(password, await unknownUserHash());
      refuseLocked(address);
      if (!user || !matches) {
        attempts.fail(address);
        throw oauthError(401, 'INVALID_CREDENTIALS', 'Your email and/or password is incorrect.');
      }
    } else if (body.type === 'social') {
      const connectionToken = optionalText(body, 'connection_token');
      // Used up only by a log-in that succeeds: the two-factor repeat sends the same token with the code.
      const identity =
        connectionToken === undefined ? undefined : state.connectionTokens.peek(connectionToken);
      if (!identity) {
        throw oauthError(401, 'INVALID_CONNECTION_TOKEN', 'The social log-in has expired. Please try again.');
      }
      const found = await socialLoginUser(store(), identity);
      user = found.user;
      socialType = found.socialType;
      address = user.email;
      refuseLocked(address);
    } else {
      throw badRequest('type must be "system" or "social".');
    }
    if (store().hasTwoFactor(user)) {
      if (otp === undefined || otp === '') {
        throw oauthError(
          401,
          'MISSING_ONE_TIME_PASSWORD',
          'Please enter your two-factor authentication code.',
        );
      }
      // A code already used, or older than the last one used, is as wrong as a guess.
      if (!store().useTwoFactorCode(user, otp)) {
        attempts.fail(address);
        throw oauthError(401, 'TFA_FAILURE', 'The two-factor authentication code is not valid.');
      }
    }
    if (user.selfClosed) {
      throw oauthError(403, 'SELF_CLOSED', 'Your account has been closed at your request.');
    }
    const usable = store()
      .accountsOf(user.userId)
      .filter((a) => !a.disabled);
    if (usable.length === 0) {
      throw oauthError(403, 'AccountUnavailable', 'Your account is deactivated.');
    }
    // Taken here, after the last await, so two log-ins racing on one token cannot both succeed.
    if (socialType !== undefined && !state.connectionTokens.take(body.connection_token as string)) {
      throw oauthError(401, 'INVALID_CONNECTION_TOKEN', 'The social log-in has expired. Please try again.');
    }
    attempts.succeed(address);
    // Every log-in gets tokens of its own, so one session's logout ends that session alone.
    const { grantId, tokens } = store().logIn(user.userId);
    state.noteLogIn(claims, user.userId);
    return {
      body: {
        tokens,
        refresh_token: state.issueRefreshToken({ userId: user.userId, grantId }),
        ...(socialType === undefined ? {} : { social_type: socialType }),
      },
    };
  });

  post('pta_login/', async (req) => {
    bearer(req, state);
    const body = await jsonObject(req);
    const refreshToken = optionalText(body, 'refresh_token');
    if (typeof body.app_id !== 'string' || !/^\d+$/.test(body.app_id))
      throw badRequest('app_id must be a decimal text.');
    const params = body.url_params;
    if (typeof params !== 'object' || params === null || Array.isArray(params)) {
      throw badRequest('url_params must be an object.');
    }
    const p = params as Json;
    const redirectUrl = optionalText(p, 'redirect_url');
    const platform = optionalText(p, 'platform');
    if (redirectUrl === undefined || platform === undefined) {
      throw badRequest('url_params needs redirect_url and platform.');
    }
    const grant = refreshToken === undefined ? undefined : state.refreshTokens.peek(refreshToken);
    // A refresh token lives as long as the log-in it came with: a logout ends it too.
    if (grant === undefined || !store().isGrantLive(grant.userId, grant.grantId)) {
      throw oauthError(401, 'INVALID_REFRESH_TOKEN', 'Your session has expired. Please log in again.');
    }
    const { userId, grantId } = grant;
    const selected = optionalText(p, 'selected_acct') ?? '';
    const accounts = store()
      .accountsOf(userId)
      .filter((a) => !a.disabled);
    const account = selected === '' ? accounts[0] : accounts.find((a) => a.loginid === selected);
    if (!account) throw oauthError(403, 'PERMISSION_DENIED', 'That account cannot be used here.');
    const { token } = state.oneTimeLogins.issue({
      userId,
      grantId,
      loginid: account.loginid,
      redirectUrl,
      action: optionalText(p, 'action'),
      code: optionalText(p, 'code'),
      platform,
    });
    return { body: { one_time_token: token } };
  });

  // The broker's web site behind a one-time login: it names what it was asked to show. A token works once.
  router.get(`${BASE}/pta_login/:token`, (req) => {
    const login = state.oneTimeLogins.take(req.params.token!);
    if (!login || !store().isGrantLive(login.userId, login.grantId)) {
      return brokerPage(
        401,
        'Link expired',
        '<p data-testid="expired">This link has expired or has already been used. Please go back to the app and try again.</p>',
      );
    }
    const rows: Array<[string, string | undefined]> = [
      ['page', login.redirectUrl],
      ['action', login.action],
      ['code', login.code],
      ['account', login.loginid],
      ['platform', login.platform],
    ];
    return brokerPage(
      200,
      `Tarvex — ${login.redirectUrl}`,
      `<h1>${escapeHtml(login.redirectUrl)}</h1>\n<p>You are logged in as ${escapeHtml(login.loginid)}.</p>\n<dl>${rows
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => `<dt>${key}</dt><dd data-testid="${key}">${escapeHtml(value!)}</dd>`)
        .join('')}</dl>`,
    );
  });

  // The failed log-ins and the lock of an address: read them, or clear them to keep a fixture user usable.
  router
    .get('/__control/users/:email/lock', (req) => ({ body: state.loginAttempts.describe(req.params.email!) }))
    .delete('/__control/users/:email/lock', (req) => {
      state.loginAttempts.clear(req.params.email!);
      return { body: state.loginAttempts.describe(req.params.email!) };
    });

  router.post('/__control/oauth/revoke', () => {
    state.revokeAll();
    return { body: { ok: true } };
  });
};
