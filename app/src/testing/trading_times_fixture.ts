import { TradingTimes, type TradingTimesRequest, TradingTimesResponse } from '@pellora/api';

export type Day = { open: string[]; close: string[] } | null;
/** A symbol's entry: its trading days and its times for each date ("yyyy-MM-dd"), else `otherDays`. */
export interface SymbolFixture {
  readonly tradingDays?: string[] | null;
  readonly days?: Record<string, Day>;
  readonly otherDays: (date: string) => Day;
}

export const NO_TRADING = { open: ['--'], close: ['--'] };
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
/** Forex-like: weekdays 00:00 to 20:55, weekends closed; Christmas Day (a Friday) a holiday. */
export const FOREX: SymbolFixture = {
  tradingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
  days: { '2026-12-25': NO_TRADING },
  otherDays: (date) =>
    weekday(date) === 0 || weekday(date) === 6 ? NO_TRADING : { open: ['00:00:00'], close: ['20:55:00'] },
};
/** Two sessions on weekdays. */
export const SESSIONS: SymbolFixture = {
  tradingDays: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri'],
  otherDays: (date) =>
    weekday(date) === 0 || weekday(date) === 6
      ? NO_TRADING
      : { open: ['08:00:00', '12:30:00'], close: ['12:00:00', '17:00:00'] },
};
/** Trades on Thursdays only. */
export const THURSDAYS: SymbolFixture = {
  tradingDays: ['Thu'],
  otherDays: (date) => (weekday(date) === 4 ? { open: ['09:00:00'], close: ['10:00:00'] } : NO_TRADING),
};
export const CLOSED_ALL_WEEK: SymbolFixture = { tradingDays: FOREX.tradingDays, otherDays: () => NO_TRADING };

/** A service answering `trading_times` for every date from the fixtures; it records each date asked. */
export const service = (symbols: Record<string, SymbolFixture>) => {
  const asked: string[] = [];
  const fetch = async (request: TradingTimesRequest) => {
    const date = request.tradingTimes ?? '';
    asked.push(date);
    const entries = Object.entries(symbols).map(([symbol, fixture]) => {
      const times = fixture.days && date in fixture.days ? fixture.days[date] : fixture.otherDays(date);
      return {
        name: symbol,
        symbol,
        times: times && { ...times, settlement: '23:59:59' },
        ...(fixture.tradingDays === null ? {} : { trading_days: fixture.tradingDays }),
      };
    });
    return new TradingTimesResponse({
      tradingTimes: TradingTimes.fromJson({
        markets: [{ name: 'Forex', submarkets: [{ name: 'Major pairs', symbols: entries }] }],
      }),
    });
  };
  return { asked, fetch };
};
