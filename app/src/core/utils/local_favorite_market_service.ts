import type { ActiveSymbolsItem } from '@pellora/api';
import { Asset } from '@pellora/chart';
import { toAsset } from '../extensions/service_item_extensions.ts';
import { PrefService } from '../helpers/pref_service.ts';
import { getPreferenceKey, PreferenceName } from '../helpers/preference_key.ts';

/**
 * The user's favourite markets: their symbols as one string list in the preferences (removed at
 * logout, shared by the accounts of one log-in). One instance per process.
 */
export class LocalFavoriteMarketService {
  private static shared: LocalFavoriteMarketService | undefined;

  readonly favoriteAssetsKey: string = PreferenceName.favoriteAssets;
  /** Saves run one after another, so two quick taps cannot lose each other's change. */
  private saving: Promise<unknown> = Promise.resolve();

  /** The shared instance, made on first use. */
  static instance(): LocalFavoriteMarketService {
    LocalFavoriteMarketService.shared ??= new LocalFavoriteMarketService();
    return LocalFavoriteMarketService.shared;
  }

  /** Forgets the shared instance (tests). */
  static resetForTests(): void {
    LocalFavoriteMarketService.shared = undefined;
  }

  /** The stored favourite symbols in the order they were added; empty when none are stored. */
  async getFavoriteAssetNames(): Promise<string[]> {
    return PrefService.getStringList(await this.key()) ?? [];
  }

  /**
   * Adds the asset's name when it is marked favourite, removes it otherwise. A name is kept once: a
   * second add changes nothing, and a removal takes out every copy an older version may have stored.
   * False when the store could not keep the new list (the old one stays).
   */
  saveFavoriteAssets(asset: Pick<Asset, 'name' | 'isFavourite'>): Promise<boolean> {
    const run = this.saving.then(async () => {
      const key = await this.key();
      const names = PrefService.getStringList(key) ?? [];
      const others = names.filter((name) => name !== asset.name);
      let next = others;
      if (asset.isFavourite)
        next = names.includes(asset.name)
          ? names.filter((name, i) => name !== asset.name || names.indexOf(name) === i)
          : [...names, asset.name];
      return (await PrefService.setStringList(key, next)) === true;
    });
    this.saving = run.catch(() => {});
    return run;
  }

  /** The chart's description of an active symbol, not marked favourite. */
  getAssetFormActiveSymbol(item: ActiveSymbolsItem): Asset {
    return new Asset(
      toAsset({
        symbol: item.symbol,
        display_name: item.displayName,
        market: item.market,
        market_display_name: item.marketDisplayName,
        submarket: item.submarket,
        submarket_display_name: item.submarketDisplayName,
        exchange_is_open: item.exchangeIsOpen,
      }),
    );
  }

  private key(): Promise<string> {
    return getPreferenceKey(this.favoriteAssetsKey);
  }
}
