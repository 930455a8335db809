import { Asset } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { LocalFavoriteMarketService } from '../../../core/utils/local_favorite_market_service.ts';
import { logger } from '../../../core/utils/logger.ts';
import { FilteredMarketsCubit } from '../states/filtered_markets_cubit.ts';

/** What a star tap did: the market was added or removed, or nothing changed because it could not be stored. */
export type FavoriteToggleResult = 'added' | 'removed' | 'notSaved';

/** The stored form of a starred market: only its symbol and the flag count. */
export const favoriteAssetOf = (symbol: string, isFavourite: boolean): Asset =>
  new Asset({
    name: symbol,
    displayName: symbol,
    market: '',
    subMarket: '',
    isOpen: true,
    isFavourite,
  });

/**
 * A star tap on a market whose flag was `wasFavorite`: stores the new flag, tells the market's row, and
 * starts a new favourites run (not awaited) so the Favourites tab follows. A store that could not keep
 * the change ends the action with nothing changed.
 */
export const toggleFavoriteMarket = async (
  market: MarketItemSubscription,
  wasFavorite: boolean,
  {
    service = LocalFavoriteMarketService.instance(),
    blocManager = BlocManager.instance,
  }: { service?: LocalFavoriteMarketService; blocManager?: BlocManager } = {},
): Promise<FavoriteToggleResult> => {
  const isFavorite = !wasFavorite;
  const saved = await service.saveFavoriteAssets(favoriteAssetOf(market.marketItem.symbol, isFavorite));
  if (!saved) return 'notSaved';
  market.marketItemCubit.updateIsFavorite(isFavorite);
  try {
    blocManager
      .fetch(FilteredMarketsCubit)
      .filter()
      .catch((error: unknown) => logger.dev(`FilteredMarketsCubit filter() error: ${String(error)}`, error));
  } catch (error) {
    logger.dev('toggleFavoriteMarket() error: ', error);
  }
  return isFavorite ? 'added' : 'removed';
};
