import { type Authorize, ConnectionCubit, HTTPClientException } from '@pellora/api';
import {
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  BlocManager,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import { AccountModel } from '../../../../core/helpers/secure_storage/account_model.ts';
import {
  getJwtToken,
  getOAuthUrl,
  oauthDependencies,
} from '../../../../core/services/tarvex_web_view/app_authorization.ts';
import { AuthCubit, type LoginOptions } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { withTimeout } from '../../../../core/utils/with_timeout.ts';
import { LoginType } from '../../enums.ts';
import { LoginRequestModel } from '../../models/login_request_model.ts';
import { LoginResponseFormatException, LoginResponseModel } from '../../models/login_response_model.ts';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  LoginInitialState,
  LoginLoadingState,
  type LoginState,
  LoginUnauthorizedState,
} from './login_state.ts';

/** The error codes of the OAuth log-in that this holder or the log-in pages react to. */
export const LoginErrorCode = {
  invalidToken: 'INVALID_TOKEN',
  invalidCredentials: 'INVALID_CREDENTIALS',
  missingOneTimePassword: 'MISSING_ONE_TIME_PASSWORD',
  tfaFailure: 'TFA_FAILURE',
  selfClosed: 'SELF_CLOSED',
  accountUnavailable: 'AccountUnavailable',
  /** The address is locked for a while after too many wrong passwords or codes. */
  tooManyAttempts: 'TOO_MANY_ATTEMPTS',
} as const;

/** Refusals after which the two-factor page stays open and the same credentials go again with a code. */
const TWO_FACTOR_PENDING: ReadonlySet<string> = new Set([
  LoginErrorCode.missingOneTimePassword,
  LoginErrorCode.tfaFailure,
]);

/** How long the session holder may take over the accounts before the attempt counts as failed. */
export const LOGIN_HANDOVER_LIMIT_MS = 30_000;

/** Fresh JWTs fetched after the service refused the one sent, per attempt. */
export const INVALID_TOKEN_RETRIES = 1;

export interface LoginConnectionSettings {
  readonly appId: string;
  readonly endpoint: string;
}

/** What the holder talks to; every part can be replaced in tests. */
export interface LoginCubitDependencies {
  readonly blocManager?: BaseBlocManager;
  readonly getJwtToken?: (appId: string, endpoint: string) => Promise<string>;
  /** Posts the log-in body with the given headers; fails with `HTTPClientException` on a refusal. */
  readonly post?: (
    body: Record<string, unknown>,
    url: string,
    headers: Record<string, string>,
  ) => Promise<Record<string, unknown>>;
  /** Hands the accounts to the session holder. */
  readonly authLogin?: (options: LoginOptions) => Promise<void>;
  readonly connectionSettings?: () => LoginConnectionSettings;
  /** Connects again with the current connection settings. */
  readonly reconnect?: () => Promise<void>;
  readonly handOverLimitMs?: number;
}

const parseAppId = (appId: string): number => {
  const value = Number(appId);
  if (!/^\d+$/.test(appId) || !Number.isSafeInteger(value))
    throw new LoginResponseFormatException('The application id is not an integer.');
  return value;
};

const isInvalidToken = (error: unknown): boolean =>
  error instanceof HTTPClientException && error.errorCode === LoginErrorCode.invalidToken;

/**
 * The app-wide log-in holder: turns an e-mail and password, a social connection token, or a repeat with a
 * two-factor code into accounts handed to the session holder, and mirrors the session's and the
 * connection's changes as log-in states for the sign-in pages.
 *
 * The credentials live only as long as an attempt can still need them: they are dropped when the attempt
 * ends, except while the service waits for a two-factor code, which repeats them. That wait outlives a
 * lost connection (whose return logs nobody out who was never in): it ends with a log-in, a new attempt,
 * or the two-factor step given up (`abandonTwoFactor`).
 */
export class LoginCubit
  extends Cubit<LoginState>
  implements AuthStateListener<Authorize, AuthErrorType | null>, ConnectionStateListener
{
  static override readonly typeKey: string = 'LoginCubit';
  readonly stateListenerContracts = [
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  /** The current request; it never holds an application id, which is added as it is sent. */
  loginRequest: LoginRequestModel = new LoginRequestModel();
  /** The app-authorization JWT, kept for later attempts until the service refuses it. */
  jwtToken: string | null = null;
  /** The host that issued `jwtToken`: it never goes to another one. */
  private jwtEndpoint: string | null = null;
  /** The service waits for a two-factor code: the credentials stay for its repeat. */
  private twoFactorPending = false;

  private readonly deps: Required<Omit<LoginCubitDependencies, 'blocManager'>>;

  constructor(dependencies: LoginCubitDependencies = {}) {
    super(LoginInitialState.instance, { equality: 'identity' });
    const blocs = () => dependencies.blocManager ?? BlocManager.instance;
    this.deps = {
      getJwtToken: dependencies.getJwtToken ?? ((appId, endpoint) => getJwtToken(appId, endpoint)),
      post:
        dependencies.post ??
        ((body, url, headers) => {
          const oauth = oauthDependencies();
          return oauth.http.post(body, url, { headers, timeoutMs: oauth.timeoutMs });
        }),
      authLogin: dependencies.authLogin ?? ((options) => blocs().fetch(AuthCubit).login(options)),
      connectionSettings: dependencies.connectionSettings ?? (() => ConnectionCubit.connectionInformation),
      reconnect:
        dependencies.reconnect ??
        (() =>
          blocs()
            .fetch(ConnectionCubit)
            .reconnect({ connectionInformation: ConnectionCubit.connectionInformation })),
      handOverLimitMs: dependencies.handOverLimitMs ?? LOGIN_HANDOVER_LIMIT_MS,
    };
  }

  /** Logs in with an e-mail address and a password, sent exactly as given. */
  initializeSystemLogin(email: string, password: string): Promise<void> {
    this.loginRequest = new LoginRequestModel({ type: LoginType.system, email, password });
    return this.initializeLogin();
  }

  /** Logs in with a social provider's connection token; `signupProvider` names the provider. */
  initializeSocialLogin(connectionToken: string, signupProvider: string): Promise<void> {
    this.loginRequest = new LoginRequestModel({ type: LoginType.social, connectionToken });
    return this.initializeLogin({ signupProvider });
  }

  /** Repeats the last log-in with the two-factor code. */
  initializeLoginWithTwoFactorAuth(otp: string): Promise<void> {
    this.loginRequest = this.loginRequest.copyWith({ otp });
    return this.initializeLogin();
  }

  /** Connects again with the current connection settings. */
  reconnection(): Promise<void> {
    return this.deps.reconnect();
  }

  /** The user left the two-factor step: the credentials kept for its repeat go. */
  abandonTwoFactor(): void {
    if (!this.twoFactorPending) return;
    this.twoFactorPending = false;
    this.forgetCredentials();
  }

  onLogin(_authorize: Authorize): void {
    this.forgetCredentials();
    this.emit(LoginAuthorizedState.instance);
  }

  onLogout(reason?: string | null): void {
    // While a code is awaited nobody is logged in: this is a log-in from the stored accounts finding none.
    if (!this.twoFactorPending) this.forgetCredentials();
    this.emit(new LoginUnauthorizedState({ logoutReason: reason ?? null }));
  }

  onLoginError(error: AuthErrorModel<AuthErrorType | null>): void {
    if (error?.type !== AuthErrorType.unsupportedCountry) return;
    this.emit(
      new LoginUnauthorizedState({
        errorType: AuthErrorType.unsupportedCountry,
        message: error.message ?? null,
      }),
    );
  }

  onConnected(): void {
    this.emit(LoginHasConnectionState.connected);
  }

  onDisconnect(): void {
    this.emit(LoginHasConnectionState.notConnected);
  }

  /**
   * One attempt. A JWT the service refuses as INVALID_TOKEN is fetched afresh once; a second refusal ends
   * the attempt like any other. Nothing escapes: every failure ends in a state.
   */
  private async initializeLogin({ signupProvider = null }: { signupProvider?: string | null } = {}) {
    const request = this.loginRequest;
    this.twoFactorPending = false;
    let keepCredentials = false;
    try {
      for (let retries = 0; ; retries++) {
        try {
          await this.attempt(request, signupProvider, retries > 0);
          return;
        } catch (error) {
          if (!isInvalidToken(error)) throw error;
          // Refused: never sent again, whether or not another try follows.
          this.jwtToken = null;
          if (retries >= INVALID_TOKEN_RETRIES) throw error;
        }
      }
    } catch (error) {
      if (error instanceof HTTPClientException) {
        keepCredentials = error.errorCode !== undefined && TWO_FACTOR_PENDING.has(error.errorCode);
        // Locked out on the two-factor page: the same credentials go again with a code once the lock ends.
        if (error.errorCode === LoginErrorCode.tooManyAttempts && request.otp !== undefined)
          keepCredentials = true;
        this.emit(new LoginUnauthorizedState({ errorCode: error.errorCode ?? null, message: error.message }));
      } else {
        logger.dev('AuthCubit initializeLogin() error: ', error);
        this.emit(LoginUnauthorizedState.unexpectedError);
      }
    } finally {
      this.endAttempt(request, keepCredentials);
    }
  }

  private async attempt(
    request: LoginRequestModel,
    signupProvider: string | null,
    clearJwtToken: boolean,
  ): Promise<void> {
    this.emit(LoginLoadingState.instance);
    const { appId, endpoint } = this.deps.connectionSettings();
    const host = endpoint.toLowerCase();
    if (this.jwtToken === null || clearJwtToken || this.jwtEndpoint !== host) {
      this.jwtToken = null;
      this.jwtToken = await this.deps.getJwtToken(appId, endpoint);
      this.jwtEndpoint = host;
    }
    const response = await this.login(request, this.jwtToken, appId, endpoint);
    const accounts = response.tokens.map(
      (token) => new AccountModel({ acct: token.loginid, token: token.token, isDisabled: false }),
    );
    await withTimeout(
      this.deps.authLogin({
        accounts,
        refreshToken: response.refreshToken,
        signupProvider: response.socialType === 'signup' ? signupProvider : null,
      }),
      this.deps.handOverLimitMs,
      'The session did not take the accounts in time.',
    );
  }

  /** Sends the request with the JWT and reads the reply. */
  private async login(
    request: LoginRequestModel,
    jwt: string,
    appId: string,
    endpoint: string,
  ): Promise<LoginResponseModel> {
    const body = request.copyWith({ appId: parseAppId(appId) }).toJson();
    const reply = await this.deps.post(body, getOAuthUrl(endpoint, 'login'), {
      Authorization: `Bearer ${jwt}`,
    });
    return LoginResponseModel.fromJson(reply);
  }

  /** The code serves one attempt; the other secrets stay only while a two-factor repeat is to come. */
  private endAttempt(request: LoginRequestModel, keepCredentials: boolean): void {
    // A newer attempt has put its own request in place: that one is not this attempt's to clear.
    if (this.loginRequest !== request) return;
    this.twoFactorPending = keepCredentials;
    this.loginRequest = keepCredentials ? request.withoutOneTimePassword() : request.withoutSecrets();
  }

  private forgetCredentials(): void {
    this.twoFactorPending = false;
    this.loginRequest = this.loginRequest.withoutSecrets();
  }
}
