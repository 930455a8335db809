/*
 * Drives the markets list holder against a sandbox service and checks both sides: the states and
 * entries it publishes, and the requests and subscriptions the service sees. Tests hand symbols to
 * the holder, wait for its queue to settle, then read the client's trace or the open server
 * subscriptions. Because the connection is shared, each test starts with reset markets, a reset
 * clock and an empty trace. A separate chart stream stands beside the feed in some tests, to show
 * that cancelling touches only the holder's own subscriptions.
 */
import { type ActiveSymbolsItem, ActiveSymbolsResponse, TicksRequest, TicksResponse } from '@pellora/api';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { LocalFavoriteMarketService } from '../../utils/local_favorite_market_service.ts';
import { recordLogs } from '../../utils/logger.ts';
import type { MarketItemLoadedState } from './market_item_state.ts';
import { MarketsListCubit } from './markets_list_cubit.ts';
import {
  MarketsListInitialState,
  MarketsListLoadedState,
  type MarketsListState,
} from './markets_list_state.ts';

const client = sandboxClient('markets-list-test');
const FOREX = ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD'];

let cubit: MarketsListCubit;
let states: MarketsListState[];
let watching: Subscription;
let chartStream: Subscription | undefined;
let restoreLogs: () => void;

/** The multiplier symbols, as the active symbols holder hands them over. */
const multiplierSymbols = async (): Promise<ActiveSymbolsItem[]> =>
  (await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols!.filter((s) => s.symbol !== 'RDBULL');

const rebuild = async (symbols?: readonly ActiveSymbolsItem[]) => {
  // The listener call returns nothing and only queues the rebuild, so the wait has to go through
  // the holder's queue. Settling covers the list and the closing of old price holders, not the
  // arrival of ticks.
  cubit.onActiveSymbolsLoaded(symbols ?? (await multiplierSymbols()));
  await cubit.settled();
};

/**
 * Picks requests by the presence of a key, so a request counts as `forget` or `forget_all` by its
 * own field whatever its value.
 */
const sentOf = async (key: string) => (await client.sent()).filter((json) => key in json);
const itemState = (symbol: string) =>
  cubit.markets.get(symbol)?.marketItemCubit.state as MarketItemLoadedState;

/** Another screen's own tick stream, which the markets list must leave alone. */
const openChartStream = async (): Promise<string> => {
  let id: string | undefined;
  chartStream = TicksResponse.subscribeTick(new TicksRequest({ ticks: 'R_100' })).subscribe((reply) => {
    // Keeps the first id named by the stream; later ticks do not replace it.
    id ??= reply?.subscription?.id;
  });
  await eventually('the chart stream', () => id !== undefined);
  return id!;
};

beforeAll(() => client.open());
afterAll(() => client.close());

beforeEach(async () => {
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  await client.control('markets/reset', {});
  await client.control('clock', { offsetMs: 0 });
  // Forex keeps trading hours; every test here wants every market open, whatever today is.
  for (const symbol of FOREX) await client.control('markets/state', { symbol, open: true });
  restoreLogs = recordLogs().restore;
  cubit = new MarketsListCubit({ favoriteMarketService: new LocalFavoriteMarketService() });
  states = [];
  // Subscribed after construction, and the initial state is not recorded: a single rebuild leaves
  // exactly one entry in `states`.
  watching = cubit.stream.subscribe((state) => states.push(state));
  // Comes last in the setup, so the trace read by a test starts with the test's own requests.
  await client.clearTrace();
});
afterEach(async () => {
  chartStream?.unsubscribe();
  chartStream = undefined;
  watching.unsubscribe();
  // Closing cancels the holder's feed through its queue, so it must finish while the client is
  // open.
  await cubit.close();
  // After a disconnect or a reset the holder no longer knows its feed, and closing it then asks
  // the service for nothing.
  await TicksResponse.unsubscribeAllTicks();
  restoreLogs();
});

describe('a rebuild', { timeout: 20_000 }, () => {
  it('makes one entry per symbol, marks favourites in the price holders and streams only open markets', async () => {
    await PrefService.setStringList('CLEAR_ON_LOGOUT_FAVORITE_ASSETS_KEY', ['R_50']);
    await client.control('markets/state', { symbol: 'frxEURUSD', open: false });
    // Read after the market was closed, so the symbols carry `exchangeIsOpen` false for frxEURUSD.
    const symbols = await multiplierSymbols();
    await rebuild(symbols);

    expect(states.map((s) => s.constructor)).toEqual([MarketsListLoadedState]);
    expect((states[0] as MarketsListLoadedState).markets).toBe(cubit.markets);
    expect([...cubit.markets.keys()]).toEqual(symbols.map((s) => s.symbol));
    const [request] = await sentOf('ticks');
    expect(request.ticks).toEqual(symbols.filter((s) => s.exchangeIsOpen).map((s) => s.symbol));
    expect(request.ticks).not.toContain('frxEURUSD');
    expect(request.subscribe).toBe(1);

    expect(itemState('R_50').isFavorite).toBe(true);
    expect(itemState('R_100').isFavorite).toBe(false);
    // The stored favourite goes only into the price holder's state; the rebuild creates the market
    // item without it.
    expect(cubit.markets.get('R_50')?.marketItem.isFavourite).toBe(false);
    expect(cubit.markets.get('frxEURUSD')?.marketItem).toMatchObject({ isOpen: false, market: 'forex' });

    // Moves the service's clock on by three seconds to bring new ticks without waiting in real
    // time.
    await client.control('clock', { advanceMs: 3000 });
    await eventually('ticks of 1HZ100V', () => (itemState('1HZ100V').ticks.length ?? 0) >= 2);
    expect(itemState('1HZ100V').pipSize).toBe(2);
    expect(itemState('frxEURUSD').ticks).toEqual([]);
    const [latest] = (await client.control('markets')).filter((m: any) => m.symbol === '1HZ100V');
    // The service counts epochs in seconds and the chart's tick in milliseconds: 1700000000
    // becomes 1700000000000.
    expect(itemState('1HZ100V').ticks.at(-1)).toMatchObject({ epoch: latest.latest.epoch * 1000 });
  });

  it('cancels only its own feed, by id, and leaves another screen’s tick stream running', async () => {
    const chartId = await openChartStream();
    await rebuild();
    const firstFeed = (await client.serverSubscriptions()).filter((id) => id !== chartId);
    // Every market is open here, so the single ticks request yields one subscription per entry of
    // the list.
    expect(firstFeed.length).toBe(cubit.markets.size);
    const firstEntry = cubit.markets.get('1HZ100V');

    // The second rebuild waits until every symbol has named its subscription, or for 3000 ms,
    // before it forgets the ids it knows.
    await rebuild();
    const after = await client.serverSubscriptions();
    expect(after).toContain(chartId);
    expect(after.filter((id) => firstFeed.includes(id))).toEqual([]);
    // As many new subscriptions as the first feed had, plus the chart's one. With 20 symbols that
    // makes 21.
    expect(after).toHaveLength(firstFeed.length + 1);
    expect(await sentOf('forget_all')).toEqual([]);
    // Sorted on both sides, since only the set of cancelled ids matters and not their order.
    expect((await sentOf('forget')).map((json) => json.forget).sort()).toEqual([...firstFeed].sort());

    // New price holders, the same map object published again.
    expect(cubit.markets.get('1HZ100V')).not.toBe(firstEntry);
    expect(states.map((s) => (s as MarketsListLoadedState).markets)).toEqual([cubit.markets, cubit.markets]);
    // Both states hold the same map, and the second is still published because the holder compares
    // states by identity.
    expect(states[0]).not.toBe(states[1]);
  });

  it('drops a symbol no longer offered and asks no prices when every market is closed', async () => {
    const symbols = await multiplierSymbols();
    await rebuild(symbols);
    // Taken before the second rebuild, which clears the map and would leave no way to reach the
    // old price holders.
    const before = [...cubit.markets.values()].map((entry) => entry.marketItemCubit);
    const closed = symbols
      .filter((s) => s.market === 'forex')
      .map((s) => s.copyWith({ exchangeIsOpen: false }));
    // Drops the first rebuild's ticks request from the trace, so the empty result below speaks of
    // the second one alone.
    await client.clearTrace();
    await rebuild(closed);
    expect([...cubit.markets.keys()]).toEqual(closed.map((s) => s.symbol));
    expect(before.every((holder) => holder.isClosed)).toBe(true);
    expect(await sentOf('ticks')).toEqual([]);
    // The old feed is cancelled before the rebuild looks for open markets, so it ends even when no
    // new feed follows.
    expect((await client.serverSubscriptions()).length).toBe(0);
  });
});

describe('a log-out and a lost connection', { timeout: 20_000 }, () => {
  it('ends the feed at a log-out and keeps the list with its last prices', async () => {
    const chartId = await openChartStream();
    await rebuild();
    await client.control('clock', { advanceMs: 2000 });
    await eventually('a price', () => itemState('1HZ100V').ticks.length > 0);
    cubit.onLogout();
    await cubit.settled();
    expect(await client.serverSubscriptions()).toEqual([chartId]);
    expect(cubit.state.constructor).toBe(MarketsListLoadedState);
    expect(itemState('1HZ100V').ticks.length).toBeGreaterThan(0);
  });

  it('forgets nothing after the connection is gone', async () => {
    await rebuild();
    // Drops the feed at once, outside the queue. The log-out that follows finds no feed and
    // returns before sending a request.
    cubit.onDisconnect();
    await client.clearTrace();
    cubit.onLogout();
    await cubit.settled();
    expect(await sentOf('forget')).toEqual([]);
  });

  it('resets to the initial state for the next test', async () => {
    await rebuild();
    await cubit.resetForTests();
    expect(cubit.state.constructor).toBe(MarketsListInitialState);
    // The reset empties the same map object, so a reference taken earlier sees the empty list too.
    expect(cubit.markets.size).toBe(0);
  });
});
