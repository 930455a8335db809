import { ConnectionClosedException, type WebsiteStatus } from '@pellora/api';
import {
  type BaseBlocManager,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
  on,
  type StateDispatcher,
  WebsiteStatusStateEmitter,
} from '@pellora/state';
import { defer, type Subscription, switchMap } from 'rxjs';
import { setWebsiteStatusSource } from '../../helpers/website_status_helper.ts';
import type { WebsiteStatusLike } from '../../models/website_status_like.ts';
import { logger } from '../../utils/logger.ts';
import {
  WebsiteStatusErrorState,
  WebsiteStatusInitialState,
  WebsiteStatusLoadedState,
  type WebsiteStatusState,
} from './website_status_state.ts';

/** The site-status result class, in the logged-in calls' chunk, loaded on first use. */
const websiteStatusResponse = async () =>
  (await import('@pellora/api/logged_in_results')).WebsiteStatusResponse;

/**
 * The service's site status (currency settings, terms version, languages), followed live for the life of
 * the process. It keeps one subscription per connection: asking again while it runs changes nothing, and
 * a new connection gets it renewed.
 */
export class WebsiteStatusCubit extends Cubit<WebsiteStatusState> implements ConnectionStateListener {
  static override readonly typeKey: string = 'WebsiteStatusCubit';
  readonly stateListenerContracts = [ListenerContract.ConnectionStateListener];

  private subscription?: Subscription;
  /** Someone asked for the site status: follow it on every connection from now on. */
  private wanted = false;
  /** The connection went away since the subscription started, so it no longer delivers. */
  private stale = false;

  constructor() {
    super(new WebsiteStatusInitialState(), { equality: 'identity' });
  }

  /** The site status of the last update, or nothing. */
  get websiteStatus(): WebsiteStatus | undefined {
    const state = this.state;
    return state instanceof WebsiteStatusLoadedState ? (state.websiteStatus ?? undefined) : undefined;
  }

  /** Starts following the site status, unless a subscription of this connection already runs. */
  subscribe(): void {
    this.wanted = true;
    if (this.isLive()) return;
    this.start();
  }

  onConnected(): void {
    if (this.wanted && !this.isLive()) this.start();
  }

  onDisconnect(): void {
    this.stale = true;
  }

  /** Cancels the site-status streams on the service first; when that fails, the holder stays open. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    await (await websiteStatusResponse()).unsubscribeAllWebsiteStatus();
    this.wanted = false;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    await super.close();
  }

  private isLive(): boolean {
    return this.subscription !== undefined && !this.subscription.closed && !this.stale;
  }

  private start(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stale = false;
    this.subscription = defer(websiteStatusResponse)
      .pipe(switchMap((response) => response.subscribeWebsiteStatus()))
      .subscribe({
        next: (response) => this.emit(new WebsiteStatusLoadedState(response?.websiteStatus)),
        error: (error: unknown) => {
          // A lost connection is no site-status failure: the last status stays until the renewal.
          if (error instanceof ConnectionClosedException) return;
          this.fail(error);
        },
      });
  }

  private fail(error: unknown): void {
    logger.dev(`WebsiteStatusCubit subscribe() error: ${String(error)}`, error);
    this.emit(new WebsiteStatusErrorState(String(error)));
  }
}

const statusLikes = new WeakMap<WebsiteStatus, WebsiteStatusLike>();

/** The site status as the currency helpers read it. */
export function toWebsiteStatusLike(status: WebsiteStatus): WebsiteStatusLike {
  let like = statusLikes.get(status);
  if (!like) {
    const entries = [...status.currenciesConfig].map(
      ([code, config]) =>
        [
          code,
          {
            fractional_digits: config.fractionalDigits,
            stake_default: config.stakeDefault,
            name: config.name,
          },
        ] as const,
    );
    like = { currencies_config: new Map(entries) };
    statusLikes.set(status, like);
  }
  return like;
}

/**
 * Relays the site-status states as `onWebsiteStatusUpdate` / `onWebsiteStatusError`, and makes the
 * registered holder the currency helpers' source of the site status.
 */
export const registerWebsiteStatusEmitter = (dispatcher: StateDispatcher) => {
  const emitter = dispatcher.register(
    (manager: BaseBlocManager) =>
      new WebsiteStatusStateEmitter(manager, WebsiteStatusCubit, {
        onWebsiteStatusUpdate: on(WebsiteStatusLoadedState, (state) => [state.websiteStatus]),
        onWebsiteStatusError: on(WebsiteStatusErrorState, (state) => [state.message]),
      }),
  );
  const holder = dispatcher.blocManager.fetch(WebsiteStatusCubit);
  setWebsiteStatusSource(() => {
    const status = holder.websiteStatus;
    return status ? toWebsiteStatusLike(status) : undefined;
  });
  return emitter;
};
