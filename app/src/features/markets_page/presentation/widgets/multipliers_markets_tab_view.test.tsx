/*
 * Drives the markets tab view through a real markets list holder and checks tabs, sections and
 * chip scrolling in the resulting page. Setup registers that holder and an empty favourites
 * holder; show then mounts the view under a configuration, and load emits a list of markets. The
 * order matters in most cases: the view is mounted first, so the tabs appear in answer to the
 * emitted state. Small readers such as tabNames, rows and chips turn the page into plain values to
 * compare.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { MarketItem, type MarketItemFields } from '../../../../core/models/market_item.ts';
import { MarketItemCubit } from '../../../../core/states/markets/market_item_cubit.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';
import { LocalFavoriteMarketService } from '../../../../core/utils/local_favorite_market_service.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { marketsMap } from '../../../../testing/market_fixtures.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { MarketPageConfig } from '../../models/market_page_config.tsx';
import { FavoriteMarketsCubit } from '../../states/favorite_markets_cubit.ts';
import { FilteredMarketsCubit } from '../../states/filtered_markets_cubit.ts';
import { MultipliersMarketsTabView } from './multipliers_markets_tab_view.tsx';

/**
 * Only the symbol and the market are required; the builder fills in the rest, and a given field
 * overrides its default.
 */
type Fields = Partial<MarketItemFields> & { symbol: string; market: string };

/** A market as the markets list builds it, its price holder loaded. */
const market = (fields: Fields): MarketItemSubscription => {
  // Without a loaded state the row would show only its spinner. The default subgroup is the word
  // none, which the view treats as having no subgroup.
  const cubit = new MarketItemCubit();
  cubit.emit(new MarketItemLoadedState([], 2, false));
  return new MarketItemSubscription(
    new MarketItem({
      displayName: `${fields.symbol} name`,
      marketDisplayName: fields.market.toUpperCase(),
      subMarket: 'sub',
      subMarketDisplayName: 'Sub',
      subgroup: 'none',
      subgroupDisplayName: 'None',
      isOpen: false,
      ...fields,
    }),
    cubit,
  );
};

/**
 * One category with two subgroups: Synthetics holds two submarkets and Baskets one, so subgroup
 * and submarket headings can be told apart.
 */
const DERIVED = [
  market({
    symbol: 'R_10',
    market: 'synthetic_index',
    marketDisplayName: 'Derived',
    subgroup: 'synthetics',
    subgroupDisplayName: 'Synthetics',
    subMarket: 'random_index',
    subMarketDisplayName: 'Continuous Indices',
  }),
  market({
    symbol: 'JD10',
    market: 'synthetic_index',
    marketDisplayName: 'Derived',
    subgroup: 'synthetics',
    subgroupDisplayName: 'Synthetics',
    subMarket: 'jump_index',
    subMarketDisplayName: 'Jump Indices',
  }),
  market({
    symbol: 'BOOM',
    market: 'synthetic_index',
    marketDisplayName: 'Derived',
    subgroup: 'baskets',
    subgroupDisplayName: 'Baskets',
    subMarket: 'crash_index',
    subMarketDisplayName: 'Crash/Boom',
  }),
];
/**
 * The two markets write their category in different letter case, and the second has an empty
 * submarket name, which the view shows as N/A.
 */
const FOREX = [
  market({
    symbol: 'frxEURUSD',
    market: 'forex',
    marketDisplayName: 'Forex',
    subMarket: 'major_pairs',
    subMarketDisplayName: 'Major Pairs',
  }),
  // A later market with a subgroup: the category still goes by submarket, as its first market has none.
  market({
    symbol: 'frxEURNOK',
    market: 'FOREX',
    marketDisplayName: 'Forex',
    subMarket: 'minor_pairs',
    subMarketDisplayName: '',
    subgroup: 'exotics',
  }),
];
/**
 * A single market gives a single section, the case in which no chips are drawn.
 */
const CRYPTO = [
  market({
    symbol: 'cryBTCUSD',
    market: 'cryptocurrency',
    marketDisplayName: 'Cryptocurrencies',
    subMarket: 'non_stable_coin',
    subMarketDisplayName: 'Cryptocurrencies',
  }),
];
/**
 * An empty category key stands for a market that belongs to no tab.
 */
const NO_CATEGORY = market({ symbol: 'ORPHAN', market: '' });

let markets: MarketsListCubit;

/**
 * Emits a complete new list, replacing the one before. The zero timeout inside act lets the rows
 * and the favourites filter settle before the checks.
 */
const load = (...entries: MarketItemSubscription[]) =>
  act(async () => {
    markets.emit(new MarketsListLoadedState(marketsMap(...entries)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * Called without a key, it mounts the view as the markets page does.
 */
const show = async (config: { selectedMarketKey?: string } = {}) => {
  const { context } = makeScreenContext(() => (
    <MarketPageConfig selectedMarketKey={config.selectedMarketKey}>
      <MultipliersMarketsTabView />
    </MarketPageConfig>
  ));
  return renderScreen(context);
};

/**
 * The query form returns an empty list when there are no tabs, so the absence of tabs can be
 * checked too.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
/**
 * Unlike tabNames, this throws when no tab is on the page, so it belongs after a load with
 * markets.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Rows are read in document order, which makes a comparison with a list a check of the sorting as
 * well.
 */
const rows = () =>
  [...document.querySelectorAll('[data-market-tile]')].map((row) => row.getAttribute('data-market-tile'));
/**
 * Null when the chip row is not drawn, so callers that expect chips assert that it is there.
 */
const chips = () => screen.queryByRole('group', { name: 'Sections' });

beforeEach(async () => {
  // The registry and the preferences outlive a test; they are cleared and set up again before new
  // holders are built on them.
  BlocManager.resetInstance();
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  markets = new MarketsListCubit({ favoriteMarketService: new LocalFavoriteMarketService() });
  BlocManager.instance.register(markets);
  // The Favourites tab asks for the base type, so the holder is registered under it. It is given
  // no markets, and the tab shows its empty hint.
  BlocManager.instance.register(
    new FavoriteMarketsCubit(new LocalFavoriteMarketService()),
    undefined,
    FilteredMarketsCubit,
  );
});
afterEach(() => {
  // Unmounts the page before the animation frame and measuring spies are taken away.
  cleanup();
  vi.restoreAllMocks();
});

describe('MultipliersMarketsTabView', () => {
  it('shows only a spinner until the markets list has markets', async () => {
    await show();
    expect(screen.getByTestId('markets-loading')).toBeTruthy();
    // A loaded state with an empty list still counts as waiting: the spinner stays and there are
    // no tabs.
    await load();
    expect(screen.getByTestId('markets-loading')).toBeTruthy();
    expect(tabNames()).toEqual([]);
    await load(...DERIVED);
    expect(tabNames()).toEqual(['Favourites', 'Derived']);
  });

  it('puts Favourites first and each category in the order of its first market; a market without one is on no tab', async () => {
    await show();
    // The market without a category comes first, so a tab made for it would show up at once right
    // after Favourites.
    await load(NO_CATEGORY, ...FOREX, ...DERIVED, ...CRYPTO);
    expect(tabNames()).toEqual(['Favourites', 'Forex', 'Derived', 'Cryptocurrencies']);
    expect(selectedTab()).toBe('Favourites');
    expect(screen.getByTestId('empty-favourites').textContent).toBe(
      'To add to Favourites, swipe left at the asset you like and hit the star.',
    );
    // Favourites has just been shown to be empty, so visiting the three category tabs covers the
    // remaining places the market could appear.
    for (const name of ['Forex', 'Derived', 'Cryptocurrencies']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(rows()).not.toContain('ORPHAN');
    }
  });

  it('keeps a category whose markets have gone until the view itself goes', async () => {
    await show();
    await load(...DERIVED, ...FOREX);
    // The second list has no Forex market, yet its tab stays, in the position it got from the
    // first list.
    await load(...DERIVED);
    expect(tabNames()).toEqual(['Favourites', 'Derived', 'Forex']);
  });

  // The first cell of each row only completes the test's name; the other two are the key given and
  // the tab expected to be selected.
  it.each([
    ['the selected market key', 'cryptocurrency', 'Cryptocurrencies'],
    ['no key', undefined, 'Favourites'],
    ['a key no tab has', 'indices', 'Favourites'],
  ])('opens on the tab of %s', async (_case, selectedMarketKey, expected) => {
    // The view is mounted before any market is known, so the key has to take effect when the tabs
    // first appear.
    await show({ selectedMarketKey });
    await load(...DERIVED, ...FOREX, ...CRYPTO);
    expect(selectedTab()).toBe(expected);
  });
});

describe('a category page', () => {
  it('groups by subgroup, each subgroup by submarket, in the order of first appearance', async () => {
    await show({ selectedMarketKey: 'synthetic_index' });
    await load(...DERIVED);
    const page = screen.getByTestId('category-sections');
    expect(
      within(page)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['Synthetics', 'Baskets']);
    expect(
      within(page)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Continuous Indices', 'Jump Indices', 'Crash/Boom']);
    // The rows follow the headings: both Synthetics markets come before the one in Baskets.
    expect(rows()).toEqual(['R_10', 'JD10', 'BOOM']);
  });

  it('lists the markets of its category whatever the letter case, by submarket when the first market has no subgroup', async () => {
    await show({ selectedMarketKey: 'forex' });
    await load(...FOREX);
    // Both markets are listed although one category is written in capitals, so the key is compared
    // without regard to case.
    expect(rows()).toEqual(['frxEURUSD', 'frxEURNOK']);
    // The second market does have a subgroup, but the first one decides for the whole category,
    // and so no subgroup blocks are drawn.
    expect(document.querySelectorAll('[data-subgroup]')).toHaveLength(0);
    expect(
      within(chips()!)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Major Pairs', 'N/A']);
  });

  it('shows no chips for a single section', async () => {
    // The key opens the category directly, so no tab has to be tapped.
    await show({ selectedMarketKey: 'cryptocurrency' });
    await load(...CRYPTO);
    expect(rows()).toEqual(['cryBTCUSD']);
    expect(chips()).toBeNull();
  });

  it('marks a tapped chip and scrolls its section to the top at a steady pace, as far as the list goes', async () => {
    // Requested frames are collected here and run by hand, which puts the clock of the animation
    // under the test's control.
    const frames: FrameRequestCallback[] = [];
    // The new length that push returns serves as the numeric handle the browser function would
    // give.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    await show({ selectedMarketKey: 'synthetic_index' });
    await load(...DERIVED);
    const list = screen.getByTestId('category-sections');
    const sections = [...list.querySelectorAll<HTMLElement>('[data-section]')];
    // These two sizes leave 500 - 300 = 200 px of scrolling, the upper limit for any target.
    Object.defineProperty(list, 'scrollHeight', { value: 500 });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    // The list's top is at 100 and the second section's at 100 + 180 = 280, so that section lies
    // 280 - 100 = 180 px down.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 390, 300));
    // Each section 180 high, the first at the list's top.
    for (const [i, section] of sections.entries())
      vi.spyOn(section, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100 + 180 * i, 390, 180));
    const chipsOf = () => within(chips()!).getAllByRole('button');
    // There are two chips for three submarkets, so chips stand for subgroups here, and the first
    // is marked before any tap.
    expect(chipsOf().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'false']);

    fireEvent.click(within(chips()!).getByRole('button', { name: 'Baskets' }));
    // The mark moves at the tap itself, before any frame has run.
    expect(chipsOf().map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    // The next frame starts the scroll; each later frame moves it on with the time passed.
    const run = (now: number) => {
      // Taking the queue out before running it leaves frames requested meanwhile for the next
      // call, so one call is exactly one frame.
      for (const frame of frames.splice(0)) frame(now);
    };
    // The time between this frame and the next does not count towards the movement: the clock
    // starts at 1000. At 1150 half of the 300 ms has passed, giving 180 × 150 / 300 = 90.
    run(0);
    run(1000);
    run(1150);
    expect(list.scrollTop).toBe(90);
    run(1300);
    // Its top would be 180 down; the list scrolls no further than 200.
    expect(list.scrollTop).toBe(180);
    // An empty queue shows that the animation stopped asking for frames once it arrived.
    expect(frames).toHaveLength(0);
  });
});
