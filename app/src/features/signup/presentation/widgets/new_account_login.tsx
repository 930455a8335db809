import type { NewAccountVirtual } from '@pellora/api';
import type { Observable, Subscription } from 'rxjs';
import { type StateHolderLike, waitUntilStateIs } from '../../../../core/extensions/cubit_extension.ts';
import { somethingWentWrong } from '../../../../core/helpers/failure_texts.ts';
import {
  type LoadingDialogHandle,
  showErrorDialog,
  showSimpleLoadingDialog,
} from '../../../../core/helpers/popup_dialogs_helper.tsx';
import { AccountModel } from '../../../../core/helpers/secure_storage/account_model.ts';
import { showSnackBar } from '../../../../core/helpers/snackbar_helper.ts';
import type { Route } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import type { LoginOptions } from '../../../../core/states/auth/auth_cubit.ts';
import { AuthErrorState, AuthErrorType, type AuthState } from '../../../../core/states/auth/auth_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { loginFailureText } from '../../../login/states/login/login_failure_text.ts';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  type LoginState,
  LoginUnauthorizedState,
} from '../../../login/states/login/login_state.ts';
import { SIGNUP_PROVIDER_EMAIL } from '../../models/signup_provider.ts';
import { NoConnectionAlert } from './no_connection_alert.tsx';
import { DASHBOARD_PAGE_ROUTE, ROUTE_AFTER_LOGIN_MS } from './signup_login_reactions.tsx';

/** How long the page waits for the new account's log-in before it says the log-in failed. */
export const NEW_ACCOUNT_LOGIN_LIMIT_MS = 30_000;

/** An account the sign-up opened, kept until it is logged in. */
interface OpenedAccount {
  readonly accounts: readonly AccountModel[];
  readonly refreshToken: string | null;
  readonly email: string;
  /** The session refused it (an unsupported country, a token it no longer takes): only a log-in with the e-mail and password can reach it now. */
  refused: boolean;
}

/**
 * The accounts opened with a verification code that is now used up, for as long as they are not logged
 * in: a set-password page shown again for that code (after "Previous") logs in to what was made instead
 * of asking the service for another account with a code it no longer takes.
 */
const openedByCode = new Map<string, OpenedAccount>();

export interface NewAccountLoginOptions {
  readonly context: ScreenContext;
  /** The code the account is opened with. */
  readonly verificationCode?: string;
  /** Opens the log-in page with the e-mail filled in: the way to an account whose token is refused. */
  readonly logInWithPassword: (email: string) => void;
  /** The log-in holder: its states, and the one the wait ends on. */
  readonly loginCubit: StateHolderLike<LoginState>;
  /** The session's states: an authorization error ends the wait. */
  readonly authStates: Observable<AuthState>;
  readonly authLogin: (options: LoginOptions) => Promise<void>;
  readonly reconnect: () => Promise<void>;
  readonly unavailableCountryPage: () => Route<unknown>;
  readonly limitMs?: number;
}

/**
 * The set-password page's log-in of the account it has just opened: a loading dialog while it runs, the
 * dashboard once the log-in holder reports it, the unavailable-country page, a snack bar or an error
 * dialog otherwise, and a no-connection alert while the connection is down, after which the log-in runs
 * again. The wait has a bound, and every way it ends closes the loading dialog through its handle.
 */
export class NewAccountLogin {
  /** The new account, kept until it is logged in: a reconnect or a press logs it in again. */
  #opened: OpenedAccount | null;
  #loadingDialog: LoadingDialogHandle | undefined;
  /** Ends the running attempt's wait; set while an attempt runs. */
  #attempt: AbortController | undefined;
  #alert: NoConnectionAlert | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #stopped = false;

  constructor(private readonly options: NewAccountLoginOptions) {
    const code = options.verificationCode;
    this.#opened = code === undefined ? null : (openedByCode.get(code) ?? null);
  }

  /** A log-in of the new account is under way. */
  get isLoggingIn(): boolean {
    return this.#attempt !== undefined;
  }

  /** The account is open but not logged in yet. */
  get hasAccount(): boolean {
    return this.#opened !== null;
  }

  start(): () => void {
    this.#stopped = false;
    const alert = new NoConnectionAlert(this.options.context, this.options.reconnect, 'SetPasswordPage');
    this.#alert = alert;
    const guard =
      <S,>(handle: (state: S) => void) =>
      (state: S) => {
        try {
          handle(state);
        } catch (error) {
          logger.dev('SetPasswordPage listener error: ', error);
        }
      };
    const subscriptions: Subscription[] = [
      this.options.loginCubit.stream.subscribe(guard((state: LoginState) => this.onLoginState(state))),
      this.options.authStates.subscribe(guard((state: AuthState) => this.onAuthState(state))),
    ];
    return () => {
      this.#stopped = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
      alert.dispose();
      this.endAttempt();
    };
  }

  /** Logs the account just opened in. */
  logIn(account: NewAccountVirtual): void {
    this.#opened = {
      accounts: [
        new AccountModel({
          acct: account.clientId,
          token: account.oauthToken,
          cur: account.currency,
          email: account.email,
          fullName: '',
          isDisabled: false,
        }),
      ],
      refreshToken: account.refreshToken,
      email: account.email,
      refused: false,
    };
    if (this.options.verificationCode !== undefined)
      openedByCode.set(this.options.verificationCode, this.#opened);
    this.attempt();
  }

  /**
   * Logs the kept account in again, after a log-in that failed or was never answered; an account the
   * session refused is reached through the log-in page instead.
   */
  retry(): void {
    if (this.isLoggingIn || !this.#opened) return;
    if (this.#opened.refused) this.options.logInWithPassword(this.#opened.email);
    else this.attempt();
  }

  private attempt(): void {
    const opened = this.#opened;
    if (!opened || opened.refused || this.#stopped) return;
    const { accounts, refreshToken } = opened;
    this.endAttempt();
    const attempt = new AbortController();
    this.#attempt = attempt;
    this.#loadingDialog = showSimpleLoadingDialog(this.options.context);
    const { loginCubit, limitMs = NEW_ACCOUNT_LOGIN_LIMIT_MS } = this.options;
    waitUntilStateIs(loginCubit, LoginAuthorizedState, { timeoutMs: limitMs, signal: attempt.signal }).then(
      () => {
        // Logged in: the state's own reaction routes on.
        if (this.#attempt === attempt) this.#attempt = undefined;
      },
      (error: unknown) => {
        if (!attempt.signal.aborted) this.fail(attempt, error);
      },
    );
    this.options
      .authLogin({ accounts, refreshToken, signupProvider: SIGNUP_PROVIDER_EMAIL })
      .catch((error: unknown) => this.fail(attempt, error));
  }

  /** The attempt failed (no log-in in time, an authorization error): the dialog goes, the account stays. */
  private fail(attempt: AbortController, error: unknown): void {
    if (this.#attempt !== attempt) return;
    logger.dev('SetPasswordPage login() error: ', error);
    this.endAttempt();
    void showErrorDialog(this.options.context, somethingWentWrong);
  }

  /** The session will not take the kept token: the account is reached with its e-mail and password. */
  private refuse(): void {
    if (this.#opened) this.#opened.refused = true;
  }

  private forgetAccount(): void {
    const code = this.options.verificationCode;
    if (code !== undefined && openedByCode.get(code) === this.#opened) openedByCode.delete(code);
    this.#opened = null;
  }

  private onLoginState(state: LoginState): void {
    const { context } = this.options;
    if (state === LoginAuthorizedState.instance) {
      this.forgetAccount();
      // The loading dialog goes with every route the dashboard replaces.
      this.#attempt?.abort();
      this.#attempt = undefined;
      this.later(() => void context.navigator.replaceAllNamed(DASHBOARD_PAGE_ROUTE));
    } else if (state instanceof LoginUnauthorizedState) {
      const message = state.message;
      if (message === null) return;
      this.endAttempt();
      if (state.errorType === AuthErrorType.unsupportedCountry) {
        // The account can never log in here; a reconnect must not try it again.
        this.refuse();
        this.later(() => void context.navigator.push(this.options.unavailableCountryPage()));
      } else {
        this.later(() => void showSnackBar(context, loginFailureText(state)));
      }
    } else if (state === LoginHasConnectionState.connected) {
      if (this.#opened && !this.#opened.refused) this.attempt();
      else {
        void this.options.authLogin({}).catch((error: unknown) => {
          logger.dev('SetPasswordPage login() error: ', error);
        });
      }
      this.#alert?.close();
    } else if (state === LoginHasConnectionState.notConnected) {
      this.#alert?.show();
    }
  }

  /**
   * The log-in holder reports only an unsupported country; the session's other errors end the wait
   * here. A token the service refused leads, once the user has read why, to the log-in page.
   */
  private onAuthState(state: AuthState): void {
    const attempt = this.#attempt;
    if (!attempt || !(state instanceof AuthErrorState)) return;
    if (state.authError === AuthErrorType.unsupportedCountry) return;
    if (state.authError !== AuthErrorType.expiredAccount || !this.#opened) {
      this.fail(attempt, state);
      return;
    }
    logger.dev('SetPasswordPage login() error: ', state);
    const opened = this.#opened;
    this.refuse();
    this.endAttempt();
    void showErrorDialog(this.options.context, (s) => s.informSessionExpiredHint).then(() => {
      if (!this.#stopped) this.options.logInWithPassword(opened.email);
    });
  }

  private endAttempt(): void {
    this.#attempt?.abort();
    this.#attempt = undefined;
    this.#loadingDialog?.close();
    this.#loadingDialog = undefined;
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#stopped) run();
    }, ROUTE_AFTER_LOGIN_MS);
    this.#timers.add(timer);
  }
}
