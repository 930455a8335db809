/*
 * Covers two helpers behind the market lists: the request for a small chart's ticks, and the jump
 * from a market to its trade page. The first is checked by the wire form of the request handed to
 * a recording stream. The second runs on a real `Navigator`, `BlocManager` and
 * `SelectedMarketCubit`, with fake preference storage and a small cubit that records tab changes.
 */
import type { TicksHistoryRequest } from '@pellora/api';
import { BlocManager, Cubit } from '@pellora/state';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../platform/preferences/fake.ts';
import { marketEntry } from '../../testing/market_fixtures.ts';
import { MainNavigationBarPage, TickStyle } from '../enums.ts';
import { Navigator, routeTable } from '../navigation/navigator.ts';
import { PageRoute } from '../navigation/route.ts';
import { SelectedMarketCubit } from '../states/markets/selected_market_cubit.ts';
import { fetchLatestTicks } from './latest_tick_helper.ts';
import { openMarketItemTradePage } from './market_item_helper.ts';
import { PrefService } from './pref_service.ts';

describe('fetchLatestTicks', () => {
  const fetched: Array<{ wire: Record<string, unknown>; isOpen?: boolean }> = [];
  const stream = {
    fetchTicks: async (request: TicksHistoryRequest, options?: { isOpen?: boolean }) => {
      fetched.push({ wire: request.toWire(), isOpen: options?.isOpen });
    },
  };
  beforeEach(() => {
    // Emptied in place because `stream` pushes into this same array.
    fetched.length = 0;
  });

  // An open market passes null as `adjustStartTime`, and the expected wire form then has no
  // `adjust_start_time`; a closed one sends 1.
  it.each([
    [
      'the defaults: one tick of a closed market',
      {},
      {
        ticks_history: 'R_100',
        adjust_start_time: 1,
        count: 1,
        end: 'latest',
        granularity: 14400,
        style: 'ticks',
      },
      false,
    ],
    [
      "an open market's candles",
      { isOpen: true, style: TickStyle.candles, tickCount: 100 },
      { ticks_history: 'R_100', count: 100, end: 'latest', granularity: 14400, style: 'candles' },
      true,
    ],
  ])('%s', async (_name, options, wire, isOpen) => {
    await fetchLatestTicks(stream, 'R_100', options);
    expect(fetched).toEqual([{ wire, isOpen }]);
  });
});

describe('openMarketItemTradePage', () => {
  const page = (name: string) => new PageRoute(() => name, { settings: { name } });
  const tabs: string[] = [];
  class DashboardTabsCubit extends Cubit<number> {
    /**
     * Registered under this key rather than the class's own name; the tab expectation below shows
     * that the helper reaches the recorder through it.
     */
    static override readonly typeKey: string = 'DashboardPageNavigationCubit';
    constructor() {
      super(0);
    }
    changePage(tab: string): void {
      tabs.push(tab);
    }
  }
  let blocs: BlocManager;

  beforeEach(async () => {
    // `PrefService` keeps its state on the class, so it is reset before new storage is given to
    // it.
    PrefService.resetForTests();
    await PrefService.init(new FakePreferenceStorage());
    tabs.length = 0;
    blocs = new BlocManager();
    blocs.register(new SelectedMarketCubit());
    blocs.register(new DashboardTabsCubit());
  });
  afterEach(async () => {
    await blocs.dispose(SelectedMarketCubit);
  });

  it('goes back to the dashboard, shows the trade tab and selects the market', async () => {
    const navigator = new Navigator({
      onGenerateRoute: routeTable({
        splash_page: () => page('splash_page'),
        dashboard_page: () => page('dashboard_page'),
        market_info_page: () => page('market_info_page'),
      }),
      initialRoute: 'splash_page',
    });
    navigator.pushNamed('dashboard_page');
    navigator.pushNamed('market_info_page');
    const entry = marketEntry('frxEURUSD', { market: 'forex' });

    openMarketItemTradePage({ navigator }, entry, blocs);
    // The market page is gone and the splash page still lies below, so the helper went back to the
    // existing dashboard instead of pushing another.
    expect(navigator.routes.map((route) => route.name)).toEqual(['splash_page', 'dashboard_page']);
    expect(tabs).toEqual([MainNavigationBarPage.trade]);
    // The helper is not awaited, so this lets promise work already queued finish before the
    // selection and the stored symbol are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(blocs.fetch(SelectedMarketCubit).state.selectedMarket).toBe(entry);
    expect(PrefService.getString('CLEAR_ON_LOGOUT_SELECTED_SYMBOL_KEY')).toBe('frxEURUSD');
  });
});
