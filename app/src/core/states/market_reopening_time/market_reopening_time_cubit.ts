import { type SymbolsItem, type TradingTimes, TradingTimesRequest } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { toSymbolTime } from '../../extensions/service_item_extensions.ts';
import { MultipliersException } from '../../models/multipliers_exception.ts';
import type { SymbolTimeModel } from '../../models/symbol_time_model.ts';
import { logger } from '../../utils/logger.ts';
import { CachedTradingTimesAPICaller } from './cached_trading_times_api_caller.ts';
import {
  MarketReopeningTimeInitialState,
  MarketReopeningTimeLoadedState,
  type MarketReopeningTimeState,
} from './market_reopening_time_state.ts';

const DAY_MS = 86_400_000;

/** How far the search looks: today and the seven days after it, so a weekly market is found too. */
export const REOPENING_SEARCH_DAYS = 7;

/** Weekday numbers, Monday 1 to Sunday 7, of the trading days' member names. */
const WEEKDAY_NUMBERS: Readonly<Record<string, number>> = {
  mon: 1,
  tue: 2,
  wed: 3,
  thu: 4,
  fri: 5,
  sat: 6,
  sun: 7,
};

/** A 24-hour UTC clock time of the trading times. */
const CLOCK_TIME = /^([01][0-9]|2[0-3]):([0-5][0-9]):([0-5][0-9])$/;

/** The symbol's trading times on the day the search chose, and that day (UTC midnight). */
export interface MarketReopeningModel {
  readonly symbolTime: SymbolTimeModel;
  readonly date: Date;
}

/** Monday 1 … Sunday 7 of a UTC date-time. */
const weekdayOf = (epochMs: number): number => new Date(epochMs).getUTCDay() || 7;

/** The UTC midnight starting the day of `epochMs`. */
const utcDayStart = (epochMs: number): number => {
  const date = new Date(epochMs);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
};

/** "yyyy-MM-dd" of a UTC date. */
const dateText = (epochMs: number): string => new Date(epochMs).toISOString().slice(0, 10);

/** Closed all day: the first opening and the first closing are both "--". */
const isClosedAllDay = (time: SymbolTimeModel): boolean => time.open[0] === '--' && time.close[0] === '--';

/**
 * Finds when a closed market opens again from the service's trading times, and publishes that moment.
 * Trading times are read per date through the process-wide cache, so many labels and a walk over several
 * days cost one request per date.
 */
export class MarketReopeningTimeCubit extends Cubit<MarketReopeningTimeState> {
  static override readonly typeKey: string = 'MarketReopeningTimeCubit';

  private readonly tradingTimes: CachedTradingTimesAPICaller;

  constructor({ tradingTimes }: { readonly tradingTimes?: CachedTradingTimesAPICaller } = {}) {
    super(new MarketReopeningTimeInitialState(), { equality: 'value' });
    this.tradingTimes = tradingTimes ?? CachedTradingTimesAPICaller.instance;
  }

  /**
   * Publishes the first opening of `symbol` after `from`: today's remaining openings first, then each
   * trading day of the following week. A market closed all that week publishes nothing. A failed
   * request or trading times that cannot be read are logged and fail the returned promise, leaving
   * the state as it was.
   */
  async findMarketReopeningTime(symbol: string, from: Date): Promise<void> {
    try {
      const reopening = await this._findReopening(symbol, from.getTime());
      if (reopening === undefined) {
        logger.dev(`${this.typeKey} findMarketReopeningTime(): ${symbol} does not open in the coming week`);
        return;
      }
      this.emit(new MarketReopeningTimeLoadedState(new Date(reopening)));
    } catch (error) {
      logger.dev(`${this.typeKey} findMarketReopeningTime() error: `, error);
      throw error;
    }
  }

  private async _findReopening(symbol: string, from: number): Promise<number | undefined> {
    if (!Number.isFinite(from)) throw new MultipliersException('The reference time is not a date.');
    const today = utcDayStart(from);
    const todayEntry = this._findSelectedMarketSymbol(await this._fetchTradingTimes(today), symbol, today);
    const tradingDays = this._tradingDayNumbers(todayEntry, symbol);
    for (let offset = 0; offset <= REOPENING_SEARCH_DAYS; offset++) {
      const day = today + offset * DAY_MS;
      if (offset > 0 && !tradingDays.has(weekdayOf(day))) continue;
      const entry =
        offset === 0
          ? todayEntry
          : this._findSelectedMarketSymbol(await this._fetchTradingTimes(day), symbol, day);
      const model: MarketReopeningModel = { symbolTime: this._symbolTime(entry, day), date: new Date(day) };
      if (isClosedAllDay(model.symbolTime)) continue;
      const opening = this._firstOpeningAfter(model, from);
      if (opening !== undefined) return opening;
    }
    return undefined;
  }

  private _fetchTradingTimes(day: number): Promise<TradingTimes> {
    return this.tradingTimes.getTradingTimes(new TradingTimesRequest({ tradingTimes: dateText(day) }));
  }

  private _findSelectedMarketSymbol(tradingTimes: TradingTimes, symbol: string, day: number): SymbolsItem {
    for (const market of tradingTimes.markets) {
      for (const submarket of market.submarkets ?? []) {
        for (const entry of submarket.symbols ?? []) {
          if (entry.symbol === symbol) return entry;
        }
      }
    }
    throw new MultipliersException(`The trading times of ${dateText(day)} do not list ${symbol}.`);
  }

  private _tradingDayNumbers(entry: SymbolsItem, symbol: string): ReadonlySet<number> {
    const days = (entry.tradingDays ?? []).map((day) => WEEKDAY_NUMBERS[day]).filter((n) => n !== undefined);
    if (days.length === 0)
      throw new MultipliersException(`The trading times of ${symbol} name no trading days.`);
    return new Set(days);
  }

  private _symbolTime(entry: SymbolsItem, day: number): SymbolTimeModel {
    const time = entry.times ? toSymbolTime(entry.times) : undefined;
    if (!time || time.open.length === 0) {
      throw new MultipliersException(
        `The trading times of ${entry.symbol} on ${dateText(day)} have no openings.`,
      );
    }
    return time;
  }

  /** The first opening of the day later than `from`; every opening must be a clock time. */
  private _firstOpeningAfter({ symbolTime, date }: MarketReopeningModel, from: number): number | undefined {
    for (const text of symbolTime.open) {
      const match = CLOCK_TIME.exec(text);
      if (!match) throw new MultipliersException(`"${text}" is not an opening time.`);
      const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3])];
      const opening = date.getTime() + ((hours * 60 + minutes) * 60 + seconds) * 1000;
      if (opening > from) return opening;
    }
    return undefined;
  }
}
