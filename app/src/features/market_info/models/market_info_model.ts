import type { SymbolsItem, TradingTimes } from '@pellora/api';
import { expandWeekDayName, getMondayToSundayWeek } from '../../../core/helpers/date_time_helper.ts';
import { TradeEventModel } from '../../../core/models/trade_event_model.ts';

/** What the trading-hours section shows of one market today. */
export class MarketInfoModel {
  constructor(
    /** The trading weekdays, as spans: "Monday - Friday". */
    readonly tradingDays: string,
    /** One line per trading period: "00:00:00 - 20:55:00"; "--" on a day without trading. */
    readonly tradingTimes: readonly string[],
    /** The weekdays without trading, as spans; empty when it trades every day. */
    readonly closedDays: string,
    /** The settlement time; empty when the service gives none. */
    readonly settlement: string,
    /** The upcoming events that have both dates and a description; none when there are none. */
    readonly events: readonly TradeEventModel[] | undefined,
  ) {}
}

/** Why a symbol's entry gives no model (the section then stays empty). */
export class MarketTimesFault extends Error {
  override readonly name = 'MarketTimesFault';
}

/** The service writes "--" for a day without trading. */
const NO_TRADING = '--';
const CLOCK_TIME = /^(?:[01]\d|2[0-3]):[0-5]\d:[0-5]\d$|^24:00:00$/;

/** The first entry of the symbol, walking the markets and submarkets in reply order; none when absent. */
export function findSymbolEntry(tradingTimes: TradingTimes, symbol: string): SymbolsItem | undefined {
  for (const market of tradingTimes.markets) {
    for (const submarket of market.submarkets ?? []) {
      const entry = submarket.symbols?.find((item) => item.symbol === symbol);
      if (entry) return entry;
    }
  }
  return undefined;
}

/**
 * Weekdays ("mon" … "sun") as spans of consecutive days, the week running on from Sunday to Monday:
 * Monday to Friday reads "Monday - Friday", Monday, Wednesday and Friday "Monday, Wednesday, Friday",
 * Saturday to Monday "Saturday - Monday", a single day its own name, no day the empty text.
 */
export function weekDaySpans(days: ReadonlySet<string>): string {
  const week = getMondayToSundayWeek();
  if (days.size === 0) return '';
  const name = (index: number) => expandWeekDayName(week[index % 7]);
  if (week.every((day) => days.has(day))) return `${name(0)} - ${name(6)}`;
  // Start at the first day of a span: one whose day before is not in the set.
  const start = week.findIndex((day, i) => days.has(day) && !days.has(week[(i + 6) % 7]));
  const spans: string[] = [];
  for (let i = start; i < start + 7; i++) {
    if (!days.has(week[i % 7])) continue;
    let end = i;
    while (end + 1 < start + 7 && days.has(week[(end + 1) % 7])) end++;
    spans.push(end === i ? name(i) : `${name(i)} - ${name(end)}`);
    i = end;
  }
  return spans.join(', ');
}

const textList = (value: unknown, key: string): string[] => {
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string'))
    throw new MarketTimesFault(`"${key}" is not a list of texts`);
  return value as string[];
};

const checkTime = (time: string): void => {
  if (time !== NO_TRADING && !CLOCK_TIME.test(time))
    throw new MarketTimesFault(`${JSON.stringify(time)} is not a time of day`);
};

/** The period lines of a times record; none without an open and a close list. */
function tradingTimeLines(times: Readonly<Record<string, unknown>> | null): string[] {
  if (!times || times.open === undefined || times.close === undefined) return [];
  const open = textList(times.open, 'open');
  const close = textList(times.close, 'close');
  for (const time of [...open, ...close]) checkTime(time);
  const line = (from: string, to: string) =>
    from === NO_TRADING && to === NO_TRADING ? NO_TRADING : `${from} - ${to}`;
  if (open.length === close.length) return open.map((from, i) => line(from, close[i]));
  if (open.length === 0 || close.length === 0)
    throw new MarketTimesFault('only one of "open" and "close" holds times');
  // Lists of different lengths: only the first period can be paired.
  return [line(open[0], close[0])];
}

function settlementOf(times: Readonly<Record<string, unknown>> | null): string {
  const value = times?.settlement;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new MarketTimesFault('"settlement" is not a text');
  checkTime(value);
  return value;
}

/** The events with both dates and a description; any other is left out. */
function eventsOf(events: readonly unknown[] | null): TradeEventModel[] | undefined {
  const shown: TradeEventModel[] = [];
  for (const element of events ?? []) {
    let event: TradeEventModel;
    try {
      event = TradeEventModel.fromJson(element);
    } catch {
      continue;
    }
    if (event.dates && event.description) shown.push(event);
  }
  return shown.length > 0 ? shown : undefined;
}

/** The display model of one symbol's entry; fails with `MarketTimesFault` when the entry cannot be shown. */
export function marketInfoModelOf(entry: SymbolsItem): MarketInfoModel {
  const tradingDays = entry.tradingDays ?? [];
  if (tradingDays.length === 0) throw new MarketTimesFault('the entry names no trading day');
  const trading = new Set<string>(tradingDays);
  const closed = new Set(getMondayToSundayWeek().filter((day) => !trading.has(day)));
  return new MarketInfoModel(
    weekDaySpans(trading),
    tradingTimeLines(entry.times),
    weekDaySpans(closed),
    settlementOf(entry.times),
    eventsOf(entry.events),
  );
}
