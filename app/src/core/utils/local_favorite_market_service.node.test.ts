/*
 * Runs the favourites service over a fake preference storage, following a tap through the save
 * queue to the stored string list. The preferences and the service are both made anew for each
 * test. The table cases seed a list, fire their taps together and compare what is read back, while
 * the last test covers only the mapping from an active symbol to an asset.
 */
import { ActiveSymbolsItem } from '@pellora/api';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStorage } from '../../platform/preferences/fake.ts';
import { PrefService } from '../helpers/pref_service.ts';
import { LocalFavoriteMarketService } from './local_favorite_market_service.ts';

const KEY = 'CLEAR_ON_LOGOUT_FAVORITE_ASSETS_KEY';
let service: LocalFavoriteMarketService;

const star = (name: string, isFavourite: boolean) => service.saveFavoriteAssets({ name, isFavourite });

// Both singletons outlive a test, so they are reset here. The preferences are ready before the
// service first reads them, and the new service starts with an empty save queue.
beforeEach(async () => {
  PrefService.resetForTests();
  await PrefService.init(new FakePreferenceStorage());
  LocalFavoriteMarketService.resetForTests();
  service = LocalFavoriteMarketService.instance();
});

describe('LocalFavoriteMarketService', () => {
  it('is one instance per process', () => {
    expect(LocalFavoriteMarketService.instance()).toBe(service);
  });

  it('reads an empty list when nothing is stored, and keeps additions in order under the logout-cleared key', async () => {
    expect(await service.getFavoriteAssetNames()).toEqual([]);
    await star('R_100', true);
    await star('frxEURUSD', true);
    expect(await service.getFavoriteAssetNames()).toEqual(['R_100', 'frxEURUSD']);
    expect(PrefService.getStringList(KEY)).toEqual(['R_100', 'frxEURUSD']);
  });

  it.each([
    ['a second add keeps one entry', ['R_100'], [['R_100', true]], ['R_100']],
    ['a removal takes out every copy', ['R_100', 'R_50', 'R_100'], [['R_100', false]], ['R_50']],
    ['a removal of a name not stored changes nothing', ['R_50'], [['R_100', false]], ['R_50']],
    [
      'quick taps are applied in order',
      [],
      [
        ['R_100', true],
        ['R_50', true],
        ['R_100', false],
      ],
      ['R_50'],
    ],
  ] as const)('%s', async (_name, stored, taps, expected) => {
    // Seeding bypasses the service, because its own saves would not add the second R_100 that the
    // removal case needs.
    await PrefService.setStringList(KEY, stored);
    // The saves start without waiting for each other. Unqueued, they could all read the same empty
    // list and overwrite one another; queued, the quick taps give [R_100], then [R_100, R_50],
    // then [R_50].
    await Promise.all(taps.map(([name, flag]) => star(name, flag)));
    expect(await service.getFavoriteAssetNames()).toEqual(expected);
  });

  it('describes an active symbol as an asset that is not a favourite', () => {
    const asset = service.getAssetFormActiveSymbol(
      ActiveSymbolsItem.fromJson({
        display_name: 'Volatility 100 (1s) Index',
        exchange_is_open: 1,
        is_trading_suspended: 0,
        market: 'synthetic_index',
        market_display_name: 'Synthetic Indices',
        pip: 0.01,
        submarket: 'random_index',
        submarket_display_name: 'Continuous Indices',
        subgroup: 'synthetics',
        subgroup_display_name: 'Synthetics',
        symbol: '1HZ100V',
        symbol_type: 'stockindex',
      }),
    );
    // The numeric exchange_is_open of 1 becomes true, and is_favourite is false although the item
    // itself says nothing about favourites.
    expect(asset.toJson()).toEqual({
      name: '1HZ100V',
      display_name: 'Volatility 100 (1s) Index',
      market: 'synthetic_index',
      market_display_name: 'Synthetic Indices',
      sub_market: 'random_index',
      sub_market_display_name: 'Continuous Indices',
      is_open: true,
      is_favourite: false,
    });
  });
});
