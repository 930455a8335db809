import { createContext, type ReactNode, useContext } from 'react';
import type { SnackBarMessenger } from '../presentation/dialogs/snack_bar_messenger.ts';
import type { Navigator } from './navigator.ts';
import type { Route } from './route.ts';

/** What the dialogs' log-in buttons need of the authorization holder. */
export interface SessionControl {
  logout(options: { readonly isForcedLogout: boolean }): Promise<void>;
}

/**
 * A screen's handle on the app: the navigator its pages and dialogs open on, the snack bar messenger,
 * the session a dialog may end, and the hidden developer settings page. Screens take it from
 * `useScreenContext`; helpers that open pages or dialogs take it as their first argument.
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly messenger: SnackBarMessenger;
  readonly session: SessionControl;
  /** The developer settings page that seven taps on the logo open; a root without one opens nothing. */
  readonly developerSettingsRoute?: () => Route;
}

const Context = createContext<ScreenContext | undefined>(undefined);

export function ScreenContextProvider({ value, children }: { value: ScreenContext; children?: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (!context) throw new Error('useScreenContext() called outside a ScreenContextProvider');
  return context;
}
