/*
 * Holds the fixed table of symbols the simulator offers, with the price, timing and contract
 * figures of each. Three builders, one per market, take what differs between symbols and fill in
 * what their market has in common, so an entry in the table stays short. The table is built once
 * when the module loads and then indexed by symbol. Callers either walk it in its listed order or
 * look up one entry by its exact name.
 */
import type { SymbolInfo } from './market_feed.ts';

/** When a symbol trades: all the time, or forex hours (weekdays, a nightly break, holidays off). */
export type ScheduleKind = 'always' | 'forex';

/** Everything the simulator knows about one symbol. */
export interface MarketSymbol extends SymbolInfo {
  /**
   * Market, submarket and subgroup each pair a code with the text to show for it. The builders set
   * both halves together, so change them together.
   */
  readonly marketDisplayName: string;
  readonly submarket: string;
  readonly submarketDisplayName: string;
  readonly subgroup: string;
  readonly subgroupDisplayName: string;
  readonly symbolType: string;
  readonly exchangeName: string;
  readonly quotedCurrency: string;
  /** Seconds between two ticks. */
  readonly tickInterval: number;
  /** Annualised volatility of the random walk (1 = 100 %). */
  readonly volatility: number;
  /** The level the walk wanders around. */
  readonly basePrice: number;
  /**
   * Set by the builder, not per entry: the forex pairs follow forex hours and everything else
   * trades all the time.
   */
  readonly schedule: ScheduleKind;
  /** Half the spread between bid and ask, in pips. */
  readonly halfSpreadPips: number;
}

/**
 * One array shared by the forex pairs and the synthetic symbols that have multipliers, so an edit
 * here reaches all of them.
 */
const CANCELLATION = ['5m', '10m', '15m', '30m', '60m'] as const;

/**
 * An empty multiplierRange is what switches multipliers off, and it empties cancellationRange too:
 * RDBULL passes [] and gets multipliers false with no cancellation choices. The four numbers from
 * tickInterval to pipSize are positional and share a type, so the compiler won't notice two of
 * them swapped.
 */
const synthetic = (
  symbol: string,
  displayName: string,
  submarket: 'continuous' | 'daily_reset',
  tickInterval: number,
  volatility: number,
  basePrice: number,
  pipSize: number,
  multiplierRange: readonly number[],
  commissionRate: number,
): MarketSymbol => ({
  symbol,
  displayName,
  market: 'synthetic_index',
  marketDisplayName: 'Synthetic Indices',
  submarket: submarket === 'continuous' ? 'random_index' : 'random_daily',
  submarketDisplayName: submarket === 'continuous' ? 'Continuous Indices' : 'Daily Reset Indices',
  subgroup: 'synthetics',
  subgroupDisplayName: 'Synthetics',
  symbolType: 'stockindex',
  exchangeName: 'RANDOM',
  quotedCurrency: 'USD',
  pipSize,
  multipliers: multiplierRange.length > 0,
  multiplierRange,
  cancellationRange: multiplierRange.length > 0 ? CANCELLATION : [],
  commissionRate,
  tickInterval,
  volatility,
  basePrice,
  schedule: 'always',
  halfSpreadPips: 0,
});

/**
 * The quoted currency is cut from displayName, which must therefore be three letters, a slash and
 * the currency: slice(4) turns USD/JPY into JPY. A half spread of 8 pips puts bid and ask 16 pips
 * apart.
 */
const forex = (symbol: string, displayName: string, basePrice: number, pipSize: number): MarketSymbol => ({
  symbol,
  displayName,
  market: 'forex',
  marketDisplayName: 'Forex',
  submarket: 'major_pairs',
  submarketDisplayName: 'Major Pairs',
  subgroup: 'none',
  subgroupDisplayName: 'None',
  symbolType: 'forex',
  exchangeName: 'FOREX',
  quotedCurrency: displayName.slice(4),
  pipSize,
  multipliers: true,
  multiplierRange: [30, 50, 100, 150, 300],
  cancellationRange: CANCELLATION,
  commissionRate: 0.00003,
  tickInterval: 1,
  volatility: 0.08,
  basePrice,
  schedule: 'forex',
  halfSpreadPips: 8,
});

/**
 * Unlike the other builders, this one offers multipliers with no cancellation choices, so code
 * must not infer one from the other. The quoted currency is fixed to USD whatever displayName
 * says.
 */
const crypto = (symbol: string, displayName: string, basePrice: number): MarketSymbol => ({
  symbol,
  displayName,
  market: 'cryptocurrency',
  marketDisplayName: 'Cryptocurrencies',
  submarket: 'non_stable_coin',
  submarketDisplayName: 'Cryptocurrencies',
  subgroup: 'none',
  subgroupDisplayName: 'None',
  symbolType: 'cryptocurrency',
  exchangeName: 'CRYPTOCURRENCY',
  quotedCurrency: 'USD',
  pipSize: 2,
  multipliers: true,
  multiplierRange: [10, 20, 30, 50, 100],
  cancellationRange: [],
  commissionRate: 0.0004,
  tickInterval: 1,
  volatility: 0.6,
  basePrice,
  schedule: 'always',
  halfSpreadPips: 50,
});

/** Every symbol the sandbox lists, in the order the service lists them. */
export const CATALOGUE: readonly MarketSymbol[] = [
  synthetic(
    '1HZ10V',
    'Volatility 10 (1s) Index',
    'continuous',
    1,
    0.1,
    6500,
    3,
    [400, 1000, 2000, 3000, 4000],
    0.00005,
  ),
  synthetic(
    '1HZ25V',
    'Volatility 25 (1s) Index',
    'continuous',
    1,
    0.25,
    650000,
    2,
    [160, 400, 800, 1200, 1600],
    0.00013,
  ),
  synthetic(
    '1HZ50V',
    'Volatility 50 (1s) Index',
    'continuous',
    1,
    0.5,
    190,
    4,
    [80, 200, 400, 600, 800],
    0.00025,
  ),
  synthetic(
    '1HZ75V',
    'Volatility 75 (1s) Index',
    'continuous',
    1,
    0.75,
    7800,
    2,
    [50, 100, 200, 300, 500],
    0.0004,
  ),
  synthetic(
    '1HZ100V',
    'Volatility 100 (1s) Index',
    'continuous',
    1,
    1,
    1250,
    2,
    [40, 100, 200, 300, 400],
    0.0005,
  ),
  synthetic(
    'R_10',
    'Volatility 10 Index',
    'continuous',
    2,
    0.1,
    6400,
    3,
    [400, 1000, 2000, 3000, 4000],
    0.00005,
  ),
  synthetic(
    'R_25',
    'Volatility 25 Index',
    'continuous',
    2,
    0.25,
    2600,
    3,
    [160, 400, 800, 1200, 1600],
    0.00013,
  ),
  synthetic('R_50', 'Volatility 50 Index', 'continuous', 2, 0.5, 200, 4, [80, 200, 400, 600, 800], 0.00025),
  synthetic('R_75', 'Volatility 75 Index', 'continuous', 2, 0.75, 95000, 4, [50, 100, 200, 300, 500], 0.0004),
  synthetic('R_100', 'Volatility 100 Index', 'continuous', 2, 1, 1300, 2, [40, 100, 200, 300, 400], 0.0005),
  // Listed and quoted, but not offered as a multiplier contract.
  synthetic('RDBULL', 'Bull Market Index', 'daily_reset', 1, 0.3, 1100, 4, [], 0),
  forex('frxEURUSD', 'EUR/USD', 1.08, 5),
  forex('frxGBPUSD', 'GBP/USD', 1.27, 5),
  forex('frxUSDJPY', 'USD/JPY', 150, 3),
  forex('frxAUDUSD', 'AUD/USD', 0.66, 5),
  crypto('cryBTCUSD', 'BTC/USD', 60000),
  crypto('cryETHUSD', 'ETH/USD', 3200),
];

/**
 * Symbols must be unique in the table: with a duplicate, the later entry would win here while both
 * stayed listed.
 */
const BY_SYMBOL = new Map(CATALOGUE.map((s) => [s.symbol, s]));

/**
 * Matching is exact and case-sensitive: R_10 is found, r_10 gives undefined, which the caller has
 * to handle.
 */
export const findSymbol = (symbol: string): MarketSymbol | undefined => BY_SYMBOL.get(symbol);
