/*
 * Tests the search cubit and the stored history together. The first group takes its markets from a
 * sandbox service, through MarketsListCubit and a state emitter, and registers the cubit to
 * receive them. The second works on the preferences and hands the cubit a market directly. Before
 * each test the storages are replaced by new fakes and an account is selected, because the
 * history's key depends on the account.
 */
import { ActiveSymbolsResponse } from '@pellora/api';
import { BlocManager, StateDispatcher } from '@pellora/state';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PrefService } from '../../../core/helpers/pref_service.ts';
import { SecureStorage } from '../../../core/helpers/secure_storage/secure_storage.ts';
import {
  MarketsListCubit,
  marketsListStateEmitter,
} from '../../../core/states/markets/markets_list_cubit.ts';
import { LocalFavoriteMarketService } from '../../../core/utils/local_favorite_market_service.ts';
import { recordLogs } from '../../../core/utils/logger.ts';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../../platform/secure_store/index.ts';
import { marketEntry, marketsMap } from '../../../testing/market_fixtures.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { SharedSearchHistoryService } from '../services/search_history_service.ts';
import { SearchCubit } from './search_cubit.ts';
import {
  SearchHistoryLoaded,
  SearchInitial,
  SearchNoResultFoundState,
  SearchResultLoadedState,
  type SearchState,
} from './search_state.ts';

const client = sandboxClient('search-test');

let restoreLogs: () => void;

/**
 * Turns a state into something a table can hold: the symbols found, a sentence with the query when
 * nothing matched, or the state's own text.
 */
const found = (state: SearchState) =>
  state instanceof SearchResultLoadedState
    ? state.results.map((r) => r.marketItem.symbol)
    : state instanceof SearchNoResultFoundState
      ? `no results for "${state.query}"`
      : state.toString();

/**
 * Switching the default account also switches the key under which the history is read and written.
 */
const useAccount = (loginId: string) => new SecureStorage().setDefaultAccount(loginId);

beforeAll(() => client.open());
afterAll(() => client.close());
beforeEach(async () => {
  useSecureKeyStore(new FakeSecureKeyStore());
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  await useAccount('CR90000002');
  restoreLogs = recordLogs().restore;
});
// Undoes the global replacements, so neither the fake key store nor the log recorder outlives the
// test.
afterEach(() => {
  useSecureKeyStore(undefined);
  restoreLogs();
});

describe('search over the service markets', { timeout: 20_000 }, () => {
  let blocs: BlocManager;
  let search: SearchCubit;

  beforeAll(async () => {
    for (const symbol of ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD'])
      await client.control('markets/state', { symbol, open: true });
  });
  beforeEach(async () => {
    PrefService.resetForTests();
    await PrefService.init(new FakePreferenceStorage());
    blocs = new BlocManager();
    const markets = new MarketsListCubit({ favoriteMarketService: new LocalFavoriteMarketService() });
    blocs.register(markets);
    new StateDispatcher(blocs).register(marketsListStateEmitter);
    markets.onActiveSymbolsLoaded(
      ((await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols ?? []).filter(
        (s) => s.symbol !== 'RDBULL',
      ),
    );
    // The list must be complete before a test registers the search cubit. That cubit is created
    // here but left unregistered, since the first test needs it without markets.
    await markets.settled();
    search = new SearchCubit(new SharedSearchHistoryService());
  });
  afterEach(async () => {
    await blocs.dispose(MarketsListCubit);
    await client.control('markets/reset', {});
  });

  it('finds nothing before the markets list reaches it, then gets it replayed at registration', async () => {
    search.search('vol');
    expect(found(search.state)).toBe('no results for "vol"');
    blocs.register(search);
    // The replay does not arrive at once, and receiving markets only stores them without repeating
    // the last query, so the search is run again at each attempt.
    await eventually('the replayed markets', () => {
      search.search('vol');
      return search.state instanceof SearchResultLoadedState;
    });
  });

  // Matching looks at display names, so "1HZ" and "frx", which occur in symbols, find nothing.
  // "VOLATILITY 10 INDEX" is trimmed and lower-cased, and misses R_100 because a space must follow
  // the 10. ".*" and "vol[" are plain text, not patterns. Blank queries give an empty result
  // instead of the no-results state.
  it.each([
    ['vol', ['1HZ10V', '1HZ25V', '1HZ50V', '1HZ75V', '1HZ100V', 'R_10', 'R_25', 'R_50', 'R_75', 'R_100']],
    ['  VOLATILITY 10 INDEX ', ['R_10']],
    ['(1s)', ['1HZ10V', '1HZ25V', '1HZ50V', '1HZ75V', '1HZ100V']],
    ['usd', ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD', 'cryBTCUSD', 'cryETHUSD']],
    ['/', ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD', 'cryBTCUSD', 'cryETHUSD']],
    ['1HZ', 'no results for "1HZ"'],
    ['frx', 'no results for "frx"'],
    ['forex', 'no results for "forex"'],
    ['.*', 'no results for ".*"'],
    ['vol[', 'no results for "vol["'],
    ['   ', []],
    ['', []],
  ])('"%s" finds %j', async (query, expected) => {
    blocs.register(search);
    // Without this wait, the rows that expect no results would pass merely because the market list
    // is still empty.
    await eventually('the replayed markets', () => {
      search.search('a');
      return search.state instanceof SearchResultLoadedState;
    });
    search.search(query);
    expect(found(search.state)).toEqual(expected);
  });
});

describe('the search history', () => {
  const history = new SharedSearchHistoryService();
  // Saves one after another, so the order of the arguments becomes the order of the entries.
  const save = async (...queries: string[]) => {
    for (const query of queries) await history.saveSearchQuery(query);
  };

  // A list of five is cut to four before the duplicate check. Saving "c" to a–e drops "a" from the
  // list in hand, then finds "c" and returns without writing, so the stored five stay. Saving "a"
  // drops "a", no longer finds it and appends it as the newest.
  it.each([
    ['keeps texts as typed, oldest first', ['vol', ' EUR ', 'btc'], ['vol', ' EUR ', 'btc']],
    ['keeps a text once', ['vol', 'btc', 'vol'], ['vol', 'btc']],
    ['drops the oldest at the sixth', ['a', 'b', 'c', 'd', 'e', 'f'], ['b', 'c', 'd', 'e', 'f']],
    [
      'keeps a full list as it is for a stored text',
      ['a', 'b', 'c', 'd', 'e', 'c'],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    ['brings the oldest back as the newest', ['a', 'b', 'c', 'd', 'e', 'a'], ['b', 'c', 'd', 'e', 'a']],
    ['stores nothing for an empty or blank text', ['', '   ', 'vol', '\t'], ['vol']],
  ])('%s', async (_case, queries, expected) => {
    await save(...queries);
    expect(await history.getSearchHistory()).toEqual(expected);
  });

  it('is kept per account under the logout-cleared key', async () => {
    await save('vol');
    await useAccount('CR90000003');
    expect(await history.getSearchHistory()).toEqual([]);
    await save('btc');
    // Both keys are read directly, whichever account is current, to show that the second account's
    // save left the first one's list alone.
    expect(PrefService.getStringList('ACCOUNT_ID_CR90000002_CLEAR_ON_LOGOUT_SEARCH_HISTORY_KEY')).toEqual([
      'vol',
    ]);
    expect(PrefService.getStringList('ACCOUNT_ID_CR90000003_CLEAR_ON_LOGOUT_SEARCH_HISTORY_KEY')).toEqual([
      'btc',
    ]);
  });

  it.each([
    ['a text', '"vol"'],
    ['a list of numbers', '[1]'],
    ['no JSON', 'vol'],
  ])('reads a stored value that is %s as no history', async (_case, stored) => {
    // The shared setup has already initialised the preferences, so they are reset and started
    // again over a storage that holds the malformed value from the beginning.
    PrefService.resetForTests();
    const raw = new FakePreferenceStorage();
    raw.values.set('ACCOUNT_ID_CR90000002_CLEAR_ON_LOGOUT_SEARCH_HISTORY_KEY', stored);
    await PrefService.init(raw);
    expect(await history.getSearchHistory()).toEqual([]);
    await save('btc');
    expect(await history.getSearchHistory()).toEqual(['btc']);
  });

  it('shows the history, and a search made while it was read keeps its results', async () => {
    const search = new SearchCubit(history);
    search.onMarketsListLoaded(marketsMap(marketEntry('R_10')));
    expect(search.state).toBeInstanceOf(SearchInitial);
    await search.saveRecord('R_10');
    await search.showHistory();
    expect(search.state).toEqual(new SearchHistoryLoaded(['R_10']));

    // The empty search raises the cubit's count to 1, and the history read remembers that 1. The
    // next search raises it to 2 before the read ends, so the history is not published and R_10
    // stays.
    search.search('');
    const reading = search.showHistory();
    search.search('r_10 index');
    await reading;
    expect(found(search.state)).toEqual(['R_10']);
  });
});
