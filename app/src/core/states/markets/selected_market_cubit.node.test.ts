/*
 * Checks how the selected market is chosen, first from an arriving markets list and then by an
 * explicit selection, using a fake preference store and no service. Each test feeds the holder a
 * map of fixture entries and compares the published state with those same entry objects. A choice
 * from a list reads the store asynchronously, so the helper waits for a new state before returning
 * it. The store is read directly to tell which choices are saved.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { marketEntry, marketsMap } from '../../../testing/market_fixtures.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { SelectedMarketCubit } from './selected_market_cubit.ts';
import {
  SelectedMarketErrorState,
  SelectedMarketLoadedState,
  SelectedMarketLoadingState,
  type SelectedMarketState,
} from './selected_market_state.ts';

const KEY = 'CLEAR_ON_LOGOUT_SELECTED_SYMBOL_KEY';

let storage: FakePreferenceStorage;
let cubit: SelectedMarketCubit;
let states: SelectedMarketState[];
let watching: Subscription;

const r100 = marketEntry('R_100');
const hz100 = marketEntry('1HZ100V');
const eurusd = marketEntry('frxEURUSD', { market: 'forex' });

/** Gives the holder a markets list and waits for its choice. */
const loadList = async (...entries: ReturnType<typeof marketEntry>[]) => {
  const count = states.length;
  cubit.onMarketsListLoaded(marketsMap(...entries));
  // Gives the store read up to 20 timer turns and stops at the first new state. If none comes, the
  // last earlier state is returned, or undefined when there was none.
  for (let i = 0; i < 20 && states.length === count; i++) await new Promise((r) => setTimeout(r, 0));
  return states.at(-1);
};

/**
 * The raw stored text, which is JSON: R_100 reads back as "R_100" with its quotes.
 */
const stored = () => storage.values.get(KEY);

beforeEach(async () => {
  storage = new FakePreferenceStorage();
  PrefService.resetForTests();
  await PrefService.init(storage);
  cubit = new SelectedMarketCubit();
  states = [];
  watching = cubit.stream.subscribe((state) => states.push(state));
});
afterEach(async () => {
  watching.unsubscribe();
  await cubit.close();
});

describe('choosing from a new markets list', () => {
  // The list is always R_100, 1HZ100V, frxEURUSD. The default stands second, so the first row
  // cannot pass by taking the first market, and the last row cannot pass by taking the default.
  it.each([
    ['nothing stored: the default symbol', null, hz100],
    ['the stored symbol', 'frxEURUSD', eurusd],
    ['an unknown stored symbol: the first market', 'NOT_OFFERED', r100],
  ])('%s', async (_name, symbol, expected) => {
    if (symbol) await PrefService.setString(KEY, symbol);
    const state = await loadList(r100, hz100, eurusd);
    expect(state?.constructor).toBe(SelectedMarketLoadedState);
    expect(state?.selectedMarket).toBe(expected);
    // The fallback is not stored: the stored value stays as it was.
    expect(stored()).toBe(symbol === null ? undefined : JSON.stringify(symbol));
  });

  it('reports an empty list and keeps the markets it had', async () => {
    await loadList(r100);
    cubit.onMarketsListLoaded(new Map());
    // Checked without waiting: an empty list is reported within the call itself, before any store
    // read.
    expect(cubit.state).toEqual(new SelectedMarketErrorState('Market items not loaded.'));
    expect(cubit.marketItems?.get('R_100')).toBe(r100);
  });
});

describe('selecting', () => {
  it('stores the symbol under SELECTED_SYMBOL_KEY before it publishes, every time', async () => {
    await loadList(r100, hz100);
    await cubit.selectMarket(r100);
    const writes = storage.calls.filter((call) => call.operation === 'set').map((call) => call.key);
    // A single write, although a market was chosen twice: the choice made from the list is not
    // saved.
    expect(writes).toEqual([KEY]);
    expect(stored()).toBe('"R_100"');
    await cubit.selectMarket(r100);
    await Promise.resolve();
    // The list gave 1HZ100V first, so the last two states come from the two selections. Selecting
    // the same market again still publishes.
    expect(states.slice(-2).map((s) => s.selectedMarket)).toEqual([r100, r100]);
  });

  it.each([
    ['before any markets list', false, '1HZ100V', 'Market items not loaded.'],
    ['with an unknown symbol', true, 'NOT_OFFERED', 'Selected symbol is not valid.'],
  ])('by symbol %s publishes the error', async (_name, withList, symbol, message) => {
    if (withList) await loadList(r100);
    await cubit.selectMarketWithSymbol(symbol);
    expect(cubit.state).toEqual(new SelectedMarketErrorState(message));
    // An error state carries the default symbol, even when a list with another market was loaded.
    expect(cubit.state.selectedSymbol).toBe('1HZ100V');
    expect(cubit.state.selectedMarket).toBeUndefined();
  });

  it('by a known symbol selects and stores it', async () => {
    await loadList(r100, eurusd);
    await cubit.selectMarketWithSymbol('frxEURUSD');
    expect(cubit.state.selectedMarket).toBe(eurusd);
    expect(cubit.state.selectedSymbol).toBe('frxEURUSD');
    expect(stored()).toBe('"frxEURUSD"');
  });

  it('a choice made by the user wins over a list choice still reading the store', async () => {
    // Not awaited on purpose, so the store read is still under way when the selection below
    // starts.
    cubit.onMarketsListLoaded(marketsMap(r100, eurusd));
    await cubit.selectMarket(eurusd);
    // Five more turns let the pending list choice finish. frxEURUSD is neither stored beforehand,
    // nor the default, nor first in the list, so a late list choice would be noticed.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(cubit.state.selectedMarket).toBe(eurusd);
  });

  it('is loading until a list comes, with the default symbol', () => {
    expect(cubit.state.constructor).toBe(SelectedMarketLoadingState);
    // The symbol is readable before any list arrives, so a caller need not wait for a loaded state
    // to have one.
    expect(cubit.state.selectedSymbol).toBe('1HZ100V');
  });
});
