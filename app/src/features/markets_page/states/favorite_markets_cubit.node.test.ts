/*
 * Tests the favourites list first over markets loaded from the service, then over hand-built
 * entries. The first suite puts the symbol, markets and favourites cubits in one `BlocManager`,
 * fetches the symbols and waits for the dispatcher to bring the loaded markets to the favourites.
 * The second suite gives fixture entries straight to the cubit, which lets it control read order,
 * stored text and save failures. Both share the static `PrefService`, reset over a new fake
 * storage before each test.
 */
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import {
  ActiveSymbolCubit,
  activeSymbolsStateEmitter,
} from '../../../core/states/active_symbol/active_symbol_cubit.ts';
import { MarketItemLoadedState } from '../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import {
  MarketsListCubit,
  marketsListStateEmitter,
} from '../../../core/states/markets/markets_list_cubit.ts';
import { LocalFavoriteMarketService } from '../../../core/utils/local_favorite_market_service.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { marketEntry, marketsMap } from '../../../testing/market_fixtures.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { toggleFavoriteMarket } from '../helpers/favorite_toggle.ts';
import { FavoriteMarketsCubit } from './favorite_markets_cubit.ts';
import { FilteredMarketsCubit } from './filtered_markets_cubit.ts';
import {
  FilteredMarketsInitial,
  FilteredMarketsLoaded,
  type FilteredMarketsState,
} from './filtered_markets_state.ts';

/**
 * Has to be the key the favourites service reads, because the tests store lists under it directly
 * and expect the service to find them.
 */
const KEY = 'CLEAR_ON_LOGOUT_FAVORITE_ASSETS_KEY';
const client = sandboxClient('favorite-markets-test');

let storage: FakePreferenceStorage;
let restoreLogs: () => void;

/**
 * A state without markets comes back as its name, so a recorded run can be compared as one mixed
 * list such as `['FilteredMarketsLoading', ['R_50']]`.
 */
const symbolsOf = (state: FilteredMarketsState) =>
  state instanceof FilteredMarketsLoaded ? state.markets.map((m) => m.marketItem.symbol) : state.toString();

/**
 * The returned array is live: it keeps growing with later states, and holds none emitted before
 * the call.
 */
const record = (cubit: FilteredMarketsCubit) => {
  const states: FilteredMarketsState[] = [];
  cubit.stream.subscribe((state) => states.push(state));
  return states;
};

/** A store whose reads wait until the test lets each one go, in any order. */
class GatedFavorites extends LocalFavoriteMarketService {
  readonly pending: Array<{ names: string[]; release: () => void }> = [];

  override getFavoriteAssetNames(): Promise<string[]> {
    // The stored list is read at the call, as a promise executor runs at once; `release` only
    // delivers it. A run can therefore be made to finish late with an outdated list.
    return new Promise((resolve) => {
      const names = PrefService.getStringList(KEY) ?? [];
      this.pending.push({ names, release: () => resolve(names) });
    });
  }
}

beforeAll(() => client.open());
afterAll(() => client.close());
// The reset comes before `init` so that nothing cached by an earlier test survives into the new
// storage.
beforeEach(async () => {
  PrefService.resetForTests();
  storage = new FakePreferenceStorage();
  await PrefService.init(storage);
  restoreLogs = recordLogs().restore;
});
afterEach(() => restoreLogs());

describe('FavoriteMarketsCubit over the service markets', { timeout: 20_000 }, () => {
  let blocs: BlocManager;

  beforeEach(async () => {
    blocs = new BlocManager();
    const favorites = new LocalFavoriteMarketService();
    blocs.register(
      new ActiveSymbolCubit({
        favoriteMarketService: favorites,
        // Never settles, so whatever awaits the current time stays waiting throughout the test.
        getCurrentTime: () => new Promise(() => {}),
      }),
    );
    blocs.register(new MarketsListCubit({ favoriteMarketService: favorites }));
    // Registered under the abstract type, because `fetch` and `dispose` look it up as
    // `FilteredMarketsCubit`.
    blocs.register(new FavoriteMarketsCubit(favorites), undefined, FilteredMarketsCubit);
    // The tests in this suite never call `onMarketsListLoaded` themselves; the favourites load
    // through these emitters.
    const dispatcher = new StateDispatcher(blocs);
    dispatcher.register(activeSymbolsStateEmitter);
    dispatcher.register(marketsListStateEmitter);
  });
  afterEach(async () => {
    await blocs.dispose(MarketsListCubit);
    await blocs.dispose(ActiveSymbolCubit);
    await blocs.dispose(FilteredMarketsCubit);
  });

  // Favourites a test wants in the first list must be stored before this call, since the run it
  // waits for reads them.
  const loadedMarkets = async () => {
    const favorites = blocs.fetch(FilteredMarketsCubit);
    expect(favorites.state).toBeInstanceOf(FilteredMarketsInitial);
    await blocs.fetch(ActiveSymbolCubit).fetchActiveSymbols();
    await eventually('the favourites', () => favorites.state instanceof FilteredMarketsLoaded);
    return { favorites, markets: blocs.fetch(MarketsListCubit).markets };
  };

  it('lists the stored favourites in the service order, skipping and keeping a symbol no longer listed', async () => {
    // Starred in the other order, and one the service does not list.
    await PrefService.setStringList(KEY, ['cryBTCUSD', 'GONE_1', 'R_10']);
    const { favorites, markets } = await loadedMarkets();
    // Taken from the markets map, then pinned on the next line. It is the reverse of the stored
    // order, so a list that merely followed storage would fail.
    const serviceOrder = [...markets.keys()].filter((s) => s === 'R_10' || s === 'cryBTCUSD');
    expect(serviceOrder).toEqual(['R_10', 'cryBTCUSD']);
    expect(symbolsOf(favorites.state)).toEqual(serviceOrder);
    expect(markets.get('R_10')?.marketItem.isFavourite).toBe(true);
    expect(PrefService.getStringList(KEY)).toEqual(['cryBTCUSD', 'GONE_1', 'R_10']);
  });

  it('follows star taps: a first one stores a one-symbol list, a second removes it, each with its flags', async () => {
    const { favorites, markets } = await loadedMarkets();
    expect(symbolsOf(favorites.state)).toEqual([]);
    const market = markets.get('R_50') as MarketItemSubscription;
    // Recording starts after the first load, so only the taps count: each adds a loading and a
    // loaded state, which makes the four awaited below.
    const states = record(favorites);

    expect(await toggleFavoriteMarket(market, false, { blocManager: blocs })).toBe('added');
    expect(PrefService.getStringList(KEY)).toEqual(['R_50']);
    expect((market.marketItemCubit.state as MarketItemLoadedState).isFavorite).toBe(true);
    await eventually('the added favourite', () => symbolsOf(favorites.state).length === 1);

    expect(await toggleFavoriteMarket(market, true, { blocManager: blocs })).toBe('removed');
    await eventually('the removal', () => states.length === 4);
    expect(states.map(symbolsOf)).toEqual(['FilteredMarketsLoading', ['R_50'], 'FilteredMarketsLoading', []]);
    expect(market.marketItem.isFavourite).toBe(false);
    expect(PrefService.getStringList(KEY)).toEqual([]);
  });
});

describe('a filter run', () => {
  it('sets every flag by membership, false included, in the lists and in the rows', async () => {
    const kept = marketEntry('R_10');
    const dropped = marketEntry('R_25');
    // Both entries start as favourites, so `dropped` passes only if the run actively writes false
    // to the market and to its row state.
    for (const entry of [kept, dropped]) {
      entry.marketItem.isFavourite = true;
      entry.marketItemCubit.emit(new MarketItemLoadedState([], 2, true));
    }
    await PrefService.setStringList(KEY, ['R_10']);
    const cubit = new FavoriteMarketsCubit(new LocalFavoriteMarketService(), [kept, dropped]);
    await cubit.filter();
    expect(symbolsOf(cubit.state)).toEqual(['R_10']);
    expect([kept.marketItem.isFavourite, dropped.marketItem.isFavourite]).toEqual([true, false]);
    expect((dropped.marketItemCubit.state as MarketItemLoadedState).isFavorite).toBe(false);
    // A row still waiting for its first state is left waiting.
    const waiting = marketEntry('R_50');
    await PrefService.setStringList(KEY, ['R_50']);
    cubit.onMarketsListLoaded(marketsMap(waiting));
    // `filter` emits its loading state before its first await, so the previous one-symbol list
    // cannot satisfy this wait; while loading, `symbolsOf` returns a 22-character name, not a list
    // of length 1.
    await eventually('the run', () => symbolsOf(cubit.state).length === 1);
    expect(waiting.marketItemCubit.state).not.toBeInstanceOf(MarketItemLoadedState);
  });

  it('publishes only the latest of overlapping runs, whichever read finishes first', async () => {
    const store = new GatedFavorites();
    const cubit = new FavoriteMarketsCubit(store, [marketEntry('R_10'), marketEntry('R_25')]);
    const states = record(cubit);
    await PrefService.setStringList(KEY, ['R_10']);
    // Runs up to its pending read before returning, so `pending[0]` already holds `['R_10']` when
    // the next line stores `['R_25']`. This is generation 1 and the second call is generation 2.
    const first = cubit.filter();
    await PrefService.setStringList(KEY, ['R_25']);
    const second = cubit.filter();
    // The later run's read comes back first; the earlier one's, with the old list, after it.
    store.pending[1]?.release();
    await second;
    store.pending[0]?.release();
    await first;
    // Gives a late publication by the overtaken run one timer turn to appear before the states are
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both runs emit a loading state, but the cubit compares by value, so the second one equals
    // the first and is not recorded.
    expect(states.map(symbolsOf)).toEqual(['FilteredMarketsLoading', ['R_25']]);
    expect(symbolsOf(cubit.state)).toEqual(['R_25']);
  });

  it.each([
    ['a text', '"R_10"'],
    ['a list of numbers', '[1, 2]'],
    ['a broken value', '[R_10'],
  ])('reads a stored value that is %s as no favourites', async (_case, stored) => {
    // `beforeEach` has already initialised the preferences, so they are reset and loaded again.
    // The raw text goes in before `init`, bypassing `setStringList`, which would store a
    // well-formed list.
    PrefService.resetForTests();
    const raw = new FakePreferenceStorage();
    raw.values.set(KEY, stored);
    await PrefService.init(raw);
    const cubit = new FavoriteMarketsCubit(new LocalFavoriteMarketService(), [marketEntry('R_10')]);
    await cubit.filter();
    expect(symbolsOf(cubit.state)).toEqual([]);
  });

  it('a star tap whose save the store refuses changes nothing', async () => {
    const market = marketEntry('R_10');
    market.marketItemCubit.emit(new MarketItemLoadedState([], 2, false));
    const blocs = new BlocManager();
    const favorites = new FavoriteMarketsCubit(new LocalFavoriteMarketService(), [market]);
    blocs.register(favorites, undefined, FilteredMarketsCubit);
    storage.fail('set');
    expect(await toggleFavoriteMarket(market, false, { blocManager: blocs })).toBe('notSaved');
    // Null means the key was never written, unlike the empty list left by removing the last
    // favourite. The initial state below shows that no filter run started either.
    expect(PrefService.getStringList(KEY)).toBeNull();
    expect((market.marketItemCubit.state as MarketItemLoadedState).isFavorite).toBe(false);
    expect(favorites.state).toBeInstanceOf(FilteredMarketsInitial);
  });
});
