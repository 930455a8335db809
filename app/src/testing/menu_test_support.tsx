import { BlocManager, Cubit, type HolderType } from '@pellora/state';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AccountModel } from '../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';
import { scopedPageRoute } from '../core/navigation/will_pop_scope.ts';
import { AccountsCubit } from '../core/states/accounts/accounts_cubit.ts';
import { AuthCubit } from '../core/states/auth/auth_cubit.ts';
import { AuthLoggedOutState, AuthLoggingOutState, type AuthState } from '../core/states/auth/auth_state.ts';
import { LiveChatCubit } from '../core/states/live_chat/live_chat_cubit.ts';
import {
  LiveChatInitialState,
  LiveChatLoadedState,
  type LiveChatState,
} from '../core/states/live_chat/live_chat_state.ts';
import { AccountSettingsPageCubit } from '../features/account_settings/states/account_settings_page_cubit.ts';
import { FakeSecureKeyStore } from '../platform/secure_store/fake.ts';
import { makeScreenContext, renderScreen } from './screen_harness.tsx';

/** A stand-in is registered under the type it stands in for. */
const as = <T,>(type: HolderType<T>) => type as HolderType<any>;

/** The session holder as the menu uses it: its states and `logout`, which runs until released. */
export class FakeAuth extends Cubit<AuthState> {
  static override readonly typeKey = 'FakeAuth';
  logouts = 0;
  #release: (() => void) | undefined;

  constructor() {
    super(new AuthLoggedOutState(null), { equality: 'never' });
  }

  logout(): Promise<void> {
    this.logouts++;
    this.emit(new AuthLoggingOutState());
    return new Promise((resolve) => {
      this.#release = () => {
        this.emit(new AuthLoggedOutState(null));
        resolve();
      };
    });
  }

  finishLogout(): void {
    this.#release?.();
  }
}

/** The live chat as the menus use it: its states, and a view that opens and closes at once. */
export class FakeLiveChat extends Cubit<LiveChatState> {
  static override readonly typeKey = 'FakeLiveChat';
  readonly calls: string[] = [];

  constructor(state: LiveChatState = new LiveChatInitialState()) {
    super(state, { equality: 'never' });
  }

  async openLiveChatView(): Promise<void> {
    this.calls.push('open');
    this.emit(new LiveChatLoadedState());
  }

  async closeLiveChatView(): Promise<void> {
    this.calls.push('close');
    this.emit(new LiveChatInitialState());
  }

  set(state: LiveChatState): void {
    this.emit(state);
  }
}

/** A holder whose state a test sets, registered under another type. */
export class StandIn<S> extends Cubit<S> {
  static override readonly typeKey = 'StandIn';

  constructor(state: S) {
    super(state, { equality: 'never' });
  }

  set(state: S): void {
    this.emit(state);
  }
}

export interface MenuHolders {
  readonly auth?: FakeAuth;
  readonly liveChat?: FakeLiveChat;
  readonly accounts?: StandIn<unknown>;
  readonly cashier?: StandIn<unknown>;
}

/** A registry of the app-wide holders the menus read, stand-ins each. */
export const menuBlocs = ({ auth, liveChat, accounts, cashier }: MenuHolders = {}): BlocManager => {
  const blocs = new BlocManager();
  if (auth) blocs.register(auth, 'default', as(AuthCubit));
  if (liveChat) blocs.register(liveChat, 'default', as(LiveChatCubit));
  if (accounts) blocs.register(accounts, 'default', as(AccountsCubit));
  if (cashier) blocs.register(cashier, 'default', as({ typeKey: 'CashierCubit', prototype: cashier }));
  return blocs;
};

/** An account-settings holder that works out its list from a stored account of this login id. */
export const settingsCubitFor = async (loginId: string): Promise<() => AccountSettingsPageCubit> => {
  const store = new SecureStorage(new FakeSecureKeyStore());
  await store.addAccounts([new AccountModel({ acct: loginId, token: 'not used' })]);
  await store.setDefaultAccount(loginId);
  return () => new AccountSettingsPageCubit({ secureStorage: store });
};

export const DASHBOARD = 'dashboard_page';

/** The real navigator with the dashboard at the bottom and the page opened over it, answering its own back. */
export const openOverDashboard = async (page: () => ReactNode, name = 'menu_under_test') => {
  const harness = makeScreenContext(() => 'dashboard');
  harness.navigator.pushReplacementNamed(DASHBOARD);
  void harness.navigator.push(scopedPageRoute(page, { settings: { name } }));
  const view = await renderScreen(harness.context);
  await settle();
  return { ...harness, view };
};

/** Lets holders publish and React redraw. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
