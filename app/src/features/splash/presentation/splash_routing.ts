import { ConnectionConnectedState, ConnectionDisconnectedState, type ConnectionState } from '@pellora/api';
import { SplashAuthState, type SplashState } from '../states/splash_state.ts';

export const SplashRoute = {
  dashboard: 'dashboard_page',
  signup: 'signup_page',
  noConnection: 'no_connection_page',
} as const;
export type SplashRoute = (typeof SplashRoute)[keyof typeof SplashRoute];

export interface SplashRoutingOptions {
  readonly connectionState: () => ConnectionState | undefined;
  /** Replaces the splash page with the route; false when the page cannot leave now (not on top). */
  readonly navigate: (route: SplashRoute) => boolean;
}

/**
 * Where the splash page goes: the dashboard or the sign-up page once connected, the update check done
 * and the log-in settled; the no-connection page as soon as the connection is lost. It goes once.
 */
export class SplashRouting {
  lastSplashState: SplashState | undefined;
  #updateCheckDone = false;
  #left = false;

  constructor(private readonly options: SplashRoutingOptions) {}

  get updateCheckDone(): boolean {
    return this.#updateCheckDone;
  }

  /** Every splash state the page hears. */
  handleSplashState(state: SplashState): void {
    this.lastSplashState = state;
    this.route(state);
  }

  /** The update check has finished (no update, a failed check, the fallback, or the optional dialog closed). */
  updateCheck(): void {
    this.#updateCheckDone = true;
    if (this.lastSplashState !== undefined) this.route(this.lastSplashState);
  }

  /**
   * The connection was lost: the page leaves at once, whatever the splash state. Heard from the
   * connection itself too, since a lost connection after a logged-out answer brings no new splash state.
   */
  connectionLost(): void {
    this.route(this.lastSplashState);
  }

  /** The page is on top again (a dialog above it closed): what waited for that is tried again. */
  retry(): void {
    this.route(this.lastSplashState);
  }

  private route(state: SplashState | undefined): void {
    if (this.#left) return;
    const connection = this.options.connectionState();
    if (connection instanceof ConnectionConnectedState) {
      if (this.#updateCheckDone && state instanceof SplashAuthState) {
        this.go(state.isAuthorized ? SplashRoute.dashboard : SplashRoute.signup);
      }
    } else if (connection instanceof ConnectionDisconnectedState) {
      this.go(SplashRoute.noConnection);
    }
  }

  private go(route: SplashRoute): void {
    if (this.options.navigate(route)) this.#left = true;
  }
}
