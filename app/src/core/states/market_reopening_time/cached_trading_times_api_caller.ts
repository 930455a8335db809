import {
  systemTimers,
  type Timers,
  type TradingTimes,
  type TradingTimesRequest,
  TradingTimesResponse,
  withTimeout,
} from '@pellora/api';
import { MultipliersException } from '../../models/multipliers_exception.ts';

/** Sends one trading-times request. */
export type TradingTimesFetcher = (request: TradingTimesRequest) => Promise<TradingTimesResponse>;

/** A trading-times request lost with its connection would otherwise hold every search of its date. */
export const TRADING_TIMES_CALL_LIMIT_MS = 15_000;

export interface CachedTradingTimesAPICallerOptions {
  readonly fetch?: TradingTimesFetcher;
  readonly timers?: Timers;
  readonly callLimitMs?: number;
}

/**
 * The trading times by requested date text, fetched once per date for the life of the process (until a
 * change the schedule did not announce makes them all stale). A search that asks for a date already on its
 * way shares that request; a failed request is forgotten, so the next search asks again.
 */
export class CachedTradingTimesAPICaller {
  private static single: CachedTradingTimesAPICaller | undefined;

  /** The process's cache, made on first use. */
  static get instance(): CachedTradingTimesAPICaller {
    CachedTradingTimesAPICaller.single ??= new CachedTradingTimesAPICaller();
    return CachedTradingTimesAPICaller.single;
  }

  /** Drops the process's cache (tests). */
  static resetForTests(): void {
    CachedTradingTimesAPICaller.single = undefined;
  }

  private readonly entries = new Map<string, Promise<TradingTimes>>();
  private readonly fetch: TradingTimesFetcher;
  private readonly timers: Timers;
  private readonly callLimitMs: number;

  constructor(options: CachedTradingTimesAPICallerOptions = {}) {
    this.fetch = options.fetch ?? ((request) => TradingTimesResponse.fetchTradingTimes(request));
    this.timers = options.timers ?? systemTimers;
    this.callLimitMs = options.callLimitMs ?? TRADING_TIMES_CALL_LIMIT_MS;
  }

  /**
   * Forgets every date: the service changed a market's hours in a way its schedule did not announce (a
   * market it closed until a given time), so the times held may be out of date.
   */
  forgetAll(): void {
    this.entries.clear();
  }

  /** The trading times of the request's date; fails when the request fails or the reply holds none. */
  getTradingTimes(request: TradingTimesRequest): Promise<TradingTimes> {
    const date = request.tradingTimes ?? '';
    const cached = this.entries.get(date);
    if (cached) return cached;
    const pending = this.request(request);
    this.entries.set(date, pending);
    pending.catch(() => {
      if (this.entries.get(date) === pending) this.entries.delete(date);
    });
    return pending;
  }

  private async request(request: TradingTimesRequest): Promise<TradingTimes> {
    const response = await withTimeout(this.fetch(request), this.callLimitMs, this.timers);
    if (!response.tradingTimes) {
      throw new MultipliersException(`The trading times of ${request.tradingTimes} hold no markets.`);
    }
    return response.tradingTimes;
  }
}
