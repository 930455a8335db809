import { systemTimers, type TimerHandle, type Timers, type TradingTimes, withTimeout } from '@pellora/api';
import { toSymbolTime } from '../extensions/service_item_extensions.ts';
import { logger } from '../utils/logger.ts';

/** Symbol to its new status at one moment: true when it opens, false when it closes. */
export type MarketStatusChanges = Map<string, boolean>;

export interface MarketChangeReminderSources {
  /** The trading times to watch (those of "today"). */
  readonly getTradingTimes: () => Promise<TradingTimes>;
  /** The present time (the app clock's, UTC). */
  readonly getCurrentTime: () => Promise<Date>;
  /** Told the symbols whose status changes at a moment; the next moment is armed once it settles. */
  readonly onMarketsStatusChange: (changes: MarketStatusChanges) => Promise<unknown>;
}

export interface MarketChangeReminderOptions {
  readonly timers?: Timers;
  /** The first wait after a failed read of the trading times or the clock; it doubles on each failure. */
  readonly retryInitialMs?: number;
  readonly retryMaxMs?: number;
  /** A bound on each source and callback: a call lost with its connection must not stop the reminder. */
  readonly callLimitMs?: number;
}

/** Moments are this long after the opening or closing time, so the service reports the new status. */
export const STATUS_CHANGE_DELAY_MS = 5000;
export const REMINDER_RETRY_INITIAL_MS = 5000;
export const REMINDER_RETRY_MAX_MS = 5 * 60_000;
export const REMINDER_CALL_LIMIT_MS = 30_000;

const TIME_PATTERN = /[0-9]{2}:[0-9]{2}:[0-9]{2}/g;
const DAY_MS = 86_400_000;

/**
 * Calls its owner back 5 s after each opening and closing time of the current UTC day that is still
 * ahead, one timer at a time, and starts again with the new day's trading times at the next midnight
 * UTC. A failed read of the trading times or the clock is retried with growing waits instead of leaving
 * the reminder idle. After `reset` nothing is called back any more.
 */
export class MarketChangeReminder {
  /** The day's pending moments (epoch ms) with their changes, earliest first once filled. */
  private statusChanges = new Map<number, MarketStatusChanges>();
  private timer: TimerHandle | undefined;
  private stopped = false;
  private failures = 0;
  private readonly timers: Timers;
  private readonly retryInitialMs: number;
  private readonly retryMaxMs: number;
  private readonly callLimitMs: number;

  constructor(
    private readonly sources: MarketChangeReminderSources,
    options: MarketChangeReminderOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.retryInitialMs = options.retryInitialMs ?? REMINDER_RETRY_INITIAL_MS;
    this.retryMaxMs = options.retryMaxMs ?? REMINDER_RETRY_MAX_MS;
    this.callLimitMs = options.callLimitMs ?? REMINDER_CALL_LIMIT_MS;
    void this._init();
  }

  /** Stops for good: the pending timer is cancelled and no work under way arms a new one. */
  reset(): void {
    this.stopped = true;
    this.cancelTimer();
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** The pending moments (for diagnostics and tests). */
  get pendingMoments(): ReadonlyMap<number, ReadonlyMap<string, boolean>> {
    return this.statusChanges;
  }

  private async _init(): Promise<void> {
    if (this.stopped) return;
    try {
      await this._fillStatusChangeMap();
    } catch (error) {
      this.retryAfterFailure('_init', error, () => this._init());
      return;
    }
    await this._setReminderTimer();
  }

  private async _fillStatusChangeMap(): Promise<void> {
    const tradingTimes = await this.bounded(this.sources.getTradingTimes());
    const now = await this._getCurrentTime();
    const changes = new Map<number, MarketStatusChanges>();
    for (const market of tradingTimes.markets) {
      for (const submarket of market.submarkets ?? []) {
        for (const entry of submarket.symbols ?? []) {
          const times = entry.times ? toSymbolTimeOrNothing(entry.times, entry.symbol) : undefined;
          if (!times) continue;
          if (times.open.length === 1 && times.open[0] === '00:00:00' && times.close[0] === '23:59:59')
            continue;
          if (times.open.length === 1 && times.open[0] === '--' && times.close[0] === '--') continue;
          for (const time of times.open) addEntry(changes, now, true, entry.symbol, time);
          for (const time of times.close) addEntry(changes, now, false, entry.symbol, time);
        }
      }
    }
    this.statusChanges = new Map([...changes].sort(([a], [b]) => a - b));
  }

  private async _setReminderTimer(): Promise<void> {
    this.cancelTimer();
    if (this.stopped) return;
    let now: Date;
    try {
      now = await this._getCurrentTime();
    } catch (error) {
      this.retryAfterFailure('_setReminderTimer', error, () => this._setReminderTimer());
      return;
    }
    this.failures = 0;
    if (this.stopped) return;
    this.cancelTimer();
    const next = this.statusChanges.entries().next();
    if (!next.done) {
      const [moment, changes] = next.value;
      this.statusChanges.delete(moment);
      this.timer = this.timers.setTimeout(
        () => void this.handOver(changes),
        Math.max(0, moment - now.getTime()),
      );
      return;
    }
    const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) + DAY_MS;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void this._init();
    }, midnight - now.getTime());
  }

  private async handOver(changes: MarketStatusChanges): Promise<void> {
    this.timer = undefined;
    if (this.stopped) return;
    try {
      await this.bounded(Promise.resolve().then(() => this.sources.onMarketsStatusChange(changes)));
    } catch (error) {
      // One failed callback must not silence the rest of the day's moments.
      logger.dev('MarketChangeReminder onMarketsStatusChange error: ', error);
    }
    await this._setReminderTimer();
  }

  private async _getCurrentTime(): Promise<Date> {
    return this.bounded(this.sources.getCurrentTime());
  }

  private bounded<T>(promise: Promise<T>): Promise<T> {
    return withTimeout(promise, this.callLimitMs, this.timers);
  }

  private retryAfterFailure(step: string, error: unknown, retry: () => Promise<void>): void {
    if (this.stopped) return;
    const waitMs = Math.min(this.retryMaxMs, this.retryInitialMs * 2 ** this.failures);
    this.failures++;
    logger.dev(`MarketChangeReminder ${step}() error, retrying in ${waitMs} ms: `, error);
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      void retry();
    }, waitMs);
  }

  private cancelTimer(): void {
    if (this.timer === undefined) return;
    this.timers.clear(this.timer);
    this.timer = undefined;
  }
}

/** A symbol whose times cannot be read is skipped: one bad entry must not cost every other reminder. */
const toSymbolTimeOrNothing = (times: Readonly<Record<string, unknown>>, symbol: string) => {
  try {
    const symbolTime = toSymbolTime(times);
    if (!symbolTime) logger.dev(`MarketChangeReminder: the trading times of ${symbol} lack open or close`);
    return symbolTime;
  } catch (error) {
    logger.dev(`MarketChangeReminder: the trading times of ${symbol} do not decode`, error);
    return undefined;
  }
};

/** Adds the moment 5 s after `time` on now's UTC day, when it is a clock time and still ahead. */
const addEntry = (
  changes: Map<number, MarketStatusChanges>,
  now: Date,
  isOpening: boolean,
  symbol: string,
  time: string,
): void => {
  const matches = time.match(TIME_PATTERN);
  if (matches?.length !== 1) return;
  const [hours, minutes, seconds] = matches[0].split(':').map(Number);
  if (hours > 23 || minutes > 59 || seconds > 59) return;
  const moment =
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hours, minutes, seconds) +
    STATUS_CHANGE_DELAY_MS;
  if (moment <= now.getTime()) return;
  let atMoment = changes.get(moment);
  if (!atMoment) changes.set(moment, (atMoment = new Map()));
  atMoment.set(symbol, isOpening);
};
