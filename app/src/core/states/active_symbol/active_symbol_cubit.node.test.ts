/*
 * Drives the market holder against a sandbox service and checks the states it publishes, the
 * requests the service received and the log lines. `makeCubit` builds the holder and collects its
 * states in `states`, while `client` both answers the calls and steers the sandbox's markets,
 * errors and clock. Two clocks are in play: the service's, which governs the open flags it
 * reports, and the fake timers, which govern when the reminder fires, so a test of market hours
 * moves both. Preferences, markets, clock and request trace are reset before each test, and the
 * holder is closed after it.
 */
import { ActiveSymbolsResponse, FakeTimers } from '@pellora/api';
import { AuthErrorModel } from '@pellora/state';
import type { Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../../platform/preferences/fake.ts';
import { eventually, sandboxClient } from '../../../testing/sandbox_client.ts';
import { PrefService } from '../../helpers/pref_service.ts';
import { LocalFavoriteMarketService } from '../../utils/local_favorite_market_service.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import { ActiveSymbolCubit } from './active_symbol_cubit.ts';
import {
  ActiveSymbolErrorState,
  ActiveSymbolLoadedState,
  ActiveSymbolLoadingState,
  type ActiveSymbolState,
} from './active_symbol_state.ts';

const client = sandboxClient('active-symbols-test');
const FAVORITES_KEY = 'CLEAR_ON_LOGOUT_FAVORITE_ASSETS_KEY';

let storage: FakePreferenceStorage;
let cubit: ActiveSymbolCubit | undefined;
let states: ActiveSymbolState[];
let watching: Subscription | undefined;
let logs: { entries: LogEntry[]; restore: () => void };

/** A holder whose reminder runs on fake timers and the given clock. */
const makeCubit = (timers = new FakeTimers(), now = () => new Date(timers.now())) => {
  cubit = new ActiveSymbolCubit({
    favoriteMarketService: new LocalFavoriteMarketService(),
    getCurrentTime: async () => now(),
    reminderOptions: { timers },
  });
  // The stream does not replay the state the holder already has, so `states` begins with the first
  // state published after this line. The log-in error test relies on that when it expects an empty
  // list.
  watching = cubit.stream.subscribe((state) => states.push(state));
  return cubit;
};

/**
 * A cast, not a check: on another kind of state the fields read through it are undefined, so a
 * test that must be sure of the kind compares constructors as well.
 */
const loaded = (state: ActiveSymbolState | undefined) => state as ActiveSymbolLoadedState;
const kinds = () => states.map((state) => state.constructor);
/**
 * A request is recognised by its call name being a key of the sent message, as in `{
 * trading_times: 'today' }`.
 */
const calls = async (name: string) => (await client.sent()).filter((json) => name in json);

beforeAll(() => client.open());
afterAll(() => client.close());

beforeEach(async () => {
  storage = new FakePreferenceStorage();
  PrefService.resetForTests();
  await PrefService.init(storage);
  await client.control('markets/reset', {});
  await client.control('clock', { offsetMs: 0 });
  await client.clearTrace();
  states = [];
  logs = recordLogs();
});
afterEach(async () => {
  // Unsubscribing first keeps anything published during the closing out of `states`. Closing also
  // resets the reminder, so it does not go on into the next test.
  watching?.unsubscribe();
  await cubit?.close();
  cubit = undefined;
  logs.restore();
});

describe('a fetch', () => {
  it('keeps only the multiplier symbols, in the service order, and marks the stored favourites', async () => {
    // The middle name belongs to no offered symbol. Marking compares stored names with the assets
    // at hand, so it flags nothing and two favourites remain.
    await PrefService.setStringList(FAVORITES_KEY, ['R_100', 'NO_LONGER_OFFERED', 'cryBTCUSD']);
    const offered = (await ActiveSymbolsResponse.fetchActiveSymbols()).activeSymbols!.map((s) => s.symbol);
    await makeCubit().fetchActiveSymbols();

    const state = loaded(states.at(-1));
    expect(state.constructor).toBe(ActiveSymbolLoadedState);
    const kept = state.activeSymbols.map((s) => s.symbol);
    expect(offered).toContain('RDBULL');
    // RDBULL is in the service's list but must be absent from the holder's. The check above keeps
    // this comparison from passing when there was nothing to filter out.
    expect(kept).toEqual(offered.filter((symbol) => symbol !== 'RDBULL'));
    expect(state.assets.map((asset) => asset.name)).toEqual(kept);
    expect(state.assets.filter((asset) => asset.isFavourite).map((asset) => asset.name)).toEqual([
      'R_100',
      'cryBTCUSD',
    ]);
    expect(state.assets.find((asset) => asset.name === '1HZ100V')).toMatchObject({
      displayName: expect.any(String),
      market: 'synthetic_index',
      isOpen: true,
      isFavourite: false,
    });
  });

  it('asks for the asset index only after the active symbols have come', async () => {
    await makeCubit().fetchActiveSymbols();
    const order = (await client.sent())
      .map((json) => ['active_symbols', 'asset_index'].find((key) => key in json))
      .filter(Boolean);
    expect(order).toEqual(['active_symbols', 'asset_index']);
  });

  it('publishes Loading before Loaded after a log-in, and every equal outcome again', async () => {
    makeCubit().onLogin();
    await eventually('loaded', () => states.length >= 2);
    await cubit!.fetchActiveSymbols();
    await cubit!.fetchActiveSymbols({ showLoadingIndicator: false });
    // Three fetches give five states: two for the log-in, two for the plain fetch and one for the
    // fetch without the loading indicator. The last two Loaded states describe the same markets
    // and both arrive, because the holder compares states by identity.
    expect(kinds()).toEqual([
      ActiveSymbolLoadingState,
      ActiveSymbolLoadedState,
      ActiveSymbolLoadingState,
      ActiveSymbolLoadedState,
      ActiveSymbolLoadedState,
    ]);
  });

  it('publishes the error of the active symbols and does not ask for the asset index', async () => {
    await client.control('inject', {
      call: 'active_symbols',
      error: { code: 'RateLimit', message: 'You have reached the rate limit.' },
    });
    await makeCubit().fetchActiveSymbols();
    const last = states.at(-1) as ActiveSymbolErrorState;
    expect(last.constructor).toBe(ActiveSymbolErrorState);
    expect(last.message).toContain('RateLimit');
    // The asset index is requested after the active symbols have been awaited, so their failure
    // leaves the fetch before that second request goes out.
    expect(await calls('asset_index')).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toContainEqual(
      expect.stringMatching(/^ActiveSymbolCubit fetchActiveSymbols\(\) error: .*RateLimit/),
    );
  });

  it('lets only the latest of two overlapping fetches decide the state', async () => {
    makeCubit();
    const first = cubit!.fetchActiveSymbols({ showLoadingIndicator: false });
    const second = cubit!.fetchActiveSymbols({ showLoadingIndicator: false });
    await Promise.all([first, second]);
    // The second call raises the fetch generation before the first has its answer. The first then
    // finds itself outdated, waits for the second and publishes nothing, so both promises settle
    // with a single Loaded state.
    expect(kinds()).toEqual([ActiveSymbolLoadedState]);
  });

  it('only logs a log-in error', async () => {
    makeCubit();
    const before = cubit!.state;
    cubit!.onLoginError(new AuthErrorModel('Token expired', 'expiredAccount'));
    await Promise.resolve();
    expect(cubit!.state).toBe(before);
    expect(states).toEqual([]);
    expect(logs.entries.map((e) => e.message)).toContain(
      'ActiveSymbolCubit onLoginError: AuthErrorModel(message: Token expired, type: expiredAccount)',
    );
  });
});

describe('market openings and closings', { timeout: 20_000 }, () => {
  it('picks up a closing of frxEURUSD 5 s after its time, and its reopening', async () => {
    // frxEURUSD is closed from 10:00:00 to 10:00:30 of a Tuesday; the day starts at 09:59:57.
    await client.setClock('2026-03-10T10:00:00Z');
    await client.control('markets/state', {
      symbol: 'frxEURUSD',
      open: false,
      until: Date.parse('2026-03-10T10:00:30Z') / 1000,
    });
    // The closing was set with the clock at 10:00:00 so that it starts then. The clock now goes
    // back 3 s, because the test has to begin while the market is still open.
    await client.setClock('2026-03-10T09:59:57Z');
    const timers = new FakeTimers(Date.parse('2026-03-10T09:59:57Z'));
    makeCubit(timers);
    cubit!.onConnected();
    // The day's trading times are read asynchronously after `onConnected`, so no clock may move
    // until there are pending moments to reach.
    await eventually('the day read', () => (cubit!.marketChangeReminder?.pendingMoments.size ?? 0) > 0);
    await cubit!.fetchActiveSymbols({ showLoadingIndicator: false });
    const isOpen = () => loaded(states.at(-1)).assets.find((asset) => asset.name === 'frxEURUSD')?.isOpen;
    expect(isOpen()).toBe(true);

    const step = async (ms: number) => {
      // The service clock goes first: the fetch that the timers set off must already find the
      // service at the new time, or it would bring back the old open flag.
      await client.control('clock', { advanceMs: ms });
      await timers.advance(ms);
    };
    await step(7000); // 10:00:04
    // Still just the fetch made above: 09:59:57 plus 7 s is 10:00:04, one second short of the
    // closing's moment at 10:00:05.
    expect(states).toHaveLength(1);
    await step(1000); // 10:00:05
    await eventually('the closing fetched', () => states.length === 3);
    expect(kinds().slice(1)).toEqual([ActiveSymbolLoadingState, ActiveSymbolLoadedState]);
    expect(isOpen()).toBe(false);

    // Another 30 s leads to 10:00:35, which is the reopening at 10:00:30 plus 5 s. Its Loading and
    // Loaded bring the count from three to five.
    await step(30_000); // 10:00:35
    await eventually('the reopening fetched', () => states.length === 5);
    expect(isOpen()).toBe(true);
  });

  it('asks for the trading times only once connected, makes a new reminder at every connection, and keeps it at a log-in', async () => {
    makeCubit();
    expect(cubit!.marketChangeReminder).toBeUndefined();
    expect(await calls('trading_times')).toEqual([]);
    cubit!.onConnected();
    const first = cubit!.marketChangeReminder!;
    await eventually('the day asked', async () => (await calls('trading_times')).length === 1);
    expect((await calls('trading_times'))[0]).toMatchObject({ trading_times: 'today' });
    cubit!.onConnected();
    const second = cubit!.marketChangeReminder!;
    // A new connection resets the old reminder before making its successor, so two reminders do
    // not fire for the same moment. A log-in merely fetches and leaves the current one running.
    expect(first.isStopped).toBe(true);
    cubit!.onLogin();
    expect(cubit!.marketChangeReminder).toBe(second);
    expect(second.isStopped).toBe(false);
    await eventually('the log-in fetch', () => states.length === 2);
    // Nothing failed on the way: no retry was needed.
    expect(logs.entries.filter((e) => e.message.includes('MarketChangeReminder'))).toEqual([]);
  });

  it('fetches the open flags again when the service closes a market, and arms its announced reopening', async () => {
    await client.setClock('2026-03-10T10:00:00Z');
    const timers = new FakeTimers(Date.parse('2026-03-10T10:00:00Z'));
    makeCubit(timers);
    cubit!.onConnected();
    await cubit!.fetchActiveSymbols({ showLoadingIndicator: false });
    const isOpen = () => loaded(states.at(-1)).assets.find((asset) => asset.name === 'R_50')?.isOpen;
    expect(isOpen()).toBe(true);
    const until = Date.parse('2026-03-10T10:10:00Z');
    // The sandbox takes `until` in seconds, whereas `Date.parse` and the reminder's moments are in
    // milliseconds.
    await client.control('markets/state', { symbol: 'R_50', open: false, until: until / 1000 });
    const before = states.length;
    // As a reminder exists by now, this replaces it before fetching. The returned promise covers
    // the fetch alone, which is why the new day's moments are waited for separately below.
    await cubit!.refreshMarketStatus();
    expect(kinds().slice(before)).toEqual([ActiveSymbolLoadedState]);
    expect(isOpen()).toBe(false);
    // The day's moments are read again: the reopening is among them, 5 s after its time.
    await eventually('the new day read', () =>
      [...(cubit!.marketChangeReminder?.pendingMoments ?? new Map())].some(
        ([moment, changes]) => moment === until + 5000 && changes.get('R_50') === true,
      ),
    );
  });
});
