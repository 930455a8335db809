import { ActiveSymbolsResponse, APIInitializer, ConnectionInformation, OmbrixAPI } from '@pellora/api';
import { MarketsListCubit } from '../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../core/states/markets/markets_list_state.ts';
import { LocalFavoriteMarketService } from '../../features/markets_page/services/local_favorite_market_service.ts';

/** The kit page keeps no favourites: it never touches the user's preferences. */
class NoFavorites extends LocalFavoriteMarketService {
  override async getFavoriteAssetNames(): Promise<string[]> {
    return [];
  }
}

let markets: Promise<MarketsListCubit> | undefined;

/**
 * The page's markets list with its live tick feed, on a client of the server that served the page;
 * made once for the page.
 */
export const kitMarkets = (): Promise<MarketsListCubit> => {
  markets ??= (async () => {
    const client = new OmbrixAPI('kit');
    new APIInitializer().initialize(client);
    await client.connect(
      new ConnectionInformation({ appId: '1', brand: 'kit', endpoint: location.hostname, language: 'EN' }),
      { onDone: () => {}, onError: () => {}, onOpen: () => {} },
    );
    const cubit = new MarketsListCubit({ favoriteMarketService: new NoFavorites() });
    const symbols = (await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols ?? [];
    cubit.onActiveSymbolsLoaded(symbols);
    await cubit.settled();
    if (!(cubit.state instanceof MarketsListLoadedState)) throw new Error('the markets list did not load');
    return cubit;
  })();
  return markets;
};
