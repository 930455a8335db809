/*
 * Turns a stream of log-in states into navigation, dialogs and callbacks. start subscribes and
 * returns the function that undoes it; in between, handle closes the loading dialog for any state
 * but loading and then picks a reaction, leaving refusals to refused. Routes to the dashboard and
 * the country page go through short timers kept in a set, so that stopping can cancel them. The
 * connection alert keeps its own delay inside NoConnectionAlert.
 */
import type { Observable } from 'rxjs';
import {
  type LoadingDialogHandle,
  showErrorDialog,
  showSelfClosedDialog,
  showSimpleLoadingDialog,
} from '../../../../core/helpers/popup_dialogs_helper.tsx';
import type { Route } from '../../../../core/navigation/route.ts';
import type { ScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { LoginErrorCode } from '../../../login/states/login/login_cubit.ts';
import { loginFailureText } from '../../../login/states/login/login_failure_text.ts';
import {
  LoginAuthorizedState,
  LoginHasConnectionState,
  LoginLoadingState,
  type LoginState,
  LoginUnauthorizedState,
} from '../../../login/states/login/login_state.ts';
import { NoConnectionAlert } from './no_connection_alert.tsx';

/** Pages wait this long after a log-in result before they route. */
export const ROUTE_AFTER_LOGIN_MS = 10;

export const DASHBOARD_PAGE_ROUTE = 'dashboard_page';

export interface SignupLoginReactionsOptions {
  readonly context: ScreenContext;
  readonly loginStates: Observable<LoginState>;
  /** Logs in from the stored accounts (logged out when none are stored). */
  readonly loginFromStoredAccounts: () => Promise<void>;
  readonly reconnect: () => Promise<void>;
  readonly closeChatView: () => Promise<void>;
  readonly twoFactorAuthPage: () => Route<unknown>;
  readonly unavailableCountryPage: () => Route<unknown>;
}

/**
 * What the landing page does with the log-in holder's results, for every page stacked above it too: the
 * dashboard after a log-in, the two-factor page, the unavailable-country page, the refusal dialogs, and one
 * no-connection alert while the connection is down. It opens and closes only its own dialogs, by their
 * handles.
 */
export class SignupLoginReactions {
  #loadingDialog: LoadingDialogHandle | undefined;
  #alert: NoConnectionAlert | undefined;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set by the stop function and checked by each delayed action; start resets it, so the object
   * can be started again after a stop.
   */
  #stopped = false;

  constructor(private readonly options: SignupLoginReactionsOptions) {}

  start(): () => void {
    this.#stopped = false;
    const alert = new NoConnectionAlert(this.options.context, this.options.reconnect, 'SignupPage');
    this.#alert = alert;
    const subscription = this.options.loginStates.subscribe((state) => {
      // A throw while handling one state is logged here, and the subscription lives on for the
      // next state.
      try {
        this.handle(state);
      } catch (error) {
        logger.dev('SignupPage login listener error: ', error);
      }
    });
    return () => {
      this.#stopped = true;
      subscription.unsubscribe();
      for (const timer of this.#timers) clearTimeout(timer);
      this.#timers.clear();
      alert.dispose();
      this.closeLoadingDialog();
    };
  }

  /** The loading dialog of a social sign-up, from the token's arrival to the next log-in result. */
  showLoadingDialog(): void {
    // A second call while a dialog is held does nothing, so the one handle is enough to close it.
    if (this.#loadingDialog) return;
    this.#loadingDialog = showSimpleLoadingDialog(this.options.context);
  }

  private handle(state: LoginState): void {
    // Must come before the close below, which would otherwise take away the dialog while the
    // log-in is still running.
    if (state === LoginLoadingState.instance) return;
    // Connection changes count here too: a lost connection also closes the loading dialog.
    this.closeLoadingDialog();
    const { context } = this.options;
    if (state === LoginAuthorizedState.instance) {
      this.later(ROUTE_AFTER_LOGIN_MS, () => void context.navigator.replaceAllNamed(DASHBOARD_PAGE_ROUTE));
    } else if (state instanceof LoginUnauthorizedState) {
      this.refused(state);
    } else if (state === LoginHasConnectionState.connected) {
      void this.options.loginFromStoredAccounts().catch((error: unknown) => {
        logger.dev('SignupPage login() error: ', error);
      });
      this.#alert?.close();
    } else if (state === LoginHasConnectionState.notConnected) {
      this.#alert?.show();
    }
  }

  private refused(state: LoginUnauthorizedState): void {
    const message = state.message;
    // Without a message nothing opens, even if an error type or code is set, because this check
    // precedes both.
    if (message === null) return;
    const { context } = this.options;
    if (state.errorType === AuthErrorType.unsupportedCountry) {
      // Not awaited: a rejection is only logged, and the country page still opens 10 ms later.
      void this.options.closeChatView().catch((error: unknown) => {
        logger.dev('SignupPage closeChatView() error: ', error);
      });
      this.later(
        ROUTE_AFTER_LOGIN_MS,
        () => void context.navigator.push(this.options.unavailableCountryPage()),
      );
      return;
    }
    // Unsupported countries have returned by now. The two-factor page is pushed without the 10 ms
    // delay, and a code with no case of its own, null included, gets the text from
    // loginFailureText.
    switch (state.errorCode) {
      case LoginErrorCode.missingOneTimePassword:
        void context.navigator.push(this.options.twoFactorAuthPage());
        return;
      case LoginErrorCode.selfClosed:
        void showSelfClosedDialog(context);
        return;
      case LoginErrorCode.accountUnavailable:
        void showErrorDialog(context, (s) => s.informDeactivatedAccount);
        return;
      case LoginErrorCode.tooManyAttempts:
        void showErrorDialog(context, (s) => s.informTooManyLoginAttempts);
        return;
      default:
        void showErrorDialog(context, loginFailureText(state));
    }
  }

  private closeLoadingDialog(): void {
    this.#loadingDialog?.close();
    this.#loadingDialog = undefined;
  }

  /**
   * Runs an action after the delay unless stopped first. A timer leaves the set as it fires, so
   * the set holds only pending ones for the stop function to clear.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#stopped) run();
    }, ms);
    this.#timers.add(timer);
  }
}
