import { ActiveSymbolsResponse } from '@pellora/api';
import { MarketsListCubit } from '../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../core/states/markets/markets_list_state.ts';
import { LocalFavoriteMarketService } from '../../core/utils/local_favorite_market_service.ts';
import { startKitServices } from './kit_services.ts';

/** The kit page keeps no favourites: it never touches the user's preferences. */
class NoFavorites extends LocalFavoriteMarketService {
  override async getFavoriteAssetNames(): Promise<string[]> {
    return [];
  }
}

let markets: Promise<MarketsListCubit> | undefined;

/** The page's markets list with its live tick feed, on the page's connection; made once for the page. */
export const kitMarkets = (): Promise<MarketsListCubit> => {
  markets ??= (async () => {
    // The page's one connection, which its other live sections share.
    await startKitServices().connected;
    const cubit = new MarketsListCubit({ favoriteMarketService: new NoFavorites() });
    const symbols = (await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols ?? [];
    cubit.onActiveSymbolsLoaded(symbols);
    await cubit.settled();
    if (!(cubit.state instanceof MarketsListLoadedState)) throw new Error('the markets list did not load');
    return cubit;
  })();
  return markets;
};
