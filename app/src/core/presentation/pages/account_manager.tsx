import { BlocManager } from '@pellora/state';
import { type ReactNode, useEffect } from 'react';
import type { Observable, Subscription } from 'rxjs';
import {
  type LoadingDialogHandle,
  showAccountDeactivatedDialog,
  showSimpleLoadingDialog,
  showTokenExpiredDialog,
} from '../../helpers/popup_dialogs_helper.tsx';
import type { ScreenContext } from '../../navigation/screen_context.tsx';
import { useScreenContext } from '../../navigation/screen_context.tsx';
import { AuthCubit } from '../../states/auth/auth_cubit.ts';
import {
  AuthErrorState,
  AuthErrorType,
  AuthLoggedOutState,
  AuthLoggingOutState,
  type AuthState,
} from '../../states/auth/auth_state.ts';

/** What the hub needs of the session holder: its states. */
export type SessionStates = { readonly stream: Observable<AuthState> };

/** How long after the logged-out state the sign-up page replaces every route. */
export const SIGN_UP_AFTER_LOGOUT_MS = 10;
export const SIGN_UP_ROUTE = 'signup_page';

/**
 * The reactions to the session that every mounted `AccountManager` shares: however many session pages
 * are mounted, one logout shows one waiting dialog and replaces the routes once, and one expired session
 * shows one dialog.
 */
class SessionHub {
  #members = 0;
  #subscription: Subscription | undefined;
  #context: ScreenContext | undefined;
  #waiting: LoadingDialogHandle | undefined;
  #signUpTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly auth: SessionStates) {}

  join(context: ScreenContext): () => void {
    this.#context = context;
    if (this.#members++ === 0) {
      // The state current now triggers nothing: only states published from here on.
      this.#subscription = this.auth.stream.subscribe((state) => this.#handle(state));
    }
    return () => {
      if (--this.#members > 0) return;
      this.#subscription?.unsubscribe();
      this.#subscription = undefined;
    };
  }

  #handle(state: AuthState): void {
    const context = this.#context;
    if (!context) return;
    if (state instanceof AuthLoggingOutState) {
      this.#waiting ??= showSimpleLoadingDialog(context);
    } else if (state instanceof AuthLoggedOutState) {
      // Its own dialog only, through its handle: a dialog closed meanwhile by back takes no page with it.
      this.#waiting?.close();
      this.#waiting = undefined;
      if (this.#signUpTimer !== undefined) return;
      this.#signUpTimer = setTimeout(() => {
        this.#signUpTimer = undefined;
        void context.navigator.replaceAllNamed(SIGN_UP_ROUTE);
      }, SIGN_UP_AFTER_LOGOUT_MS);
    } else if (state instanceof AuthErrorState) {
      if (state.authError === AuthErrorType.expiredAccount) void showTokenExpiredDialog(context);
      else if (state.authError === AuthErrorType.disabledClient) void showAccountDeactivatedDialog(context);
    }
  }
}

const hubs = new WeakMap<SessionStates, SessionHub>();
const hubOf = (auth: SessionStates): SessionHub => {
  let hub = hubs.get(auth);
  if (!hub) hubs.set(auth, (hub = new SessionHub(auth)));
  return hub;
};

export interface AccountManagerProps {
  readonly children?: ReactNode;
  /** The session holder it watches; the registered one by default. */
  readonly authCubit?: SessionStates;
}

/**
 * Wraps a page that exists only while a user is logged in: a waiting dialog while a logout runs, the
 * sign-up page once the session has ended, and the expired-session and deactivated-account dialogs.
 */
export function AccountManager({ children, authCubit }: AccountManagerProps) {
  const context = useScreenContext();
  useEffect(
    () => hubOf(authCubit ?? BlocManager.instance.fetch(AuthCubit)).join(context),
    [authCubit, context],
  );
  return <>{children}</>;
}
