import { Asset } from '@pellora/chart';
import { BlocManager, type Cubit, type HolderType } from '@pellora/state';
import type { LocalText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { LocalFavoriteMarketService } from '../../../../core/utils/local_favorite_market_service.ts';
import { logger } from '../../../../core/utils/logger.ts';

/** The favourites list holder, registered under this type. */
const FilteredMarketsCubitType: HolderType<Cubit<unknown> & { filter(): Promise<void> }> = {
  typeKey: 'FilteredMarketsCubit',
  prototype: {} as Cubit<unknown> & { filter(): Promise<void> },
};

/** The market's favourite flag as its price holder has it (false until it is loaded). */
export const isFavouriteMarket = (market: MarketItemSubscription): boolean => {
  const state = market.marketItemCubit.state;
  return state instanceof MarketItemLoadedState && state.isFavorite;
};

export interface FavouriteActionOptions {
  readonly service?: Pick<LocalFavoriteMarketService, 'saveFavoriteAssets'>;
  readonly blocManager?: BlocManager;
  /** Shows the snack bar of the outcome. */
  readonly showMessage: (message: LocalText) => void;
}

/**
 * The star's action on one market: store the negated flag, tell the market's price holder and the
 * favourites list, and say what was done. A store that fails changes nothing and says nothing.
 */
export async function toggleFavourite(
  market: MarketItemSubscription,
  {
    service = LocalFavoriteMarketService.instance(),
    blocManager = BlocManager.instance,
    showMessage,
  }: FavouriteActionOptions,
): Promise<void> {
  const wasFavourite = isFavouriteMarket(market);
  const symbol = market.marketItem.symbol;
  try {
    const saved: unknown = await service.saveFavoriteAssets(
      new Asset({
        name: symbol,
        displayName: symbol,
        market: '',
        marketDisplayName: '',
        subMarket: '',
        subMarketDisplayName: '',
        isOpen: true,
        isFavourite: !wasFavourite,
      }),
    );
    if (saved === false) return;
  } catch (error) {
    logger.dev('_FavouriteIconState _toggleFavorite() error: ', error);
    return;
  }
  market.marketItemCubit.updateIsFavorite(!wasFavourite);
  try {
    blocManager
      .fetch(FilteredMarketsCubitType)
      .filter()
      .catch((error: unknown) => logger.dev('FilteredMarketsCubit filter() error: ', error));
  } catch (error) {
    logger.dev('_FavouriteIconState _toggleFavorite() error: ', error);
  }
  showMessage(wasFavourite ? (s) => s.snackBarContentRemoveFavorite : (s) => s.snackBarContentAddFavorite);
}
