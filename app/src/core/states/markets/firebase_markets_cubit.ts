import { BlocManager, ListenerContract, type MarketsListStateListener } from '@pellora/state';
import { remoteDatabase } from '../../../platform/remote_db/index.ts';
import { type RemoteDatabase, remotePath } from '../../../platform/remote_db/remote_db.ts';
import { isServiceFailure } from '../../helpers/service_failure.ts';
import { logger } from '../../utils/logger.ts';
import { AuthCubit } from '../auth/auth_cubit.ts';
import { AuthLoggedInState, type AuthState } from '../auth/auth_state.ts';
import type { MarketItemSubscription } from './market_item_subscription.ts';
import { BaseMarketsCubit } from './markets_cubit.ts';
import type { MarketsMap } from './markets_list_state.ts';
import { MarketsLoadedState, MarketsLoadingState } from './markets_state.ts';

export const TRENDING_MARKETS_PATH = 'trending-markets';

/** One remote trending record: a market of the list and an optional label. */
interface TrendingRecord {
  readonly asset: string;
  readonly tag?: string;
}

export interface FirebaseMarketsCubitDependencies {
  readonly remoteDatabase?: RemoteDatabase;
  /** The session; by default the registered `AuthCubit`'s state. */
  readonly authState?: () => AuthState;
}

/**
 * The home page's trending markets: a short list chosen per country in the remote database, read
 * again for every markets list that arrives while the user is logged in.
 */
export class FirebaseMarketsCubit extends BaseMarketsCubit implements MarketsListStateListener<MarketsMap> {
  static override readonly typeKey: string = 'FirebaseMarketsCubit';
  readonly stateListenerContracts = [ListenerContract.MarketsListStateListener];

  private readonly database: () => RemoteDatabase;
  private readonly authState: () => AuthState;
  /** Only the latest read publishes: an older one finishing late would show markets of an old list. */
  private reads = 0;

  constructor(dependencies: FirebaseMarketsCubitDependencies = {}) {
    super();
    const given = dependencies.remoteDatabase;
    this.database = given ? () => given : remoteDatabase;
    this.authState = dependencies.authState ?? (() => BlocManager.instance.fetch(AuthCubit).state);
  }

  onMarketsListLoaded(markets: MarketsMap): void {
    const session = this.authState();
    if (!(session instanceof AuthLoggedInState)) return;
    const country = session.authorize.country;
    if (!country) {
      logger.dev(`${this.typeKey} onMarketsListLoaded() error: the account has no country`);
      return;
    }
    void this.fetchTrendingMarkets(country, [...markets.values()]);
  }

  async fetchTrendingMarkets(country: string, marketItems: readonly MarketItemSubscription[]): Promise<void> {
    const read = ++this.reads;
    this.emit(new MarketsLoadingState());
    let items: MarketItemSubscription[];
    try {
      const value = await this.database().readOnce(remotePath(TRENDING_MARKETS_PATH, country));
      items = this.trendingItems(value, marketItems);
    } catch (error) {
      if (!isServiceFailure(error)) throw error;
      // No frozen spinner: the section shows no trending markets until the next list.
      logger.dev(`${this.typeKey} fetchTrendingMarkets() error: ${String(error)}`);
      items = [];
    }
    if (read !== this.reads) return;
    this.items = items;
    this.fillMarketCategories(items);
    this.emit(new MarketsLoadedState(items));
  }

  private trendingItems(
    value: unknown,
    marketItems: readonly MarketItemSubscription[],
  ): MarketItemSubscription[] {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) {
      logger.dev(`${this.typeKey} fetchTrendingMarkets() error: the trending markets are not a list`);
      return [];
    }
    const items: MarketItemSubscription[] = [];
    value.forEach((entry: unknown, index) => {
      const record = decodeRecord(entry);
      if (!record) {
        logger.dev(
          `${this.typeKey} fetchTrendingMarkets() error: trending entry ${index} skipped: no text asset`,
        );
        return;
      }
      const found = marketItems.find((candidate) => candidate.marketItem.symbol === record.asset);
      if (!found) {
        logger.dev(`${this.typeKey} fetchTrendingMarkets() error: Bad state: no market ${record.asset}`);
        return;
      }
      items.push(found.copyWith({ marketItem: found.marketItem.copyWith({ tag: record.tag }) }));
    });
    return items;
  }
}

/** A record without a text `asset` (or with a tag that is not a text) does not decode. */
const decodeRecord = (entry: unknown): TrendingRecord | undefined => {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const { asset, tag } = entry as Record<string, unknown>;
  if (typeof asset !== 'string') return undefined;
  if (tag !== undefined && tag !== null && typeof tag !== 'string') return undefined;
  return { asset, tag: tag ?? undefined };
};
