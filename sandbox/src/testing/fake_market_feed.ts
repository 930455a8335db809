/*
 * Keeps a small market in memory whose quotes and open or closed state change only when a test
 * says so. State is held per symbol name: the last tick, the tick listeners, the closed symbols
 * and the listeners waiting for a close. A push or a closing calls its listeners synchronously, so
 * a test can look at the effects as soon as the call returns. The feed reaches a sandbox through a
 * module that registers it under MARKET_FEED.
 */
import { MARKET_FEED, type MarketFeed, type SpotTick, type SymbolInfo } from '../markets/market_feed.ts';
import type { SandboxModule } from '../modules.ts';

/**
 * The spread comes last, so an entry states only what differs from these defaults: R_100 keeps
 * pipSize 2 and commissionRate 0.0003, while frxEURUSD replaces both.
 */
const symbol = (info: Partial<SymbolInfo> & Pick<SymbolInfo, 'symbol'>): SymbolInfo => ({
  displayName: info.symbol,
  market: 'synthetic_index',
  pipSize: 2,
  multipliers: true,
  multiplierRange: [40, 100, 200, 300, 400],
  cancellationRange: ['5m', '10m', '15m', '30m', '60m'],
  commissionRate: 0.0003,
  ...info,
});

export const FAKE_SYMBOLS: readonly SymbolInfo[] = [
  symbol({ symbol: 'R_100', displayName: 'Volatility 100 Index' }),
  symbol({
    symbol: 'frxEURUSD',
    displayName: 'EUR/USD',
    market: 'forex',
    pipSize: 5,
    multiplierRange: [30, 50, 100, 150, 300],
    commissionRate: 0.00002,
  }),
  symbol({
    symbol: 'cryBTCUSD',
    displayName: 'BTC/USD',
    market: 'cryptocurrency',
    multiplierRange: [10, 20, 30, 50, 100],
    cancellationRange: [],
    commissionRate: 0.0005,
  }),
  symbol({ symbol: 'OTC_DJI', displayName: 'Wall Street 30', market: 'indices', multipliers: false }),
];

/** A market feed the test moves by hand: `push` delivers a tick at once to every listener. */
export class FakeMarketFeed implements MarketFeed {
  private readonly last = new Map<string, SpotTick>();
  private readonly listeners = new Map<string, Set<(tick: SpotTick) => void>>();
  private readonly closed = new Set<string>();
  private readonly closeListeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly now: () => number,
    start: Record<string, number> = { R_100: 1000, frxEURUSD: 1.1, cryBTCUSD: 60000, OTC_DJI: 38000 },
  ) {
    // Runs `now` inside the constructor, so the clock passed in must already answer then.
    // Afterwards `latest` has a tick for these symbols before the first push.
    for (const [s, quote] of Object.entries(start)) this.last.set(s, { epoch: now(), quote });
  }

  symbols(): readonly SymbolInfo[] {
    return FAKE_SYMBOLS;
  }

  info(name: string): SymbolInfo | undefined {
    return FAKE_SYMBOLS.find((s) => s.symbol === name);
  }

  /**
   * An unknown symbol counts as closed; a known one is open until setOpen closes it.
   */
  isOpen(name: string): boolean {
    return this.info(name) !== undefined && !this.closed.has(name);
  }

  /** Opens or closes the market; a closing tells its closing listeners at once. */
  setOpen(name: string, open: boolean): void {
    if (open) {
      this.closed.delete(name);
      return;
    }
    this.closed.add(name);
    const listeners = this.closeListeners.get(name);
    // Removed before the calls, so a registration fires at most once. A listener that registers
    // again while it runs lands in a new set and waits for the next closing.
    this.closeListeners.delete(name);
    for (const listener of listeners ?? []) listener();
  }

  onClose(name: string, listener: () => void): () => void {
    const set = this.closeListeners.get(name) ?? new Set();
    set.add(listener);
    this.closeListeners.set(name, set);
    return () => set.delete(listener);
  }

  latest(name: string): SpotTick | undefined {
    return this.last.get(name);
  }

  onTick(name: string, listener: (tick: SpotTick) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  push(name: string, quote: number): SpotTick {
    const tick = { epoch: this.now(), quote };
    this.last.set(name, tick);
    // Walks a copy, so a listener that subscribes or unsubscribes during delivery does not change
    // who gets this tick. The tick is stored first, so listeners already see it through `latest`.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(tick);
    return tick;
  }
}

/** Installs `feed` as the world's market feed (in place of the markets module). */
export const fakeFeedModule =
  (feed: FakeMarketFeed): SandboxModule =>
  ({ world }) => {
    world.part(MARKET_FEED, () => feed);
  };
