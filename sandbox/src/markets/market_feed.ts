import type { World } from '../transport/world.ts';

/** One price of a symbol at a whole second of the sandbox clock. */
export interface SpotTick {
  readonly epoch: number;
  readonly quote: number;
}

export interface SymbolInfo {
  readonly symbol: string;
  readonly displayName: string;
  /** "synthetic_index", "forex", "cryptocurrency", … */
  readonly market: string;
  /** Digits after the point of a quote (the service's `pip_size`). */
  readonly pipSize: number;
  /** Whether the symbol can be traded as a multiplier contract. */
  readonly multipliers: boolean;
  readonly multiplierRange: readonly number[];
  /** Deal-cancellation durations ("5m" …); empty where deal cancellation is not offered (crypto). */
  readonly cancellationRange: readonly string[];
  /** Commission per unit of stake × multiplier. */
  readonly commissionRate: number;
}

/**
 * The simulated markets as the rest of the sandbox sees them (the trading engine prices and settles
 * contracts on these ticks). The markets module installs the one implementation under MARKET_FEED.
 */
export interface MarketFeed {
  symbols(): readonly SymbolInfo[];
  info(symbol: string): SymbolInfo | undefined;
  isOpen(symbol: string): boolean;
  /** The last tick of an open or closed symbol; undefined for an unknown one. */
  latest(symbol: string): SpotTick | undefined;
  /** Calls `listener` with every new tick of the symbol until the returned function is called. */
  onTick(symbol: string, listener: (tick: SpotTick) => void): () => void;
  /**
   * Calls `listener` once, at the moment the symbol's market closes (by its hours or forced), unless the
   * returned function is called first. A market closed already calls it at the next check.
   */
  onClose(symbol: string, listener: () => void): () => void;
}

export const MARKET_FEED = 'market_feed';

/** The installed feed; fails clearly when the markets module is not installed. */
export const marketFeed = (world: World): MarketFeed =>
  world.part<MarketFeed>(MARKET_FEED, () => {
    throw new Error('the markets module is not installed');
  });
