/*
 * Checks that one load of the active symbols travels through the dispatcher to the markets list,
 * and from there to the selected market. The setup registers the holders first and then the
 * emitters that link them, so the tests only start the chain and wait for its far end. The sandbox
 * connection is shared by both tests, while holders and preferences are built anew for each. A
 * small recording listener shows what product the dispatcher delivers.
 */
import {
  BlocManager,
  Cubit,
  ListenerContract,
  type ProductStateListener,
  StateDispatcher,
} from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { ProductType } from '../../enums.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { LocalFavoriteMarketService } from '../../utils/local_favorite_market_service.ts';
import { recordLogs } from '../../utils/logger.ts';
import { ActiveSymbolCubit, activeSymbolsStateEmitter } from '../active_symbol/active_symbol_cubit.ts';
import { ProductCubit, productStateEmitter } from '../product/product_cubit.ts';
import { MarketsListCubit, marketsListStateEmitter } from './markets_list_cubit.ts';
import { SelectedMarketCubit, selectedMarketStateEmitter } from './selected_market_cubit.ts';
import { SelectedMarketLoadedState } from './selected_market_state.ts';

const client = sandboxClient('markets-chain-test');

/** Stands for the trade holder: it hears the selected market and the product. */
class TradeListener extends Cubit<null> implements ProductStateListener<ProductType> {
  static override readonly typeKey: string = 'TradeListener';
  readonly stateListenerContracts = [ListenerContract.ProductStateListener];
  /**
   * Kept in order of delivery and never emptied, so a product delivered twice would show up as two
   * entries.
   */
  readonly products: ProductType[] = [];
  constructor() {
    super(null);
  }
  onProductChange(product: ProductType): void {
    this.products.push(product);
  }
}

let blocs: BlocManager;
let restoreLogs: () => void;

beforeAll(() => client.open());
afterAll(() => client.close());
beforeEach(async () => {
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  // Written before any holder exists, because the choice of a market reads the store when a list
  // arrives. R_50 is not the default symbol, so finding it selected proves that the stored value
  // was used.
  await PrefService.setString('CLEAR_ON_LOGOUT_SELECTED_SYMBOL_KEY', 'R_50');
  restoreLogs = recordLogs().restore;
  blocs = new BlocManager();
  const favorites = new LocalFavoriteMarketService();
  // The time promise never settles, so work that awaits it in this holder stays pending for the
  // whole test.
  blocs.register(
    new ActiveSymbolCubit({ favoriteMarketService: favorites, getCurrentTime: () => new Promise(() => {}) }),
  );
  blocs.register(new MarketsListCubit({ favoriteMarketService: favorites }));
  blocs.register(new ProductCubit());
  blocs.register(new SelectedMarketCubit());
  blocs.register(new TradeListener());
  const dispatcher = new StateDispatcher(blocs);
  dispatcher.register(activeSymbolsStateEmitter);
  dispatcher.register(marketsListStateEmitter);
  dispatcher.register(selectedMarketStateEmitter);
  dispatcher.register(productStateEmitter);
});
afterEach(async () => {
  // Closing the list waits for its queued rebuild and then cancels its tick feed, which needs the
  // client still open; the client closes only after the last test.
  await blocs.dispose(MarketsListCubit);
  await blocs.dispose(ActiveSymbolCubit);
  restoreLogs();
});

describe('the chain from the active symbols to the selected market', { timeout: 20_000 }, () => {
  it('rebuilds the markets list and selects the stored market once the active symbols load', async () => {
    await blocs.fetch(ActiveSymbolCubit).fetchActiveSymbols();
    // The list rebuilds in its own queue and awaits the favourites first, so the selection can
    // come after the fetch has resolved.
    await eventually(
      'a selected market',
      () => blocs.fetch(SelectedMarketCubit).state instanceof SelectedMarketLoadedState,
    );
    expect(blocs.fetch(SelectedMarketCubit).state.selectedSymbol).toBe('R_50');
    expect(blocs.fetch(MarketsListCubit).markets.has('RDBULL')).toBe(false);
    expect(blocs.fetch(MarketsListCubit).markets.size).toBeGreaterThan(10);
  });

  it('relays the product, multipliers, to a holder registered later', async () => {
    await eventually('the replay', () => blocs.fetch(TradeListener).products.length > 0);
    // Compares the whole array, so a second delivery fails the test as well as a wrong product.
    expect(blocs.fetch(TradeListener).products).toEqual([ProductType.multipliers]);
  });
});
