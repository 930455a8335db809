import {
  type ActiveSymbolsItem,
  type BaseAPI,
  BaseAPIToken,
  ForgetReceive,
  ForgetRequest,
  Injector,
  systemTimers,
  TicksResponse,
  type Timers,
  withTimeout,
} from '@pellora/api';
import { Tick } from '@pellora/chart';
import {
  type ActiveSymbolsStateListener,
  type AuthErrorModel,
  type AuthStateListener,
  type BaseBlocManager,
  type ConnectionStateListener,
  Cubit,
  ListenerContract,
  MarketsListStateEmitter,
  on,
} from '@pellora/state';
import type { Subscription } from 'rxjs';
import { isServiceFailure } from '../../helpers/service_failure.ts';
import { MarketItem } from '../../models/market_item.ts';
import { MarketsTicksRequest } from '../../models/markets_ticks_request.ts';
import { LocalFavoriteMarketService } from '../../utils/local_favorite_market_service.ts';
import { logger } from '../../utils/logger.ts';
import { logLoginError } from '../auth/login_error_log.ts';
import { MarketItemCubit } from './market_item_cubit.ts';
import { DEFAULT_PIP_SIZE, MarketItemLoadedState } from './market_item_state.ts';
import { MarketItemSubscription } from './market_item_subscription.ts';
import {
  MarketsListInitialState,
  MarketsListLoadedState,
  type MarketsListState,
  type MarketsMap,
} from './markets_list_state.ts';

/** How long a cancellation waits for the feed to name its subscriptions, and for each `forget`. */
export const TICKS_CANCEL_WAIT_MS = 3000;

export interface MarketsListCubitDependencies {
  readonly favoriteMarketService?: LocalFavoriteMarketService;
  readonly timers?: Timers;
  readonly cancelWaitMs?: number;
}

/** The live feed of one rebuild: one `ticks` request, one service subscription per symbol. */
interface TickFeed {
  readonly subscription: Subscription;
  /** The service's subscription ids seen so far, one per symbol that ticked. */
  readonly ids: Set<string>;
  readonly ended: boolean;
  /** Settles once every symbol has named its subscription, or at the stream's end. */
  readonly named: Promise<void>;
}

/**
 * The app-wide list of tradable markets, one entry per multiplier symbol with a price holder fed by
 * one tick feed for all open markets. Rebuilds run one after another, and each cancels only its own
 * feed, by subscription id: other screens' tick streams (charts) are left running.
 */
export class MarketsListCubit
  extends Cubit<MarketsListState>
  implements
    ActiveSymbolsStateListener<readonly ActiveSymbolsItem[]>,
    AuthStateListener<unknown, unknown>,
    ConnectionStateListener
{
  static override readonly typeKey: string = 'MarketsListCubit';
  readonly stateListenerContracts = [
    ListenerContract.ActiveSymbolsStateListener,
    ListenerContract.AuthStateListener,
    ListenerContract.ConnectionStateListener,
  ];

  /** Symbol to market, in the service's order; the same object for the holder's whole life. */
  readonly markets: MarketsMap = new Map();

  private readonly favoriteMarketService: LocalFavoriteMarketService;
  private readonly timers: Timers;
  private readonly cancelWaitMs: number;
  private feed: TickFeed | undefined;
  private queue: Promise<void> = Promise.resolve();

  constructor(dependencies: MarketsListCubitDependencies = {}) {
    super(new MarketsListInitialState(), { equality: 'identity' });
    this.favoriteMarketService = dependencies.favoriteMarketService ?? LocalFavoriteMarketService.instance();
    this.timers = dependencies.timers ?? systemTimers;
    this.cancelWaitMs = dependencies.cancelWaitMs ?? TICKS_CANCEL_WAIT_MS;
  }

  onActiveSymbolsLoaded(activeSymbols: readonly ActiveSymbolsItem[]): void {
    void this.enqueue(() => this.rebuild(activeSymbols));
  }

  onActiveSymbolsLoading(): void {}

  onActiveSymbolsError(): void {}

  onLogin(): void {}

  /** The price feed ends; the list and its last prices stay. */
  onLogout(): void {
    void this.enqueue(() => this.cancelFeed());
  }

  onLoginError(error: AuthErrorModel<unknown>): void {
    logLoginError(this.typeKey, error);
  }

  onConnected(): void {}

  /** The service's subscriptions ended with the connection: there is nothing left to cancel. */
  onDisconnect(): void {
    this.dropFeed();
  }

  /** Settles once the rebuilds and cancellations asked for so far have run. */
  settled(): Promise<void> {
    return this.queue;
  }

  override async close(): Promise<void> {
    await this.enqueue(() => this.cancelFeed());
    for (const entry of this.markets.values()) await entry.marketItemCubit.close();
    await super.close();
  }

  /** For tests: waits for the work under way, drops the feed without asking the service, empties the list. */
  async resetForTests(): Promise<void> {
    await this.queue;
    this.dropFeed();
    this.markets.clear();
    this.emit(new MarketsListInitialState());
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.queue.then(operation);
    this.queue = run.catch((error: unknown) => {
      logger.dev(`${this.typeKey} rebuild error: `, error);
    });
    return run;
  }

  private async rebuild(activeSymbols: readonly ActiveSymbolsItem[]): Promise<void> {
    const favorites = new Set(await this.favoriteMarketService.getFavoriteAssetNames());
    // Refilled in the service's order; a symbol no longer offered leaves the list.
    const replaced = [...this.markets.values()];
    this.markets.clear();
    for (const symbol of activeSymbols) {
      const item = new MarketItem({
        symbol: symbol.symbol,
        displayName: symbol.displayName,
        market: symbol.market,
        marketDisplayName: symbol.marketDisplayName,
        subMarket: symbol.submarket,
        subMarketDisplayName: symbol.submarketDisplayName,
        subgroup: symbol.subgroup,
        subgroupDisplayName: symbol.subgroupDisplayName,
        isOpen: symbol.exchangeIsOpen,
      });
      const itemCubit = new MarketItemCubit();
      this.markets.set(symbol.symbol, new MarketItemSubscription(item, itemCubit));
      itemCubit.emit(new MarketItemLoadedState([], DEFAULT_PIP_SIZE, favorites.has(symbol.symbol)));
    }
    await this.cancelFeed();
    const open = [...this.markets.values()]
      .filter((entry) => entry.marketItem.isOpen)
      .map((entry) => entry.marketItem.symbol);
    // With every market closed the service would refuse the request: closed markets get no prices.
    if (open.length > 0) this.feed = this.subscribeTicks(open);
    this.emit(new MarketsListLoadedState(this.markets));
    // The old price holders get no more ticks: closing them ends their listeners' streams instead of
    // leaving prices that silently stopped.
    for (const entry of replaced) await entry.marketItemCubit.close();
  }

  private subscribeTicks(symbols: readonly string[]): TickFeed {
    const ids = new Set<string>();
    const status = { ended: false };
    let name!: () => void;
    const named = new Promise<void>((resolve) => {
      name = resolve;
    });
    const end = () => {
      status.ended = true;
      name();
    };
    const subscription = TicksResponse.subscribeTick(new MarketsTicksRequest(symbols)).subscribe({
      next: (response) => {
        const id = response?.subscription?.id;
        if (id) {
          ids.add(id);
          if (ids.size >= symbols.length) name();
        }
        const tick = response?.tick;
        if (!tick?.symbol || tick.epoch === null || tick.quote === null) return;
        this.markets
          .get(tick.symbol)
          ?.marketItemCubit.addTick(new Tick(tick.epoch.getTime(), tick.quote), Math.round(tick.pipSize));
      },
      error: (error: unknown) => {
        end();
        logger.dev(`${this.typeKey} subscribeTick() error: ${String(error)}`);
      },
      complete: end,
    });
    return {
      subscription,
      ids,
      named,
      get ended() {
        return status.ended;
      },
    };
  }

  private dropFeed(): void {
    this.feed?.subscription.unsubscribe();
    this.feed = undefined;
  }

  /**
   * Ends this holder's own feed: every subscription id it has seen is forgotten. The client keeps one
   * id per request, so the ids it does not know are forgotten with a plain `forget` call.
   */
  private async cancelFeed(): Promise<void> {
    const feed = this.feed;
    this.feed = undefined;
    if (!feed) return;
    // A feed cancelled at once may not have named every symbol's subscription yet.
    await this.bounded(feed.named).catch(() => {});
    feed.subscription.unsubscribe();
    if (feed.ids.size === 0) {
      if (!feed.ended) logger.dev(`${this.typeKey} the tick feed named no subscription to cancel`);
      return;
    }
    const api = Injector.getInjector().get<BaseAPI>(BaseAPIToken);
    for (const id of feed.ids) {
      try {
        let reply = await this.bounded(api.unsubscribe(id));
        if (reply.error?.code === 'NoSubscriptionId')
          reply = await this.bounded(api.call(new ForgetRequest({ forget: id }), ForgetReceive));
        if (reply.error) logger.dev(`${this.typeKey} forget error: ${reply.error.code}`);
      } catch (error) {
        if (!isServiceFailure(error)) throw error;
        logger.dev(`${this.typeKey} forget error: ${String(error)}`);
      }
    }
  }

  /** A reply lost with its connection never comes: the holder's queue must not wait for it forever. */
  private bounded<T>(promise: Promise<T>): Promise<T> {
    return withTimeout(promise, this.cancelWaitMs, this.timers);
  }
}

/** The dispatcher's emitter of this holder's states. */
export const marketsListStateEmitter = (
  blocManager: BaseBlocManager,
): MarketsListStateEmitter<MarketsListState, MarketsMap> =>
  new MarketsListStateEmitter(blocManager, MarketsListCubit, {
    onMarketsListLoaded: on(MarketsListLoadedState, (state) => [state.markets]),
  });
