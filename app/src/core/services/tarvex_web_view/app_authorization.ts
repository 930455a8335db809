import { type AppTokenProvider, HttpClient } from '@pellora/api';
import { appTokenProvider } from '../../../platform/app_token/index.ts';
import type { KeyedHash } from '../../../platform/hmac/hmac.ts';
import { keyedHash } from '../../../platform/hmac/index.ts';
import { httpOrigin } from '../../helpers/endpoints_helper.ts';
import { logger } from '../../utils/logger.ts';
import { withTimeout } from '../../utils/with_timeout.ts';
import {
  AppAuthorizationChallengeRequestModel,
  AppAuthorizationChallengeResponseModel,
  AppAuthorizationRequestModel,
  AppAuthorizationResponseModel,
  FormatException,
  PTALoginResponseModel,
  PtaLoginRequestModel,
  UrlParamsModel,
} from './models.ts';

/** The application id the one-time web login always names, whatever the app's own is. */
export const PTA_LOGIN_APP_ID = '16929';

/** Every OAuth exchange is bounded: a user waits behind a loading dialog. */
export const OAUTH_TIMEOUT_MS = 20_000;

export interface OAuthDependencies {
  readonly http: HttpClient;
  readonly appToken: AppTokenProvider;
  readonly hash: KeyedHash;
  readonly timeoutMs: number;
}

let overrides: Partial<OAuthDependencies> = {};

/** The process's OAuth dependencies; a test or the start-up may replace some of them. */
export const oauthDependencies = (): OAuthDependencies => ({
  http: overrides.http ?? HttpClient.instance,
  appToken: overrides.appToken ?? appTokenProvider(),
  hash: overrides.hash ?? keyedHash(),
  timeoutMs: overrides.timeoutMs ?? OAUTH_TIMEOUT_MS,
});

export const setOAuthDependencies = (next: Partial<OAuthDependencies>): (() => void) => {
  const previous = overrides;
  overrides = { ...overrides, ...next };
  return () => {
    overrides = previous;
  };
};

/** "https://<endpoint>/oauth2/api/v1/<name>" (the sandbox's loopback host over http on the page's port). */
export const getOAuthUrl = (host: string, name: string): string =>
  `${httpOrigin(host)}/oauth2/api/v1/${name}`;

/** "https://<endpoint>/oauth2/api/v1/pta_login/<token>"; with no token the text ends in "/". */
export const getPtaLoginUrl = (endpoint: string, { token }: { token?: string } = {}): string =>
  getOAuthUrl(endpoint, `pta_login/${token ?? ''}`);

const parseAppId = (appId: string): number => {
  if (!/^[+-]?\d+$/.test(appId.trim())) throw new FormatException(`Invalid application id "${appId}".`);
  return Number.parseInt(appId, 10);
};

/**
 * The app authorization: the service's challenge, signed with the app token, traded for a JWT. Runs
 * every step on each call; fails with the error of the step that failed.
 */
export async function getJwtToken(
  appId: string,
  endpoint: string,
  deps: OAuthDependencies = oauthDependencies(),
): Promise<string> {
  const id = parseAppId(appId);
  const challenge = AppAuthorizationChallengeResponseModel.fromJson(
    await deps.http.post(
      new AppAuthorizationChallengeRequestModel(id).toJson(),
      getOAuthUrl(endpoint, 'verify'),
      {
        timeoutMs: deps.timeoutMs,
      },
    ),
  );
  const appToken = await withTimeout(deps.appToken.appToken(), deps.timeoutMs, 'No app token in time.');
  const solution = await deps.hash.hmacSha256Hex(appToken, challenge.challenge);
  const answer = await deps.http.post(
    new AppAuthorizationRequestModel(id, solution, challenge.expire).toJson(),
    getOAuthUrl(endpoint, 'authorize'),
    { timeoutMs: deps.timeoutMs },
  );
  return AppAuthorizationResponseModel.fromJson(answer).token;
}

export interface PassThroughAuthenticationArgs {
  readonly action?: string;
  readonly appId: string;
  readonly code?: string;
  readonly selectedAccount?: string | null;
  readonly endpoint: string;
  readonly redirectPath: string;
  readonly refreshToken?: string | null;
}

/** The pta_login request that failed; the caller tells a refusal from a failure by its cause. */
export class PassThroughAuthenticationError extends Error {
  constructor(override readonly cause: unknown) {
    super('The one-time login request failed.');
    this.name = 'PassThroughAuthenticationError';
  }
}

/**
 * A one-time token for the broker's web site. Unlike `performPassThroughAuthentication` it fails
 * whichever step failed, so a caller can tell a refused session from a network failure.
 */
export async function requestOneTimeToken(
  args: PassThroughAuthenticationArgs,
  deps: OAuthDependencies = oauthDependencies(),
): Promise<string> {
  const jwt = await getJwtToken(args.appId, args.endpoint, deps);
  const request = new PtaLoginRequestModel(
    args.refreshToken ?? '',
    PTA_LOGIN_APP_ID,
    new UrlParamsModel(args.redirectPath, args.selectedAccount ?? '', args.action, args.code),
  );
  let answer: Record<string, unknown>;
  try {
    answer = await deps.http.post(request.toJson(), getPtaLoginUrl(args.endpoint), {
      headers: { Authorization: `Bearer ${jwt}` },
      timeoutMs: deps.timeoutMs,
    });
  } catch (error) {
    throw new PassThroughAuthenticationError(error);
  }
  return PTALoginResponseModel.fromJson(answer).oneTimeToken;
}

/**
 * The one-time web login: a JWT, then the one-time token. A failed pta_login request is logged and
 * gives null; a failure to obtain the JWT, or an answer without the token, fails.
 */
export async function performPassThroughAuthentication(
  args: PassThroughAuthenticationArgs,
  deps: OAuthDependencies = oauthDependencies(),
): Promise<string | null> {
  try {
    return await requestOneTimeToken(args, deps);
  } catch (error) {
    if (!(error instanceof PassThroughAuthenticationError)) throw error;
    logger.dev('Error while performing Pass-through authentication: ', error.cause);
    return null;
  }
}
