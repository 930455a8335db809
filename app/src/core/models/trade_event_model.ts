/** One market event of a symbol in the trading times (a holiday, an early close). */
export class TradeEventModel {
  constructor(
    readonly dates: string | undefined,
    readonly description: string | undefined,
  ) {}

  /** Reads "dates" and "descrip"; fails with a TypeError when either is present and not a text. */
  static fromJson(json: unknown): TradeEventModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('a trading-times event is not an object');
    const map = json as Record<string, unknown>;
    return new TradeEventModel(optionalText(map, 'dates'), optionalText(map, 'descrip'));
  }
}

const optionalText = (map: Record<string, unknown>, key: string): string | undefined => {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a trading-times event is not a text`);
  return value;
};
