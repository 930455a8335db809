/**
 * The parts of the service's site status that the currency helpers read. The result model of the
 * service client satisfies it; the map may be a plain object or a `Map`.
 */
export interface CurrencyConfigLike {
  readonly fractional_digits: number;
  readonly stake_default: number;
  readonly name?: string | null;
}

export type CurrenciesConfigLike =
  Readonly<Record<string, CurrencyConfigLike>> | ReadonlyMap<string, CurrencyConfigLike>;

export interface WebsiteStatusLike {
  readonly currencies_config: CurrenciesConfigLike;
}

export function currencyConfigEntries(
  config: CurrenciesConfigLike | null | undefined,
): [string, CurrencyConfigLike][] {
  if (config == null) return [];
  return config instanceof Map ? [...config.entries()] : Object.entries(config);
}
