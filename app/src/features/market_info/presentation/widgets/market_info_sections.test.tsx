/*
 * Tests the market page's sections with state put in by hand. The trading-hours cases emit a
 * finished model into a cubit and read the drawn rows back from the document; the price-range
 * cases call `validRangeCandle` directly, without rendering. The price-row cases drive the price
 * holder of a fixture market and, for the markets list, register holders in
 * `BlocManager.instance`. That registry and the preferences are shared state, so they are reset
 * before each test.
 */
import { Candle, Tick } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainNavigationBarPage } from '../../../../core/enums.ts';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { TradeEventModel } from '../../../../core/models/trade_event_model.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../../core/states/markets/selected_market_state.ts';
import { LocalizationProvider } from '../../../../l10n/localization_provider.tsx';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { marketEntry, marketsMap } from '../../../../testing/market_fixtures.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { DashboardPageNavigationCubit } from '../../../dashboard_page/states/dashboard_page_navigation_cubit.ts';
import { MarketInfoModel } from '../../models/market_info_model.ts';
import { MarketTimesCubit } from '../../states/market_times/market_times_cubit.ts';
import { MarketTimesLoadedState } from '../../states/market_times/market_times_state.ts';
import { useCurrentMarket } from './current_market.ts';
import { LivePricePlusTrade } from './live_price_plus_trade.tsx';
import { validRangeCandle } from './market_info_price_change_widget.tsx';
import { MarketTimesSection } from './trading_times_widget.tsx';

/**
 * A zero-delay timer fires only after the promise callbacks queued by then have run, and `act`
 * applies the React updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const renderInApp = async (node: ReactNode) => {
  const view = render(<LocalizationProvider locales={['en']}>{node}</LocalizationProvider>);
  await settle();
  return view;
};

beforeEach(async () => {
  BlocManager.resetInstance();
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
});
// The queries in these tests search the whole document, so a tree left mounted would add its rows
// and prices to the next test.
afterEach(() => cleanup());

/**
 * One list per row, with the text of each direct child. `textContent` puts nothing between nested
 * elements, so two periods in one cell read "12:00:0013:00:00" where they meet.
 */
const rows = () =>
  [...document.querySelectorAll('[data-times-row]')].map((row) =>
    [...row.children].map((part) => part.textContent),
  );

describe('the trading hours section', () => {
  // `events` comes before `settlement`, so a case that sets the settlement but has no events
  // passes undefined for them.
  const model = (closedDays: string, events?: TradeEventModel[], settlement = '23:59:59') =>
    new MarketInfoModel(
      'Monday - Friday',
      ['00:00:00 - 12:00:00', '13:00:00 - 20:55:00'],
      closedDays,
      settlement,
      events,
    );

  it('shows nothing until the hours are known', async () => {
    const view = await renderInApp(<MarketTimesSection cubit={new MarketTimesCubit()} />);
    expect(view.container.textContent).toBe('');
  });

  it.each<[string, MarketInfoModel, string[][]]>([
    [
      'with closed days',
      model('Saturday - Sunday'),
      [
        ['Monday - Friday', '00:00:00 - 12:00:0013:00:00 - 20:55:00'],
        ['Saturday - Sunday', 'Closed'],
        ['Settles', '23:59:59'],
      ],
    ],
    [
      'trading every day',
      model(''),
      [
        ['Monday - Friday', '00:00:00 - 12:00:0013:00:00 - 20:55:00'],
        ['Settles', '23:59:59'],
      ],
    ],
    [
      'without a settlement time',
      model('Sunday', undefined, ''),
      [
        ['Monday - Friday', '00:00:00 - 12:00:0013:00:00 - 20:55:00'],
        ['Sunday', 'Closed'],
      ],
    ],
  ])('%s', async (_, shown, expected) => {
    const cubit = new MarketTimesCubit();
    cubit.emit(new MarketTimesLoadedState(shown));
    await renderInApp(<MarketTimesSection cubit={cubit} />);
    expect(screen.getByRole('heading', { name: 'Trading Times' })).toBeTruthy();
    // `\s+` also matches line breaks and no-break spaces, so the comparison does not depend on
    // which kind of space the section draws.
    expect(rows().map((row) => row.map((text) => text.replace(/\s+/g, ' ')))).toEqual(expected);
    // No events: no caption and no gap before it.
    expect(screen.queryByText('Upcoming event')).toBeNull();
    expect(document.querySelector('[data-testid="market-times-section"]')!.children).toHaveLength(1);
  });

  it('lists the events in order under their caption, after a gap', async () => {
    const cubit = new MarketTimesCubit();
    cubit.emit(
      new MarketTimesLoadedState(
        model('Saturday - Sunday', [
          new TradeEventModel('2027-01-01', "New Year's Day"),
          new TradeEventModel('2027-12-25', 'Christmas Day'),
        ]),
      ),
    );
    await renderInApp(<MarketTimesSection cubit={cubit} />);
    expect(screen.getByText('Upcoming event')).toBeTruthy();
    expect([...document.querySelectorAll('[data-event]')].map((e) => e.textContent)).toEqual([
      "New Year's Day:2027-01-01",
      'Christmas Day:2027-12-25',
    ]);
    expect(document.querySelector('[data-testid="market-times-section"]')!.children).toHaveLength(3);
  });
});

describe('the price range', () => {
  // Takes low, high and close in that order, while the constructor wants the high before the low.
  // The low is passed twice; `validRangeCandle` looks only at low, high and close, so that second
  // value does not affect the outcome.
  const candle = (low: number, high: number, close: number) => new Candle(0, high, low, low, close, 0);

  // Both ends of the range count as inside: low 1, high 2, close 2 passes because 1 < 2 and 2 <=
  // 2. A close of 5 fails on its own, yet the list with it is shown because its last candle,
  // closing at 1.5, passes.
  it.each<[string, boolean, readonly Tick[]]>([
    ['the close inside the range', true, [candle(1, 2, 1.5)]],
    ['the close on the low', true, [candle(1, 2, 1)]],
    ['the close on the high', true, [candle(1, 2, 2)]],
    ['only the last candle counts', true, [candle(1, 2, 5), candle(1, 2, 1.5)]],
    ['no candle', false, []],
    ['low equal to high', false, [candle(1, 1, 1)]],
    ['low above high', false, [candle(2, 1, 1.5)]],
    ['the close below the low', false, [candle(1, 2, 0.5)]],
    ['the close above the high', false, [candle(1, 2, 2.5)]],
    ['a price that is no number', false, [candle(1, Number.NaN, 1.5)]],
    ['a tick, whose low equals its high', false, [new Tick(0, 1.5)]],
  ])('%s: shown %s', (_, shown, ticks) => {
    expect(validRangeCandle(ticks) !== undefined).toBe(shown);
  });
});

/** The price row over the market the list holds now, as the page places it. */
function Row({ given }: { readonly given: ReturnType<typeof marketEntry> }) {
  return <LivePricePlusTrade market={useCurrentMarket(given)} />;
}

describe('the price and Trade row', () => {
  const showRow = async (given = marketEntry('R_100')) => {
    const { context, navigator } = makeScreenContext(() => <Row given={given} />);
    await renderScreen(context);
    return { given, navigator };
  };
  const shownPrice = () => document.querySelector('[data-testid="market-info-price-value"]')?.textContent;
  const spinner = () => document.querySelector('[data-testid="market-info-price-loading"]');

  it("shows a spinner until an open market's first tick, then its live price with the change", async () => {
    const { given } = await showRow();
    expect(spinner()).not.toBeNull();
    // Loaded but without a tick: the row has to keep the spinner, as it has no quote to draw.
    await act(async () => given.marketItemCubit.emit(new MarketItemLoadedState([], 3, false)));
    expect(spinner()).not.toBeNull();
    await act(async () => given.marketItemCubit.addTick(new Tick(1000, 1234.5), 3));
    expect(shownPrice()).toBe('1234.500');
    await act(async () => given.marketItemCubit.addTick(new Tick(2000, 1235.75), 3));
    expect(shownPrice()).toBe('1235.750');
    // The change is 1235.75 - 1234.5 = 1.25, written with the market's three decimals; 1.25 /
    // 1234.5 is about 0.101 %, rounded to 0.10.
    expect(document.querySelector('[data-difference]')?.textContent).toBe('1.250 (+0.10%)');
  });

  it('follows the market the list holds now, and Trade selects that one on the trade tab', async () => {
    const tabs = new DashboardPageNavigationCubit(MainNavigationBarPage.markets);
    const selected = new SelectedMarketCubit();
    const list = new MarketsListCubit();
    // Registered before the row renders: `useCurrentMarket` looks the list up once, on its first
    // render, and would stay with the given market if the list came later.
    for (const holder of [tabs, selected, list]) BlocManager.instance.register(holder);
    const { given, navigator } = await showRow();
    await act(async () => given.marketItemCubit.addTick(new Tick(1000, 10), 2));
    expect(shownPrice()).toBe('10.00');

    // The list was rebuilt (a market opened or closed): a new price holder for the same symbol.
    const rebuilt = marketEntry('R_100');
    // Given its tick before the list changes, so the row can show 11.00 as soon as it switches
    // instead of a spinner.
    rebuilt.marketItemCubit.addTick(new Tick(2000, 11), 2);
    await act(async () => list.emit(new MarketsListLoadedState(marketsMap(rebuilt))));
    expect(shownPrice()).toBe('11.00');

    const popped: string[] = [];
    // Replaced by a recorder, so the click's request to go back is checked by name and no page is
    // popped.
    navigator.popUntil = (name: string) => void popped.push(name);
    fireEvent.click(screen.getByRole('button', { name: 'Trade' }));
    await settle();
    expect(popped).toEqual(['dashboard_page']);
    expect(tabs.state.page).toBe(MainNavigationBarPage.trade);
    expect(selected.state).toBeInstanceOf(SelectedMarketLoadedState);
    // Both markets have the symbol R_100, so only object identity shows that Trade picked the
    // rebuilt one.
    expect((selected.state as SelectedMarketLoadedState).marketItemSubscription).toBe(rebuilt);
  });
});
