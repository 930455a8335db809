/*
 * Converts records with the services' snake_case fields into the app's own models, and tells
 * whether a residence item is disabled. The input types name only the fields that are read, so any
 * object with those fields fits. List elements typed as unknown are dealt with one by one:
 * multipliers and trading times of the wrong type throw a TypeError before a model is built, and
 * cancellations are turned into texts.
 */
import { Asset } from '@pellora/chart';
import type { AvailableTradeContractsModel } from '../models/available_trade_contracts_model.ts';
import type { SymbolTimeModel } from '../models/symbol_time_model.ts';
import type { WebsiteStatusConfigModel } from '../models/website_status_config_model.ts';
import type { CurrencyConfigLike } from '../models/website_status_like.ts';

/** The fields read of an offered contract (`AvailableItem` of the contracts-for reply). */
export interface AvailableItemLike {
  readonly contract_category: string;
  readonly multiplier_range?: readonly unknown[] | null;
  readonly cancellation_range?: readonly unknown[] | null;
}

/** The fields read of an active symbol (`ActiveSymbolsItem`). */
export interface ActiveSymbolsItemLike {
  readonly symbol: string;
  readonly display_name: string;
  readonly market: string;
  readonly market_display_name: string;
  readonly submarket: string;
  readonly submarket_display_name: string;
  readonly exchange_is_open: boolean;
}

/** The field read of a country of the residence list (`ResidenceListItem`). */
export interface ResidenceListItemLike {
  readonly disabled?: string | null;
}

/**
 * A null or absent range becomes undefined, while an empty one stays an empty list. One bad
 * multiplier fails the whole item.
 */
export function toAvailableTradeContracts(item: AvailableItemLike): AvailableTradeContractsModel {
  return {
    contractCategory: item.contract_category,
    multiplierRange: item.multiplier_range?.map((value) => {
      // The typeof check narrows the value to number for the compiler; Number.isInteger then
      // refuses 2.5, NaN and the infinities.
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new TypeError(`multiplier_range holds ${JSON.stringify(value)}, which is not an integer`);
      }
      return value;
    }),
    cancellationRange: item.cancellation_range?.map((value) => String(value)),
  };
}

/** One entry of the site status's currency map, as [currency code, settings]. */
export function toWebsiteStatusConfig([code, config]: [
  string,
  CurrencyConfigLike,
]): WebsiteStatusConfigModel {
  // A null name becomes undefined, so the model has a single form for a missing name.
  return {
    fractionalDigits: config.fractional_digits,
    defaultStake: config.stake_default,
    currencyCode: code,
    currencyName: config.name ?? undefined,
  };
}

/**
 * Builds a new array, so the result does not share the caller's list. The key serves only the
 * message: [800] under "open" fails with '"open" holds 800, which is not a text'.
 */
function textList(value: readonly unknown[], key: string): string[] {
  return value.map((element) => {
    if (typeof element !== 'string') {
      throw new TypeError(`"${key}" holds ${JSON.stringify(element)}, which is not a text`);
    }
    return element;
  });
}

/** A trading-times map as a `SymbolTimeModel`, or nothing unless both "open" and "close" are lists. */
export function toSymbolTime(map: Readonly<Record<string, unknown>>): SymbolTimeModel | undefined {
  const { open, close } = map;
  if (!Array.isArray(open) || !Array.isArray(close)) return undefined;
  // For the settlement time, `?? null` folds undefined into null, so a missing one becomes the
  // text "null" and not "undefined".
  return {
    open: textList(open, 'open'),
    close: textList(close, 'close'),
    settlement: String(map.settlement ?? null),
  };
}

export function isDisabled(item: ResidenceListItemLike): boolean {
  // With a null or absent field the left side is undefined, which differs from the text, so the
  // item counts as enabled.
  return item.disabled?.toLowerCase() === 'disabled';
}

/**
 * An active symbol carries no favourite mark, so the asset starts as not a favourite.
 */
export function toAsset(item: ActiveSymbolsItemLike): Asset {
  return new Asset({
    name: item.symbol,
    displayName: item.display_name,
    market: item.market,
    marketDisplayName: item.market_display_name,
    subMarket: item.submarket,
    subMarketDisplayName: item.submarket_display_name,
    isOpen: item.exchange_is_open,
    isFavourite: false,
  });
}
