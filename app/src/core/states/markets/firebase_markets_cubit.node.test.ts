/*
 * Checks how the trending markets are read per country, matched against the markets list and split
 * into categories. Most tests hand the cubit a list through listLoaded and inspect the states
 * collected by make's subscription. The remote database is the sandbox's over HTTP by default, or
 * a fake one where a test needs a failure, fixed records or a log of the reads. The cubit,
 * session, states and log are shared variables set up again before each test, after the sandbox
 * data has been reset.
 */
import type { Authorize } from '@pellora/api';
import { type Sandbox, startSandbox } from '@pellora/sandbox';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeRemoteDatabase } from '../../../platform/remote_db/fake.ts';
import { type RemoteDatabase, RemoteDatabaseException } from '../../../platform/remote_db/remote_db.ts';
import { HttpRemoteDatabase } from '../../../platform/remote_db/web.ts';
import { marketEntry, marketsMap } from '../../../testing/market_fixtures.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import { AuthLoggedInState, AuthLoggedOutState, type AuthState } from '../auth/auth_state.ts';
import { FirebaseMarketsCubit } from './firebase_markets_cubit.ts';
import { marketCategoriesOf } from './markets_cubit.ts';
import { MarketsLoadedState, MarketsLoadingState, type MarketsState } from './markets_state.ts';

let sandbox: Sandbox;
let cubit: FirebaseMarketsCubit;
let session: AuthState;
let states: MarketsState[];
let watching: Subscription;
let logs: { entries: LogEntry[]; restore: () => void };

/**
 * The cast fills in the country alone, which is the one account field the cubit reads.
 */
const loggedIn = (country: string | null) => new AuthLoggedInState({ country } as Authorize);

/**
 * R_100 is in the list but not among the trending records the sandbox starts with for "id", so
 * tests that store their own records can tell them from the fixture's.
 */
const markets = marketsMap(
  marketEntry('1HZ100V'),
  marketEntry('R_50'),
  marketEntry('R_100'),
  marketEntry('frxEURUSD', { market: 'forex' }),
  marketEntry('frxGBPUSD', { market: 'forex' }),
  marketEntry('cryBTCUSD', { market: 'cryptocurrency' }),
);

/**
 * Replaces the value at a path through the sandbox's control address, while the cubit reads
 * through the ordinary database address.
 */
const putRemote = async (path: string, value: unknown) => {
  await fetch(`${sandbox.url}/__control/remote-db/${path}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
};

/**
 * The cubit starts its read without returning a promise, so the result has to be polled for, up to
 * 200 times 5 ms. The count taken beforehand matters on a second call, when the last state is
 * still the Loaded one of the previous list. If the wait runs out, the last state is returned
 * whatever it is and the caller's expectations fail.
 */
const listLoaded = async () => {
  const count = states.length;
  cubit.onMarketsListLoaded(markets);
  for (let i = 0; i < 200 && !(states.length > count && states.at(-1) instanceof MarketsLoadedState); i++)
    await new Promise((resolve) => setTimeout(resolve, 5));
  return states.at(-1) as MarketsLoadedState;
};

/**
 * Reduces the items to symbol and tag pairs; an absent tag becomes null so that it stays visible
 * in comparisons.
 */
const view = (state: MarketsLoadedState) =>
  state.items.map((entry) => [entry.marketItem.symbol, entry.marketItem.tag ?? null]);

/**
 * The session is passed as a function, so a test may change it after the cubit exists and the next
 * list will see the new value. The states list starts empty again with each call.
 */
const make = (database: RemoteDatabase = new HttpRemoteDatabase(`${sandbox.url}/remote-db`)) => {
  cubit = new FirebaseMarketsCubit({ remoteDatabase: database, authState: () => session });
  states = [];
  watching = cubit.stream.subscribe((state) => states.push(state));
};

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The reset must come first, as records stored by one test would otherwise be read by the next;
// the sandbox itself lives for the whole run.
beforeEach(async () => {
  await fetch(`${sandbox.url}/__control/remote-db/reset`, { method: 'POST' });
  session = loggedIn('id');
  logs = recordLogs();
  make();
});
afterEach(async () => {
  watching.unsubscribe();
  await cubit.close();
  logs.restore();
});

describe('the trending markets of the account’s country', () => {
  it('publishes Loading, then the fixture’s markets with their tags and categories', async () => {
    const state = await listLoaded();
    expect(states.map((s) => s.constructor)).toEqual([MarketsLoadingState, MarketsLoadedState]);
    expect(view(state)).toEqual([
      ['1HZ100V', 'Popular'],
      ['R_50', null],
      ['frxEURUSD', 'Hot'],
      ['cryBTCUSD', 'New'],
      ['frxGBPUSD', null],
    ]);
    // Trending rows show the live prices of the markets list.
    expect(state.items[0].marketItemCubit).toBe(markets.get('1HZ100V')?.marketItemCubit);
    // The tag is set on a copy. The entry in the markets list stays untagged even though both
    // share the same price cubit.
    expect(markets.get('1HZ100V')?.marketItem.tag).toBeUndefined();
    expect(cubit.categories.map((c) => [c.key, c.label])).toEqual([
      ['all', 'All'],
      ['synthetic_index', 'Synthetic Indices'],
      ['forex', 'Forex'],
      ['cryptocurrency', 'Cryptocurrencies'],
    ]);
  });

  // Three of the five records are dropped: no asset, a numeric asset and an unknown market. R_100
  // appears twice in the result because duplicates are not merged, and each copy carries its own
  // record's tag.
  it('skips, with a log line, a record without asset and one for a market not in the list', async () => {
    await putRemote('trending-markets/id', [
      { tag: 'Hot' },
      { asset: 'R_100', tag: 'Popular' },
      { asset: 42 },
      { asset: 'GONE' },
      { asset: 'R_100' },
    ]);
    const state = await listLoaded();
    expect(view(state)).toEqual([
      ['R_100', 'Popular'],
      ['R_100', null],
    ]);
    const lines = logs.entries
      .map((e) => e.message)
      .filter((m) => m.includes('fetchTrendingMarkets() error'));
    expect(lines).toHaveLength(3);
    expect(
      lines.every((line) => line.startsWith('FirebaseMarketsCubit fetchTrendingMarkets() error: ')),
    ).toBe(true);
  });

  // An undefined value means nothing is stored for that country. None of these cases is a failed
  // read: the value is turned into an empty list and Loaded is still published.
  it.each([
    ['no value for the country', 'xx', undefined],
    ['an empty list', 'id', []],
    ['a value that is no list', 'id', { asset: 'R_100' }],
  ])('%s gives an empty list and no categories', async (_name, country, value) => {
    session = loggedIn(country);
    if (value !== undefined) await putRemote(`trending-markets/${country}`, value);
    const state = await listLoaded();
    expect(state.items).toEqual([]);
    expect(cubit.categories).toEqual([]);
  });

  it('reads again for every new list while logged in, and not at all when logged out', async () => {
    await listLoaded();
    await listLoaded();
    expect(states.map((s) => s.constructor)).toEqual([
      MarketsLoadingState,
      MarketsLoadedState,
      MarketsLoadingState,
      MarketsLoadedState,
    ]);
    // The fake database records its reads, which lets the second half prove that none took place.
    const database = new FakeRemoteDatabase();
    make(database);
    session = new AuthLoggedOutState();
    cubit.onMarketsListLoaded(markets);
    // A logged-in account without a country is turned away before Loading is emitted, so no
    // spinner is left waiting for a result.
    session = loggedIn(null);
    cubit.onMarketsListLoaded(markets);
    // Allows time for a stray read or state to appear before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(database.reads).toEqual([]);
    expect(states).toEqual([]);
  });

  // A service failure is logged and replaced by an empty list, so Loaded still follows Loading.
  // Errors of other kinds are rethrown by the cubit.
  it('ends a failed read with an empty list rather than a spinner', async () => {
    make(new FakeRemoteDatabase().fail(new RemoteDatabaseException('offline')));
    const state = await listLoaded();
    expect(state.items).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toContain(
      'FirebaseMarketsCubit fetchTrendingMarkets() error: RemoteDatabaseException: offline',
    );
  });

  // The path is built before the read is started, so a rejected segment stops the request itself.
  // The error counts as a service failure, which is why the list still ends up empty.
  it('refuses a country that is not one path segment, reading nothing', async () => {
    const database = new FakeRemoteDatabase().set('trending-markets/id', [{ asset: 'R_100' }]);
    make(database);
    session = loggedIn('../banners/id');
    const state = await listLoaded();
    expect(state.items).toEqual([]);
    expect(database.reads).toEqual([]);
  });
});

describe('categories', () => {
  const derived = [marketEntry('R_10'), marketEntry('R_25'), marketEntry('R_50')];

  // Chips appear from two kinds upwards, with "all" placed in front. In the second row forex comes
  // before synthetic_index because its first entry stands at the head of the list.
  it.each([
    ['three markets of one kind: no chips', derived, []],
    [
      'two kinds: All and both, in order of first appearance',
      [
        marketEntry('frxEURUSD', { market: 'forex' }),
        ...derived,
        marketEntry('frxGBPUSD', { market: 'forex' }),
      ],
      ['all', 'forex', 'synthetic_index'],
    ],
    ['nothing: no chips', [], []],
  ])('%s', (_name, entries, keys) => {
    expect(marketCategoriesOf(entries).map((label) => label.key)).toEqual(keys);
  });

  // The forex choice and the first return to "all" add one state each, and the repeated "all" adds
  // none, hence count plus two. Choosing "all" hands back the cubit's own items array, not a
  // filtered copy.
  it('publishes one category’s markets, and nothing again for the same choice', async () => {
    make(new FakeRemoteDatabase().set('trending-markets/id', [{ asset: 'frxEURUSD' }, { asset: 'R_50' }]));
    await listLoaded();
    const count = states.length;
    cubit.getMarketItems('forex');
    await Promise.resolve();
    expect(view(states.at(-1) as MarketsLoadedState)).toEqual([['frxEURUSD', null]]);
    cubit.getMarketItems('all');
    cubit.getMarketItems('all');
    await Promise.resolve();
    expect(states).toHaveLength(count + 2);
    expect((states.at(-1) as MarketsLoadedState).items).toBe(cubit.items);
  });
});
