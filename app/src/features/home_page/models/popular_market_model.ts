import type { TradeType } from '../../../core/enums.ts';
import { toShortString } from '../../../core/extensions/trade_type_extension.ts';
import { ArgumentError, enumDecode, tradeTypeWireTexts } from '../../../core/helpers/enum_helper.ts';

/** A stored try-a-trade record of the wrong shape: a required key missing or a value of another type. */
export class PopularMarketTypeError extends TypeError {
  override readonly name = 'PopularMarketTypeError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (json: Record<string, unknown>, key: string): string => {
  const value = json[key];
  if (typeof value !== 'string') throw new PopularMarketTypeError(`"${key}" is not a text`);
  return value;
};

const optionalText = (json: Record<string, unknown>, key: string): string | null => {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PopularMarketTypeError(`"${key}" is not a text`);
  return value;
};

const integer = (json: Record<string, unknown>, key: string): number => {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new PopularMarketTypeError(`"${key}" is not a whole number`);
  return value;
};

const optionalInteger = (json: Record<string, unknown>, key: string): number | null =>
  json[key] === undefined || json[key] === null ? null : integer(json, key);

/** One ready-made trade of the home page's "Try a trade" row. Compared by value over all its fields. */
export class PopularMarketModel {
  constructor(
    /** The market's symbol as the service names it. */
    readonly name: string,
    readonly stake: string,
    readonly tradeType: TradeType,
    readonly multiplier: number,
    readonly duration: number | null = null,
    readonly durationUnit: string | null = null,
    /** Shown on the card; filled in from the markets list after decoding. */
    readonly displayName: string | null = null,
  ) {}

  /**
   * Reads one stored record. A missing `name`, `stake` or `multiplier`, or any of the six keys with a
   * value of another type, fails with `PopularMarketTypeError`; a `contract_type` that is missing or
   * not one of the known texts fails with `ArgumentError`. The display name is not read.
   */
  static fromJson(json: unknown): PopularMarketModel {
    if (!isRecord(json)) throw new PopularMarketTypeError('the record is not a map');
    const name = text(json, 'name');
    const stake = text(json, 'stake');
    const multiplier = integer(json, 'multiplier');
    const duration = optionalInteger(json, 'duration');
    const durationUnit = optionalText(json, 'duration_unit');
    const contractType = json.contract_type;
    if (contractType !== undefined && contractType !== null && typeof contractType !== 'string')
      throw new PopularMarketTypeError('"contract_type" is not a text');
    const tradeType = enumDecode(tradeTypeWireTexts, contractType);
    return new PopularMarketModel(name, stake, tradeType, multiplier, duration, durationUnit);
  }

  withDisplayName(displayName: string | null): PopularMarketModel {
    return new PopularMarketModel(
      this.name,
      this.stake,
      this.tradeType,
      this.multiplier,
      this.duration,
      this.durationUnit,
      displayName,
    );
  }

  /** The contract type's picture: "assets/icons/ic_" + the member's name in lower case + ".svg". */
  get contractTypePath(): string {
    return `assets/icons/ic_${toShortString(this.tradeType).toLowerCase()}.svg`;
  }
}

/** Whether a decoding failure is one of the record's shape (not a program error). */
export const isPopularMarketDecodeError = (error: unknown): boolean =>
  error instanceof PopularMarketTypeError || error instanceof ArgumentError;
