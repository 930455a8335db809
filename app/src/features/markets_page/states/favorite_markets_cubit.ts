import { ListenerContract, type MarketsListStateListener } from '@pellora/state';
import { MarketItemLoadedState } from '../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import type { MarketsMap } from '../../../core/states/markets/markets_list_state.ts';
import { LocalFavoriteMarketService } from '../../../core/utils/local_favorite_market_service.ts';
import { logger } from '../../../core/utils/logger.ts';
import { FilteredMarketsCubit } from './filtered_markets_cubit.ts';
import { FilteredMarketsLoaded, FilteredMarketsLoading } from './filtered_markets_state.ts';

/**
 * The favourites among the app-wide markets, in the markets list's order (the service's), whatever the
 * order they were starred in. A stored symbol the service no longer lists is skipped, not removed.
 */
export class FavoriteMarketsCubit
  extends FilteredMarketsCubit
  implements MarketsListStateListener<MarketsMap>
{
  static override readonly typeKey: string = 'FavoriteMarketsCubit';
  readonly stateListenerContracts = [ListenerContract.MarketsListStateListener];

  private markets: readonly MarketItemSubscription[];
  /** Counts filter runs: a run that a later one overtook publishes nothing. */
  private generation = 0;

  constructor(
    readonly favoriteMarketService: LocalFavoriteMarketService = LocalFavoriteMarketService.instance(),
    markets: readonly MarketItemSubscription[] = [],
  ) {
    super();
    this.markets = markets;
  }

  onMarketsListLoaded(markets: MarketsMap): void {
    this.markets = [...markets.values()];
    this.filter().catch((error: unknown) =>
      logger.dev(`${this.typeKey} filter() error: ${String(error)}`, error),
    );
  }

  /**
   * Every market's favourite flag is set to whether it is stored, false included, so a market unstarred
   * elsewhere (the trade page's star) loses its mark in every list too.
   */
  async filter(): Promise<void> {
    const run = ++this.generation;
    const markets = this.markets;
    this.emit(new FilteredMarketsLoading());
    const names = new Set(await this.favoriteMarketService.getFavoriteAssetNames());
    if (run !== this.generation) return;
    const favorites: MarketItemSubscription[] = [];
    for (const market of markets) {
      const isFavorite = names.has(market.marketItem.symbol);
      market.marketItem.isFavourite = isFavorite;
      const itemState = market.marketItemCubit.state;
      if (itemState instanceof MarketItemLoadedState && itemState.isFavorite !== isFavorite)
        market.marketItemCubit.updateIsFavorite(isFavorite);
      if (isFavorite) favorites.push(market);
    }
    this.emit(new FilteredMarketsLoaded(favorites));
  }
}
