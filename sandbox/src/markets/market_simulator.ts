import { log } from '../log.ts';
import type { World } from '../transport/world.ts';
import { CATALOGUE, findSymbol, type MarketSymbol } from './catalogue.ts';
import type { MarketFeed, SpotTick } from './market_feed.ts';
import { DAY, MarketHours, type Span } from './market_hours.ts';
import { PriceWalk } from './price_walk.ts';

export interface Candle {
  readonly epoch: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** A price set through the control API: from tick `from` on the walk continues from `quote`. */
interface PriceControl {
  readonly from: number;
  readonly quote: number;
  /** Added to the quote on every tick after `from`. */
  readonly drift: number;
  /** No random movement: the quote moves by `drift` alone. */
  readonly steady: boolean;
  readonly logAtFrom: number;
}

export interface PriceChange {
  quote?: number;
  drift?: number;
  steady?: boolean;
}

const SECONDS_PER_YEAR = 365 * DAY;
/** How far back a history looks for ticks before it gives up (a market closed for years). */
const MAX_LOOKBACK = 3 * 365 * DAY;
/** After a clock jump longer than this many ticks, listeners get only the newest tick, not every one missed. */
const MAX_CATCH_UP = 120;
/** A candle with more ticks than this is summarised from evenly spaced ticks plus its first and last. */
const EXACT_CANDLE_TICKS = 128;

const roundTo = (value: number, digits: number): number => Number(value.toFixed(digits));

/**
 * The simulated markets: prices from a seeded walk per symbol, trading hours, prices and states forced
 * through the control API, and live ticks for the symbols someone listens to (one shared timer, stopped
 * while nobody listens).
 */
export class MarketSimulator implements MarketFeed {
  readonly hours = new MarketHours((symbol) => findSymbol(symbol)?.schedule ?? 'always');
  private readonly walks = new Map<string, PriceWalk>();
  private readonly controls = new Map<string, PriceControl[]>();
  private readonly listeners = new Map<string, Set<(tick: SpotTick) => void>>();
  private readonly lastEmitted = new Map<string, number>();
  private readonly closeListeners = new Map<string, Set<() => void>>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly world: World) {}

  symbols(): readonly MarketSymbol[] {
    return CATALOGUE;
  }

  info(symbol: string): MarketSymbol | undefined {
    return findSymbol(symbol);
  }

  /** The sandbox clock in (fractional) epoch seconds. */
  now(): number {
    return this.world.clock.nowMs() / 1000;
  }

  isOpen(symbol: string): boolean {
    return findSymbol(symbol) !== undefined && this.hours.isOpenAt(symbol, this.now());
  }

  latest(symbol: string): SpotTick | undefined {
    const info = findSymbol(symbol);
    if (!info) return undefined;
    const now = this.now();
    const [tick] = this.ticksBefore(info, now, 0, 1);
    return tick ?? this.tickAt(info, Math.floor(now / info.tickInterval) * info.tickInterval);
  }

  onTick(symbol: string, listener: (tick: SpotTick) => void): () => void {
    if (!findSymbol(symbol)) throw new Error(`unknown symbol ${symbol}`);
    let set = this.listeners.get(symbol);
    if (!set) {
      set = new Set();
      this.listeners.set(symbol, set);
      this.lastEmitted.set(symbol, Math.floor(this.now()));
    }
    set.add(listener);
    this.schedule();
    return () => {
      set.delete(listener);
      if (set.size > 0 || this.listeners.get(symbol) !== set) return;
      this.listeners.delete(symbol);
      this.lastEmitted.delete(symbol);
      if (!this.watching()) this.stopTimer();
    };
  }

  onClose(symbol: string, listener: () => void): () => void {
    if (!findSymbol(symbol)) throw new Error(`unknown symbol ${symbol}`);
    let set = this.closeListeners.get(symbol);
    if (!set) this.closeListeners.set(symbol, (set = new Set()));
    set.add(listener);
    this.schedule();
    return () => {
      set.delete(listener);
      if (set.size > 0 || this.closeListeners.get(symbol) !== set) return;
      this.closeListeners.delete(symbol);
      if (!this.watching()) this.stopTimer();
    };
  }

  /** The quote of a symbol at a tick epoch (whether or not the market traded then). */
  tickAt(info: MarketSymbol, epoch: number): SpotTick {
    const n = Math.round(epoch / info.tickInterval);
    return { epoch: n * info.tickInterval, quote: this.priceOf(info, n, this.walk(info).logAt(n)) };
  }

  /** Up to `count` ticks with epochs in [start, end], the newest ones, oldest first. */
  ticksBefore(info: MarketSymbol, end: number, start: number, count: number): SpotTick[] {
    const iv = info.tickInterval;
    const chunks: SpotTick[][] = [];
    let need = count;
    this.walkBack(info, end, start, Math.max(count * iv * 2, 3600), (span) => {
      const n0 = Math.ceil(span[0] / iv);
      const n1 = Math.ceil(span[1] / iv) - 1;
      if (n1 < n0) return need > 0;
      const from = Math.max(n0, n1 - need + 1);
      const chunk: SpotTick[] = [];
      this.walk(info).eachOnGrid(from, n1, 0, (n, logv) =>
        chunk.push({ epoch: n * iv, quote: this.priceOf(info, n, logv) }),
      );
      chunks.push(chunk);
      need -= chunk.length;
      return need > 0;
    });
    return chunks.reverse().flat();
  }

  /** Up to `count` candles of `granularity` seconds whose open time is ≤ end and whose end is > start. */
  candlesBefore(
    info: MarketSymbol,
    end: number,
    start: number,
    count: number,
    granularity: number,
  ): Candle[] {
    const candles: Candle[] = [];
    let lastIndex = Number.POSITIVE_INFINITY;
    const window = Math.max(count * granularity * 2, 7 * DAY);
    this.walkBack(info, end, Math.max(0, start), window, (span) => {
      const newest = Math.min(Math.floor((span[1] - 1e-9) / granularity), lastIndex - 1);
      for (let k = newest; k >= Math.floor(span[0] / granularity); k--) {
        lastIndex = k;
        const candle = this.candle(info, k * granularity, granularity);
        if (candle) candles.push(candle);
        if (candles.length >= count) return false;
      }
      return true;
    });
    return candles.reverse();
  }

  /** The candle opening at `openTime`, from the ticks traded in it up to now; undefined when none traded. */
  candle(info: MarketSymbol, openTime: number, granularity: number): Candle | undefined {
    const iv = info.tickInterval;
    const now = this.now();
    const ranges = this.hours
      .openSpans(info.symbol, openTime, Math.min(openTime + granularity, Math.floor(now) + 1))
      .map(([a, b]) => [Math.ceil(a / iv), Math.ceil(b / iv) - 1] as const)
      .filter(([n0, n1]) => n1 >= n0);
    if (ranges.length === 0) return undefined;
    const total = ranges.reduce((sum, [n0, n1]) => sum + n1 - n0 + 1, 0);
    // The candle still forming is exact, so live candle updates continue it without a jump.
    const exact = total <= EXACT_CANDLE_TICKS || openTime + granularity > now;
    const unitLevel = exact ? 0 : Math.floor(Math.log2(total / (EXACT_CANDLE_TICKS / 2)));
    const walk = this.walk(info);
    let open: number | undefined;
    let close = 0;
    let high = Number.NEGATIVE_INFINITY;
    let low = Number.POSITIVE_INFINITY;
    const take = (n: number, logv: number) => {
      const q = this.priceOf(info, n, logv);
      open ??= q;
      close = q;
      if (q > high) high = q;
      if (q < low) low = q;
    };
    for (const [n0, n1] of ranges) {
      take(n0, walk.logAt(n0));
      walk.eachOnGrid(n0 + 1, n1 - 1, unitLevel, take);
      if (n1 > n0) take(n1, walk.logAt(n1));
    }
    return { epoch: openTime, open: open!, high, low, close };
  }

  /**
   * From the next tick on, the walk continues from `quote` (default: where it is), moving by `drift` per
   * tick on top and without random moves when `steady`. Unset values keep what the last change set.
   * Returns the first tick the change applies to.
   */
  setPrice(info: MarketSymbol, change: PriceChange): SpotTick {
    const iv = info.tickInterval;
    const from = (Math.floor(this.now() / iv) + 1) * iv;
    const n = from / iv;
    const current = this.control(info.symbol, from);
    const logAtFrom = this.walk(info).logAt(n);
    const quote = change.quote ?? this.rawPrice(info, n, logAtFrom);
    const list = (this.controls.get(info.symbol) ?? []).filter((c) => c.from < from);
    list.push({
      from,
      quote,
      drift: change.drift ?? current?.drift ?? 0,
      steady: change.steady ?? current?.steady ?? false,
      logAtFrom,
    });
    this.controls.set(info.symbol, list);
    return this.tickAt(info, from);
  }

  /** The price change in force at `epoch`, if any. */
  controlAt(symbol: string, epoch: number): (PriceChange & { from: number }) | undefined {
    const control = this.control(symbol, epoch);
    return (
      control && { from: control.from, quote: control.quote, drift: control.drift, steady: control.steady }
    );
  }

  private control(symbol: string, epoch: number): PriceControl | undefined {
    const list = this.controls.get(symbol);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.from <= epoch) return list[i];
    return undefined;
  }

  /** Forces a market open or closed now (until `until`, epoch seconds); null returns it to its hours. */
  setOpen(info: MarketSymbol, open: boolean | null, until?: number): void {
    this.hours.force(info.symbol, open, this.now(), until);
    this.resync();
  }

  /** Forgets every forced price and market state. */
  reset(): void {
    this.controls.clear();
    this.hours.reset();
  }

  /** Emits what is due now and re-arms the timer; called when the clock moves. */
  resync(): void {
    this.stopTimer();
    this.emitDue();
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
    this.listeners.clear();
    this.closeListeners.clear();
  }

  private walk(info: MarketSymbol): PriceWalk {
    let walk = this.walks.get(info.symbol);
    if (!walk) {
      const sigma = info.volatility * Math.sqrt(info.tickInterval / SECONDS_PER_YEAR);
      walk = new PriceWalk(this.world.seed, info.symbol, sigma);
      this.walks.set(info.symbol, walk);
    }
    return walk;
  }

  private rawPrice(info: MarketSymbol, n: number, logv: number): number {
    const control = this.control(info.symbol, n * info.tickInterval);
    if (!control) return info.basePrice * Math.exp(logv);
    const steps = n - control.from / info.tickInterval;
    const moved = control.steady ? control.quote : control.quote * Math.exp(logv - control.logAtFrom);
    return moved + control.drift * steps;
  }

  private priceOf(info: MarketSymbol, n: number, logv: number): number {
    const floor = 10 ** -info.pipSize;
    return roundTo(Math.max(floor, this.rawPrice(info, n, logv)), info.pipSize);
  }

  /**
   * Visits the symbol's open stretches within [start, end] newest first, in windows growing backwards,
   * until `visit` answers false or the history runs out.
   */
  private walkBack(
    info: MarketSymbol,
    end: number,
    start: number,
    firstWindow: number,
    visit: (span: Span) => boolean,
  ): void {
    let b = Math.floor(end) + 1;
    let window = firstWindow;
    const oldest = Math.max(start, b - MAX_LOOKBACK);
    while (b > oldest) {
      const a = Math.max(oldest, b - window);
      const spans = this.hours.openSpans(info.symbol, a, b);
      for (let i = spans.length - 1; i >= 0; i--) if (!visit(spans[i]!)) return;
      b = a;
      window *= 2;
    }
  }

  /** Whether someone listens for ticks or closings, so the timer must run. */
  private watching(): boolean {
    return this.listeners.size > 0 || this.closeListeners.size > 0;
  }

  private schedule(): void {
    if (this.closed || this.timer !== undefined || !this.watching()) return;
    const delay = 1000 - (this.world.clock.nowMs() % 1000) + 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.emitDue();
      this.schedule();
    }, delay);
    this.timer.unref?.();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emitDue(): void {
    this.emitTicksDue();
    this.announceClosings();
  }

  /** Tells the listeners of every market that is closed now that it closed, once. */
  private announceClosings(): void {
    for (const [symbol, set] of [...this.closeListeners]) {
      if (this.isOpen(symbol)) continue;
      this.closeListeners.delete(symbol);
      for (const listener of set) {
        try {
          listener();
        } catch (error) {
          log('markets', `a ${symbol} closing listener failed: ${String(error)}`);
        }
      }
    }
  }

  private emitTicksDue(): void {
    const now = Math.floor(this.now());
    for (const [symbol, set] of this.listeners) {
      const info = findSymbol(symbol)!;
      const iv = info.tickInterval;
      const last = this.lastEmitted.get(symbol) ?? now;
      this.lastEmitted.set(symbol, now);
      if (now <= last) continue;
      const newest = Math.floor(now / iv) * iv;
      let epoch = (Math.floor(last / iv) + 1) * iv;
      if ((newest - epoch) / iv > MAX_CATCH_UP) epoch = newest;
      for (; epoch <= newest; epoch += iv) {
        if (!this.hours.isOpenAt(symbol, epoch)) continue;
        const tick = this.tickAt(info, epoch);
        for (const listener of [...set]) {
          try {
            listener(tick);
          } catch (error) {
            log('markets', `a ${symbol} tick listener failed: ${String(error)}`);
          }
        }
      }
    }
  }
}
