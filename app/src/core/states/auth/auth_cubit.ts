import {
  type AccountListItem,
  type Authorize,
  AuthorizeException,
  AuthorizeRequest,
  AuthorizeResponse,
  ConnectionClosedException,
  LogoutResponse,
} from '@pellora/api';
import {
  BlocManager,
  BlocManagerException,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
} from '@pellora/state';
import { isVRAccount } from '../../helpers/account_helper.ts';
import { PersistentConfigurationHelper } from '../../helpers/persistent_configuration_helper.ts';
import { clearOnLogoutPreferences } from '../../helpers/preference_key.ts';
import { AccountModel } from '../../helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../../helpers/secure_storage/secure_storage.ts';
import { MultipliersException } from '../../models/multipliers_exception.ts';
import { Analytics } from '../../services/analytics/analytics.ts';
import { attributionTokens, trackAdjustEvent } from '../../services/analytics/attribution.ts';
import {
  ConnectionNotInitializedError,
  currentConnectionSettings,
} from '../../services/current_connection.ts';
import { getFirebaseToken, removeFCMToken } from '../../services/push/firebase_token.ts';
import { logger } from '../../utils/logger.ts';
import { withTimeout } from '../../utils/with_timeout.ts';
import { resetAppNotifications } from '../notifications/notifications_cubit.ts';
import {
  AuthConnectivityState,
  AuthErrorState,
  AuthErrorType,
  AuthInitialState,
  AuthLoggedInState,
  AuthLoggedOutState,
  AuthLoggingOutState,
  type AuthState,
} from './auth_state.ts';

/** The currencies in the order the account lists show them. */
export const CURRENCY_DISPLAY_ORDER = [
  'USD',
  'EUR',
  'GBP',
  'AUD',
  'BTC',
  'ETH',
  'LTC',
  'USDC',
  'UST',
  'eUSDT',
  'BUSD',
  'DAI',
  'EURS',
  'IDK',
  'PAX',
  'TUSD',
  'USDK',
] as const;

export const UNSUPPORTED_COUNTRY_MESSAGE = 'This service is not available in your country.';

/** How long a logout waits for the service before it clears the device anyway. */
export const LOGOUT_CALL_LIMIT_MS = 5000;

/** What the holder talks to; every part can be replaced in tests. */
export interface AuthCubitDependencies {
  readonly secureStorage?: SecureStorage;
  readonly persistentConfigurationHelper?: PersistentConfigurationHelper;
  /** Authorizes one account token; fails with `AuthorizeException`. */
  readonly authorize?: (token: string) => Promise<AuthorizeResponse>;
  readonly serviceLogout?: () => Promise<unknown>;
  readonly analytics?: Pick<Analytics, 'init' | 'logLoginEvent' | 'logAppOpened' | 'logLogoutEvent'>;
  readonly getPushToken?: () => Promise<string | null>;
  readonly removePushToken?: () => Promise<void>;
  /** Empties the notification tables (through the app-wide notifications holder). */
  readonly clearNotifications?: () => Promise<void>;
  readonly clearLogoutPreferences?: () => Promise<void>;
  readonly trackSignupDone?: (parameters: Readonly<Record<string, string>>) => void;
  /** Reloads the accounts holder's list and balances after a new real account. */
  readonly reloadAccounts?: () => Promise<void>;
  /** The endpoint host of the connection in use; null before there is one. */
  readonly currentEndpoint?: () => string | null;
}

export interface LoginOptions {
  readonly accounts?: readonly AccountModel[] | null;
  readonly refreshToken?: string | null;
  readonly reloadAccounts?: boolean;
  readonly signupProvider?: string | null;
}

export interface LogoutOptions {
  readonly isForcedLogout?: boolean;
  readonly logoutReason?: string | null;
}

/** The accounts holder as seen from here: it lives with the account features. */
const AccountsCubitType = {
  typeKey: 'AccountsCubit',
  prototype: {} as Cubit<unknown> & { fetchAccountsAndSubscribeToDefault(): Promise<void> },
};

const isKeptAccount = (loginId: string): boolean => {
  const upper = loginId.toUpperCase();
  return upper.includes('CR') || upper.includes('VRTC');
};

const isSvgAccount = (authorize: Authorize): boolean =>
  authorize.landingCompanyName === 'svg' ||
  (authorize.upgradeableLandingCompanies ?? []).includes('svg') ||
  (authorize.accountList ?? []).some((entry) => entry.landingCompanyName === 'svg');

const currencyPosition = (currency: string | null | undefined): number =>
  CURRENCY_DISPLAY_ORDER.indexOf((currency ?? '') as (typeof CURRENCY_DISPLAY_ORDER)[number]);

/** The steps an authorization started after its answer (none when it ended there). */
type StartedSteps = { readonly steps: Promise<void> } | undefined;

/** The session: log-in, account switch, logout, and log-in again when the connection comes back. */
export class AuthCubit extends Cubit<AuthState> implements ConnectionStateListener {
  static override readonly typeKey: string = 'AuthCubit';
  readonly stateListenerContracts = [ListenerContract.ConnectionStateListener];

  /** One session holder per process; the stores are class-wide. */
  private static secureStorageInUse: SecureStorage | undefined;

  private readonly secureStorage: SecureStorage;
  private readonly persistentConfigurationHelper: PersistentConfigurationHelper;
  private readonly deps: Required<
    Omit<AuthCubitDependencies, 'secureStorage' | 'persistentConfigurationHelper'>
  >;
  /**
   * Bumped by every log-in, switch and logout: the steps after an authorization run on unawaited, and
   * one that a later logout overtook must not write its tokens back or publish a session.
   */
  private session = 0;
  /**
   * A log-in with handed-over accounts that has not published its session yet. A connect drops every
   * pending call, so when the connection comes back meanwhile it is run again: the accounts are not lost
   * to a log-in from the stored ones. A logout or a newer hand-over ends it (`end`).
   */
  private handOver: { readonly again: () => void; readonly end: () => void; lost: boolean } | undefined;
  /** The token of an account switch under way, until it has ended with an answer. */
  private pendingSwitch: string | undefined;

  constructor(dependencies: AuthCubitDependencies = {}) {
    super(new AuthInitialState(), { equality: 'value' });
    if (AuthCubit.secureStorageInUse)
      throw new MultipliersException('AuthCubit is already created for this process.');
    this.secureStorage = dependencies.secureStorage ?? new SecureStorage();
    AuthCubit.secureStorageInUse = this.secureStorage;
    this.persistentConfigurationHelper =
      dependencies.persistentConfigurationHelper ??
      new PersistentConfigurationHelper({ secureStorage: this.secureStorage });
    this.deps = {
      authorize:
        dependencies.authorize ??
        ((token) => AuthorizeResponse.authorizeMethod(new AuthorizeRequest({ authorize: token }))),
      serviceLogout: dependencies.serviceLogout ?? (() => LogoutResponse.logoutMethod()),
      analytics: dependencies.analytics ?? Analytics.instance,
      getPushToken: dependencies.getPushToken ?? getFirebaseToken,
      removePushToken: dependencies.removePushToken ?? removeFCMToken,
      clearNotifications: dependencies.clearNotifications ?? (() => resetAppNotifications()),
      clearLogoutPreferences: dependencies.clearLogoutPreferences ?? clearOnLogoutPreferences,
      trackSignupDone:
        dependencies.trackSignupDone ??
        ((parameters) => trackAdjustEvent(attributionTokens().adjustEventVirtualSignupDone, parameters)),
      reloadAccounts: dependencies.reloadAccounts ?? defaultReloadAccounts,
      currentEndpoint: dependencies.currentEndpoint ?? currentEndpointOrNull,
    };
  }

  /** Lets tests make a fresh holder; the app makes exactly one. */
  static resetForTests(): void {
    AuthCubit.secureStorageInUse = undefined;
  }

  override async close(): Promise<void> {
    if (AuthCubit.secureStorageInUse === this.secureStorage) AuthCubit.secureStorageInUse = undefined;
    await super.close();
  }

  get authorizedAccount(): Authorize | null {
    return this.state instanceof AuthLoggedInState ? this.state.authorize : null;
  }

  /**
   * Logs in with handed-over accounts, or with the stored ones when none are given. While handed-over
   * accounts are being authorized, a log-in from the stored ones is not started: that log-in is the one
   * under way.
   */
  async login(options: LoginOptions = {}): Promise<void> {
    if (!options.accounts && this.handOver) return;
    this.session++;
    this.pendingSwitch = undefined;
    try {
      if (options.accounts) {
        await this.handOverAccounts(options.accounts, options);
        return;
      }
      const stored = await this.sessionAccounts();
      if (stored.length === 0 && !options.refreshToken) {
        this.emit(new AuthLoggedOutState());
        return;
      }
      await this.fetchStoredAccounts();
    } catch (error) {
      // The socket closed before the answer: the connection's return logs in again, as after any loss.
      if (error instanceof ConnectionClosedException) {
        logger.dev('AuthCubit login() error: ', error);
        return;
      }
      this.publishUnexpected('login', error);
    }
  }

  /**
   * Authorizes the handed-over accounts, again after every return of the connection that came before
   * the answer (a call the closing socket failed waits for that return). The call completes with the
   * answer; the hand-over stays the log-in under way until the steps after it have ended, and a loss of
   * the connection before that runs it again once the connection is back: the session those steps would
   * publish is of a socket that has gone.
   */
  private async handOverAccounts(accounts: readonly AccountModel[], options: LoginOptions): Promise<void> {
    for (;;) {
      let again!: () => void;
      let end!: () => void;
      const interrupted = new Promise<'again' | 'ended'>((resolve) => {
        again = () => resolve('again');
        end = () => resolve('ended');
      });
      const run = { again, end, lost: false };
      this.endHandOver();
      this.handOver = run;
      let answer: StartedSteps | 'again' | 'ended';
      try {
        answer = await Promise.race([
          this.parseAndAuthorizeAccount(accounts, options).catch((error: unknown) => {
            if (error instanceof ConnectionClosedException) return interrupted;
            throw error;
          }),
          interrupted,
        ]);
      } catch (error) {
        if (this.handOver === run) this.handOver = undefined;
        throw error;
      }
      // Overtaken by a logout or a newer hand-over, which already moved the session on.
      if (answer === 'ended') return;
      if (answer === 'again') {
        // The dropped call, should it ever be answered, publishes nothing.
        this.session++;
        continue;
      }
      const steps = answer?.steps ?? Promise.resolve();
      void Promise.race([steps.then(() => 'done' as const), interrupted])
        // Steps the lost connection cut short published nothing: the hand-over waits for its return.
        .then((outcome) => (outcome === 'done' && run.lost ? interrupted : outcome))
        .then((outcome) => {
          if (this.handOver !== run) return;
          this.handOver = undefined;
          if (outcome === 'again') void this.login({ ...options, accounts });
        });
      return;
    }
  }

  /** Ends the hand-over under way, if any: the connection's return no longer runs it again. */
  private endHandOver(): void {
    const run = this.handOver;
    this.handOver = undefined;
    run?.end();
  }

  /**
   * Switches to the stored account with this token. A switch the lost connection cut short is run again
   * on its return, so the user lands on the account they picked, not back on the one they left.
   */
  async authorizeNewAccount(token: string): Promise<void> {
    this.session++;
    const session = this.session;
    this.pendingSwitch = token;
    this.emit(new AuthInitialState());
    try {
      await this.performAuthorization(token, (authorize, current) =>
        this.storeSwitchedAccount(authorize, current),
      );
    } catch (error) {
      if (error instanceof ConnectionClosedException) {
        logger.dev('AuthCubit authorizeNewAccount() error: ', error);
        return;
      }
      if (session === this.session) this.pendingSwitch = undefined;
      this.publishUnexpected('authorizeNewAccount', error);
      return;
    }
    if (session === this.session) this.pendingSwitch = undefined;
  }

  onAuthError(errorMessage: string | null, authError: AuthErrorType | null): void {
    this.emit(new AuthErrorState(errorMessage, authError));
  }

  /**
   * Ends the session. It always finishes and always clears the device: the service call is bounded and
   * may fail, and every clean-up step runs on its own, tokens first.
   */
  async logout({ isForcedLogout = false, logoutReason = null }: LogoutOptions = {}): Promise<void> {
    this.session++;
    this.pendingSwitch = undefined;
    this.endHandOver();
    this.emit(new AuthLoggingOutState());
    if (!isForcedLogout) {
      try {
        await withTimeout(
          this.deps.serviceLogout(),
          LOGOUT_CALL_LIMIT_MS,
          'the service logout did not answer',
        );
      } catch (error) {
        logger.dev('AuthCubit logout() error: ', error);
      }
    }
    await this.cleanupUserData();
    try {
      this.deps.analytics.logLogoutEvent();
    } catch (error) {
      logger.dev('AuthCubit logout() error: ', error);
    }
    this.emit(new AuthLoggedOutState(logoutReason));
  }

  onConnected(): void {
    if (this.handOver) this.handOver.again();
    else if (this.pendingSwitch !== undefined) void this.authorizeNewAccount(this.pendingSwitch);
    else if (this.state instanceof AuthInitialState || this.state instanceof AuthConnectivityState)
      void this.login();
    this.emit(new AuthConnectivityState(true));
  }

  onDisconnect(): void {
    // A log-in whose steps still run would publish a session of the socket that has gone, which the
    // next socket does not have: it is abandoned, and the connection's return logs in again.
    if (!(this.state instanceof AuthLoggedInState) && !(this.state instanceof AuthLoggingOutState))
      this.session++;
    if (this.handOver) this.handOver.lost = true;
    this.emit(new AuthConnectivityState(false));
  }

  /**
   * The stored accounts when the stored session was made against the endpoint in use, else none: after
   * the endpoint changed, no stored token goes to the new host.
   */
  private async sessionAccounts(): Promise<AccountModel[]> {
    const accounts = await this.secureStorage.userAccounts();
    if (accounts.length === 0) return accounts;
    const endpoint = this.deps.currentEndpoint();
    if (endpoint !== null && (await this.secureStorage.isSessionOf(endpoint))) return accounts;
    logger.dev('AuthCubit login(): the stored accounts belong to another endpoint');
    return [];
  }

  private async fetchStoredAccounts(): Promise<void> {
    const defaultLoginId = await this.secureStorage.defaultAccount();
    const accounts = await this.sessionAccounts();
    const account = accounts.filter((a) => a.acct === defaultLoginId).at(-1);
    if (!account?.token) {
      // Stored accounts without the default one cannot log in; the user must log in again.
      logger.dev('AuthCubit login() error: no stored account matches the default account');
      this.emit(new AuthLoggedOutState());
      return;
    }
    await this.performAuthorization(account.token, async (authorize, current) => {
      if (!current()) return;
      await this.secureStorage.setDefaultUserId(String(authorize.userId ?? ''));
      if (current()) this.emit(new AuthLoggedInState(authorize));
    });
  }

  private async parseAndAuthorizeAccount(
    handedOver: readonly AccountModel[],
    options: LoginOptions,
  ): Promise<StartedSteps> {
    this.emit(new AuthInitialState());
    const kept = handedOver.filter((account) => isKeptAccount(account.acct));
    if (kept.length === 0) {
      logger.dev('AuthCubit: The account is not supported.');
      this.emit(new AuthErrorState(UNSUPPORTED_COUNTRY_MESSAGE, AuthErrorType.unsupportedCountry));
      return;
    }
    const hasReal = kept.some((account) => account.acct.toUpperCase().includes('CR'));
    const defaultAccount = options.reloadAccounts && hasReal ? kept.at(-1)! : kept[0]!;
    return this.performAuthorization(defaultAccount.token ?? '', (authorize, current) =>
      this.completeLogin(authorize, kept, defaultAccount, handedOver, options, current),
    );
  }

  private async completeLogin(
    authorize: Authorize,
    kept: readonly AccountModel[],
    defaultAccount: AccountModel,
    handedOver: readonly AccountModel[],
    options: LoginOptions,
    current: () => boolean,
  ): Promise<void> {
    await this.initAnalyticsAndRegisterPushToken(authorize.userId);
    if (!current()) return;
    const entries = authorize.accountList ?? [];
    const records = kept.map(
      (account) =>
        new AccountModel({
          acct: account.acct,
          token: account.token,
          isDisabled: account.isDisabled,
          email: authorize.email,
          fullName: authorize.fullname,
          userId: authorize.userId,
          cur: entries.find((entry) => entry.loginid === account.acct)?.currency ?? null,
        }),
    );
    for (const entry of entries) {
      if (entry.isDisabled === true && entry.loginid && isKeptAccount(entry.loginid)) {
        records.push(new AccountModel({ acct: entry.loginid, cur: entry.currency, isDisabled: true }));
      }
    }
    records.sort((a, b) => compareAccountCurrencyDisplayOrder(a, b, entries));
    if (!current()) return;
    await this.secureStorage.addAccounts(records);
    const endpoint = this.deps.currentEndpoint();
    if (endpoint !== null) await this.secureStorage.setSessionEndpoint(endpoint);
    await this.secureStorage.setDefaultUser(authorize.email ?? '');
    await this.secureStorage.setDefaultAccount(defaultAccount.acct);
    await this.secureStorage.setDefaultUserId(String(authorize.userId ?? ''));
    if (options.refreshToken && current()) await this.secureStorage.setRefreshToken(options.refreshToken);
    if (!current()) return;
    await this.setFeedbackReminderFlag();
    if (options.reloadAccounts) await this.deps.reloadAccounts();
    const virtual = handedOver.find(isVRAccount);
    if (options.signupProvider && virtual) {
      this.deps.trackSignupDone({
        signup_provider: options.signupProvider,
        ombrix_user_id: authorize.userId === null ? ' ' : String(authorize.userId),
        loginid: virtual.acct,
      });
    }
    if (current()) this.emit(new AuthLoggedInState(authorize));
  }

  private async storeSwitchedAccount(authorize: Authorize, current: () => boolean): Promise<void> {
    const stored = await this.secureStorage.userAccounts();
    if (!current()) return;
    const position = stored.findIndex((account) => account.acct === authorize.loginid);
    const hasReal = stored.some((account) => account.acct.toUpperCase().includes('CR'));
    const defaultAccount = hasReal && position >= 0 ? stored[position] : stored[0];
    if (!defaultAccount) throw new MultipliersException('No stored account to switch to.');
    for (const entry of authorize.accountList ?? []) {
      if (entry.isDisabled !== true || !entry.loginid || !isKeptAccount(entry.loginid)) continue;
      const record = stored.find((account) => account.acct === entry.loginid && account.isDisabled !== true);
      if (record) record.isDisabled = true;
    }
    await this.secureStorage.addAccounts(stored);
    await this.secureStorage.setDefaultAccount(defaultAccount.acct);
    await this.secureStorage.setDefaultUserId(String(authorize.userId ?? ''));
    if (current()) this.emit(new AuthLoggedInState(authorize));
  }

  /**
   * Authorizes the token and starts `onSuccess` (not awaited) with an eligible session; gives the steps
   * it started, for a caller that must know when they end.
   */
  private async performAuthorization(
    token: string,
    onSuccess: (authorize: Authorize, current: () => boolean) => Promise<void>,
  ): Promise<StartedSteps> {
    const session = this.session;
    const current = () => session === this.session;
    let authorize: Authorize;
    try {
      const response = await this.deps.authorize(token);
      if (!response.authorize) throw new MultipliersException('The authorization reply holds no session.');
      authorize = response.authorize;
    } catch (error) {
      if (error instanceof AuthorizeException) {
        if (!current()) return;
        if (error.code === 'AccountDisabled') {
          await this.logout({ isForcedLogout: true });
          return;
        }
        const type =
          error.code === 'InvalidToken' ? AuthErrorType.expiredAccount : AuthErrorType.failedAuthorization;
        this.emit(new AuthErrorState(String(error), type));
        return;
      }
      throw error;
    }
    if (!isSvgAccount(authorize)) {
      await this.logout({ logoutReason: 'Unsupported Country' });
      this.emit(new AuthErrorState(UNSUPPORTED_COUNTRY_MESSAGE, AuthErrorType.unsupportedCountry));
      return;
    }
    if (!current()) return;
    const steps = onSuccess(authorize, current).catch((error: unknown) =>
      this.publishUnexpected('login', error),
    );
    // In an object, so that awaiting the authorization does not wait for the steps too.
    return { steps };
  }

  private async initAnalyticsAndRegisterPushToken(userId: number | null): Promise<void> {
    try {
      if (userId === null) return;
      const pushToken = await this.deps.getPushToken();
      if (!pushToken) return;
      await this.deps.analytics.init();
      await this.deps.analytics.logLoginEvent(pushToken, userId);
      this.deps.analytics.logAppOpened();
    } catch (error) {
      logger.dev('AuthCubit initAnalyticsAndRegisterFCMToken() error: ', error);
    }
  }

  private async setFeedbackReminderFlag(): Promise<void> {
    const stored = await this.persistentConfigurationHelper.getShouldShowFeedbackReminder();
    await this.persistentConfigurationHelper.storeShouldShowFeedbackReminder(stored ?? true);
  }

  /** Tokens go first; the push token last, as best effort, since its removal can hang. */
  private async cleanupUserData(): Promise<void> {
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['clearAllData', () => this.secureStorage.clearAllData()],
      ['clearOnLogoutPreferences', () => this.deps.clearLogoutPreferences()],
      ['resetNotificationDatabase', () => this.deps.clearNotifications()],
      ['removeFCMToken', () => this.deps.removePushToken()],
    ];
    for (const [name, step] of steps) {
      try {
        const result = await step();
        if (result === false) logger.dev(`AuthCubit logout() error: ${name} did not complete`);
      } catch (error) {
        logger.dev('AuthCubit logout() error: ', error);
      }
    }
  }

  /** Anything unforeseen still ends in a state, so no screen waits on a session that never comes. */
  private publishUnexpected(method: string, error: unknown): void {
    if (error instanceof MultipliersException) logger.dev('AuthCubit MultipliersException: ', error);
    else logger.dev(`AuthCubit ${method}() error: `, error);
    this.emit(new AuthErrorState(String(error), null));
  }
}

/** The account comparison: virtual accounts last, the others by the currency display order. */
export const compareAccountCurrencyDisplayOrder = (
  a: AccountModel,
  b: AccountModel,
  entries: readonly AccountListItem[],
): number => {
  if (isVRAccount(a)) return 1;
  if (isVRAccount(b)) return -1;
  const entryA = entries.find((entry) => entry.loginid === a.acct);
  const entryB = entries.find((entry) => entry.loginid === b.acct);
  if (!entryA || !entryB) return 0;
  return currencyPosition(entryA.currency) - currencyPosition(entryB.currency);
};

const currentEndpointOrNull = (): string | null => {
  try {
    return currentConnectionSettings().endpoint;
  } catch (error) {
    if (error instanceof ConnectionNotInitializedError) return null;
    throw error;
  }
};

const defaultReloadAccounts = async (): Promise<void> => {
  let accounts: (typeof AccountsCubitType)['prototype'];
  try {
    accounts = BlocManager.instance.fetch(AccountsCubitType);
  } catch (error) {
    if (error instanceof BlocManagerException) return;
    throw error;
  }
  await accounts.fetchAccountsAndSubscribeToDefault();
};
