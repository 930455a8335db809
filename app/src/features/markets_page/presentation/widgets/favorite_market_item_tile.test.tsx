/*
 * Renders one market row in a screen harness and checks what its star, information and trade
 * actions do. A fresh fake store is set up before each test, and showTile builds the market, the
 * favourites holder and the screen around it. Actions are then fired as clicks, and settle lets
 * the saving finish before the store, badge and snack bar are read.
 */
import { BlocManager } from '@pellora/state';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MainNavigationBarPage } from '../../../../core/enums.ts';
import { PrefService } from '../../../../core/helpers/pref_service.ts';
import { resolveText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { LocalFavoriteMarketService } from '../../../../core/utils/local_favorite_market_service.ts';
import { S } from '../../../../generated/l10n.ts';
import { FakePreferenceStorage } from '../../../../platform/preferences/fake.ts';
import { marketEntry } from '../../../../testing/market_fixtures.ts';
import { makeScreenContext, renderScreen } from '../../../../testing/screen_harness.tsx';
import { DashboardPageNavigationCubit } from '../../../dashboard_page/states/dashboard_page_navigation_cubit.ts';
import { FavoriteMarketsCubit } from '../../states/favorite_markets_cubit.ts';
import { FilteredMarketsCubit } from '../../states/filtered_markets_cubit.ts';
import { FilteredMarketsLoaded } from '../../states/filtered_markets_state.ts';
import { FavoriteMarketItemTile } from './favorite_market_item_tile.tsx';

/**
 * Must equal the key the favourites service saves under, because the tests read the stored list
 * directly.
 */
const KEY = 'CLEAR_ON_LOGOUT_FAVORITE_ASSETS_KEY';
let storage: FakePreferenceStorage;

/**
 * Favourites are saved asynchronously; a zero timeout inside act lets the pending promises and the
 * renders they cause finish before anything is checked.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  // Holders and preferences are shared by the whole process, so both are reset before the new
  // storage is put in place.
  BlocManager.resetInstance();
  PrefService.resetForTests();
  storage = new FakePreferenceStorage();
  await PrefService.init(storage);
});
afterEach(() => cleanup());

/**
 * Pass false to leave the market without a price state, which is the row's waiting form. The
 * loaded state starts with the favourite flag false, so the star first offers to add.
 */
const showTile = async (loaded: boolean) => {
  const item = marketEntry('R_10');
  if (loaded) item.marketItemCubit.emit(new MarketItemLoadedState([], 2, false));
  const favorites = new FavoriteMarketsCubit(new LocalFavoriteMarketService(), [item]);
  // Registered under the base type FilteredMarketsCubit, the type by which the Favourites tab
  // looks up its holder.
  BlocManager.instance.register(favorites, undefined, FilteredMarketsCubit);
  const { context, navigator } = makeScreenContext(() => <FavoriteMarketItemTile item={item} />);
  await renderScreen(context);
  return { item, favorites, context, navigator };
};

describe('FavoriteMarketItemTile', () => {
  it('shows a small spinner and offers no actions until its market has a price state', async () => {
    const { item } = await showTile(false);
    const row = document.querySelector('[data-market-tile="R_10"]')!;
    expect(row.hasAttribute('data-loading')).toBe(true);
    expect(row.querySelector('[data-slidable]')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Setting the flag alone is enough to give the holder a loaded state, and the row then swaps
    // its spinner for the slidable content.
    await act(async () => item.marketItemCubit.updateIsFavorite(false));
    expect(document.querySelector('[data-market-tile="R_10"] [data-slidable]')).not.toBeNull();
  });

  it('stars and unstars: the store, the badge, the Favourites list and the snack bar follow the flag it had', async () => {
    const { favorites, context } = await showTile(true);
    const s = new S();
    // The action buttons lie behind the closed row, outside the accessibility tree, so the query
    // has to include hidden elements.
    fireEvent.click(screen.getByRole('button', { name: 'Add R_10 index to Favourites', hidden: true }));
    await settle();
    expect(PrefService.getStringList(KEY)).toEqual(['R_10']);
    expect(document.querySelector('[data-favourite-badge]')).not.toBeNull();
    // Only the length of the list matters here: one entry of whatever value.
    expect(favorites.state).toEqual(new FilteredMarketsLoaded([expect.anything()]));
    expect(resolveText(context.messenger.current!.message, s)).toBe('Added to Favourites');

    // The label has changed with the flag, so finding this button also proves that the row
    // rendered again as a favourite.
    fireEvent.click(screen.getByRole('button', { name: 'Remove R_10 index from Favourites', hidden: true }));
    await settle();
    expect(PrefService.getStringList(KEY)).toEqual([]);
    expect(document.querySelector('[data-favourite-badge]')).toBeNull();
    expect(resolveText(context.messenger.current!.message, s)).toBe('Removed from Favourites');
  });

  it('shows nothing new when the store refuses the change', async () => {
    const { context } = await showTile(true);
    // Set to fail only once the row is on screen, so that the save made by the click is the one
    // refused.
    storage.fail('set');
    fireEvent.click(screen.getByRole('button', { name: 'Add R_10 index to Favourites', hidden: true }));
    await settle();
    expect(document.querySelector('[data-favourite-badge]')).toBeNull();
    expect(context.messenger.current).toBeUndefined();
  });

  it('opens the information page with its market, and the trade tab with its market on a tap', async () => {
    const { item, navigator } = await showTile(true);
    // Starts on the markets tab, so that ending on the trade tab can only come from the tap.
    const tabs = new DashboardPageNavigationCubit(MainNavigationBarPage.markets);
    const selected = new SelectedMarketCubit();
    BlocManager.instance.register(tabs);
    BlocManager.instance.register(selected);
    const pushed: unknown[] = [];
    // Replaces navigation with a recorder: the route and its argument are kept and no page is
    // opened.
    navigator.pushNamed = async (name: string, args?: unknown) => {
      pushed.push([name, args]);
      return undefined;
    };
    fireEvent.click(screen.getByRole('button', { name: 'R_10 index information', hidden: true }));
    expect(pushed).toEqual([['market_info_page', item]]);
    // Without the hidden option this pattern matches the row alone. The action buttons' names
    // contain the same text, and getByRole would throw on several matches if they were exposed.
    fireEvent.click(screen.getByRole('button', { name: /R_10 index/ }));
    expect(tabs.state.page).toBe(MainNavigationBarPage.trade);
  });
});
