/*
 * Drives the search page on a fake clock and fake storage, to pin down when a search text enters
 * the history and what the page shows for it. `beforeEach` prepares the account, the preference
 * store and three markets; `open` renders the page and only then swaps in the fake clock; `type`
 * and `wait` play the user's edits and pauses. Results are read back from the stored list or from
 * the rendered page.
 */
import { BlocManager, StateDispatcher } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { SecureStorage } from '../../../../core/helpers/secure_storage/secure_storage.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import {
  MarketsListCubit,
  marketsListStateEmitter,
} from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';
import { LocalFavoriteMarketService } from '../../../../core/utils/local_favorite_market_service.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { FakeSecureKeyStore } from '../../../../platform/secure_store/fake.ts';
import { useSecureKeyStore } from '../../../../platform/secure_store/index.ts';
import { marketEntry, marketsMap } from '../../../../testing/market_fixtures.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { SearchCubit } from '../../states/search_cubit.ts';
import { MarketsSearchPage, SEARCH_SAVE_DELAY_MS } from './markets_search_page.tsx';

/**
 * Contains the login id that `beforeEach` makes the default account; the two must change together.
 */
const KEY = 'ACCOUNT_ID_CR90000002_CLEAR_ON_LOGOUT_SEARCH_HISTORY_KEY';

const field = () => screen.getByRole('textbox', { name: 'Search assets' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Works only after `open` has installed the fake timers. The async form also lets promises settle
 * between timers, and `act` applies the renders that follow.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const stored = () => PrefService.getStringList(KEY);

const open = async () => {
  const { context, navigator } = makeScreenContext(() => <MarketsSearchPage />);
  const view = await renderScreen(context);
  // Gives the page 10 ms of real time to settle. Under the fake timers this wait would never end,
  // as nothing would advance the clock.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // From here on the page's save timers run on the test's clock.
  vi.useFakeTimers();
  return { view, navigator };
};

beforeEach(async () => {
  BlocManager.resetInstance();
  useSecureKeyStore(new FakeSecureKeyStore());
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  await new SecureStorage().setDefaultAccount('CR90000002');
  const markets = new MarketsListCubit({ favoriteMarketService: new LocalFavoriteMarketService() });
  const entries = ['R_10', 'R_25', 'cryBTCUSD'].map((symbol) => marketEntry(symbol));
  for (const entry of entries) entry.marketItemCubit.emit(new MarketItemLoadedState([], 2, false));
  markets.emit(new MarketsListLoadedState(marketsMap(...entries)));
  BlocManager.instance.register(markets);
  new StateDispatcher(BlocManager.instance).register(marketsListStateEmitter);
});
afterEach(() => {
  cleanup();
  useSecureKeyStore(undefined);
  vi.useRealTimers();
});

describe('MarketsSearchPage', () => {
  it('remembers only the text the typing stopped at for a second, and each pause of a second', async () => {
    await open();
    for (const text of ['v', 'vo', 'vol']) {
      type(text);
      // Each edit comes 100 ms before the previous one's save is due and starts the wait anew.
      // After `vol` the same pause plus 200 ms passes the due time by 100 ms, so `vol` alone is
      // stored.
      await wait(SEARCH_SAVE_DELAY_MS - 100);
    }
    await wait(200);
    expect(stored()).toEqual(['vol']);

    type('b');
    // No time passes after `b`, so it is never stored; `bt` and `btc` each get a full pause and
    // become separate entries.
    type('bt');
    await wait(SEARCH_SAVE_DELAY_MS + 10);
    type('btc');
    await wait(SEARCH_SAVE_DELAY_MS + 10);
    expect(stored()).toEqual(['vol', 'bt', 'btc']);
  });

  it('stores a submitted text at once, and once only when the timer saves it again', async () => {
    await open();
    type('R_2');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await wait(10);
    expect(stored()).toEqual(['R_2']);
    // Lets the timer started by the typing run out as well; the same text must not be entered
    // twice.
    await wait(SEARCH_SAVE_DELAY_MS);
    expect(stored()).toEqual(['R_2']);
  });

  it('still saves the last edit after the page has closed, and the registered holder is gone', async () => {
    const { view } = await open();
    expect(BlocManager.instance.fetch(SearchCubit)).toBeInstanceOf(SearchCubit);
    type('eth');
    // Unmounting must not cancel the pending save, though it takes the page's `SearchCubit` out of
    // the manager.
    view.unmount();
    await wait(SEARCH_SAVE_DELAY_MS + 10);
    expect(stored()).toEqual(['eth']);
    expect(() => BlocManager.instance.fetch(SearchCubit)).toThrow('Could not find');
  });

  it('shows the history newest first, a row searches for its text, and clearing brings the history back', async () => {
    // The list is stored oldest first and shown reversed. It is written before `open` so that the
    // page finds it when it loads.
    await PrefService.setStringList(KEY, ['btc', 'R_1']);
    await open();
    const historyRows = () =>
      screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-search-history'));
    expect(historyRows().map((row) => row.textContent)).toEqual(['R_1', 'btc']);
    fireEvent.click(historyRows()[0]!);
    await wait(20);
    expect(field()).toHaveProperty('value', 'R_1');
    // `R_1` is part of `R_10` but not of `R_25` or `cryBTCUSD`, so one tile remains.
    expect(
      [...document.querySelectorAll('[data-market-tile]')].map((r) => r.getAttribute('data-market-tile')),
    ).toEqual(['R_10']);
    // Choosing a history row saves nothing.
    await wait(SEARCH_SAVE_DELAY_MS + 10);
    expect(stored()).toEqual(['btc', 'R_1']);

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await wait(20);
    expect(field()).toHaveProperty('value', '');
    expect(historyRows()).toHaveLength(2);
  });

  it('shows nothing for a field of spaces, and no clear action', async () => {
    await open();
    type('   ');
    await wait(SEARCH_SAVE_DELAY_MS + 10);
    expect(document.querySelectorAll('[data-market-tile]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(screen.queryByTestId('search-history')).toBeNull();
    // Null rather than an empty list: nothing was ever written under the key.
    expect(stored()).toBeNull();
  });
});
