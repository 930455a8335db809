/**
 * Reads a market from untyped JSON, keeps it as an Asset and writes it back under the same
 * snake_case keys. fromJson checks each value's type first and passes camelCase fields to the
 * constructor, which fills in missing display names. Because that happens in the constructor,
 * assets built directly get the same fallbacks as parsed ones.
 */
export interface AssetJson {
  name: string;
  display_name: string;
  market: string;
  market_display_name: string;
  sub_market: string;
  sub_market_display_name: string;
  is_open: boolean;
  is_favourite: boolean;
}

export interface AssetFields {
  name: string;
  displayName?: string | null;
  market: string;
  marketDisplayName?: string | null;
  subMarket: string;
  subMarketDisplayName?: string | null;
  isOpen: boolean;
  isFavourite: boolean;
}

/**
 * The value is returned as unknown, so callers cast it to the type just checked. A missing key is
 * reported as "undefined", and null by its own name because typeof would call it an object.
 */
const requireType = (json: Record<string, unknown>, key: string, type: 'string' | 'boolean') => {
  const value = json[key];
  if (typeof value !== type)
    throw new TypeError(`Asset "${key}" must be a ${type}, got ${value === null ? 'null' : typeof value}`);
  return value;
};

/**
 * Absent and null both mean "not given", but a value of another type is refused: 5 throws instead
 * of turning into "5".
 */
const optionalText = (json: Record<string, unknown>, key: string): string | undefined => {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Asset "${key}" must be a string, got ${typeof value}`);
  return value;
};

/** A tradable market; a display name not given takes its identifier. Compared by identity. */
export class Asset {
  readonly name: string;
  readonly displayName: string;
  readonly market: string;
  readonly marketDisplayName: string;
  readonly subMarket: string;
  readonly subMarketDisplayName: string;
  readonly isOpen: boolean;
  /** Changed in place when the user stars or unstars the market. */
  isFavourite: boolean;

  constructor(fields: AssetFields) {
    this.name = fields.name;
    // Only null and undefined fall back, so an empty display name is kept as given.
    this.displayName = fields.displayName ?? fields.name;
    this.market = fields.market;
    this.marketDisplayName = fields.marketDisplayName ?? fields.market;
    this.subMarket = fields.subMarket;
    this.subMarketDisplayName = fields.subMarketDisplayName ?? fields.subMarket;
    this.isOpen = fields.isOpen;
    this.isFavourite = fields.isFavourite;
  }

  /** Fails with a TypeError on a missing or mistyped identifier or flag; no default is invented. */
  static fromJson(json: unknown): Asset {
    // typeof also says "object" for null and arrays, so both need a check of their own.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('Asset JSON must be an object');
    const map = json as Record<string, unknown>;
    // Keys are checked in the order written here, and the first bad one throws before any Asset
    // exists. Unknown keys are ignored and do not come back from toJson.
    return new Asset({
      name: requireType(map, 'name', 'string') as string,
      displayName: optionalText(map, 'display_name'),
      market: requireType(map, 'market', 'string') as string,
      marketDisplayName: optionalText(map, 'market_display_name'),
      subMarket: requireType(map, 'sub_market', 'string') as string,
      subMarketDisplayName: optionalText(map, 'sub_market_display_name'),
      isOpen: requireType(map, 'is_open', 'boolean') as boolean,
      isFavourite: requireType(map, 'is_favourite', 'boolean') as boolean,
    });
  }

  /**
   * Display names are written as resolved, so a fallback reads as a given name next time. The
   * favourite flag is its current value, not the one parsed.
   */
  toJson(): AssetJson {
    return {
      name: this.name,
      display_name: this.displayName,
      market: this.market,
      market_display_name: this.marketDisplayName,
      sub_market: this.subMarket,
      sub_market_display_name: this.subMarketDisplayName,
      is_open: this.isOpen,
      is_favourite: this.isFavourite,
    };
  }
}

/** The packaged icon of a market symbol. */
export const getSymbolAssetPath = (symbol: string): string =>
  `assets/icons/symbols/${symbol.toLowerCase()}.png`;
