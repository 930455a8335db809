/*
 * Checks the search for a market's next opening and the per-date cache it reads through, against
 * fixtures that record which dates were asked. In the first group the search helper builds a cubit
 * over a fake service, runs one search and returns the published moments, the outcome, the final
 * state and the dates requested. The second group drives the cache directly, or shares one between
 * cubits, to pin when a reply is reused and when it must be fetched again. Log entries are
 * recorded around each test, because a week without openings shows up in the log and not in the
 * state.
 */
import {
  BaseExceptionModel,
  FakeTimers,
  TradingException,
  TradingTimes,
  TradingTimesRequest,
  TradingTimesResponse,
} from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CLOSED_ALL_WEEK,
  FOREX,
  SESSIONS,
  type SymbolFixture,
  service,
  THURSDAYS,
} from '../../../testing/trading_times_fixture.ts';
import { type LogEntry, recordLogs } from '../../utils/logger.ts';
import {
  CachedTradingTimesAPICaller,
  TRADING_TIMES_CALL_LIMIT_MS,
} from './cached_trading_times_api_caller.ts';
import { MarketReopeningTimeCubit } from './market_reopening_time_cubit.ts';
import {
  MarketReopeningTimeInitialState,
  MarketReopeningTimeLoadedState,
} from './market_reopening_time_state.ts';

let logs: { entries: LogEntry[]; restore: () => void };
beforeEach(() => {
  logs = recordLogs();
});
afterEach(() => logs.restore());

/**
 * Runs one search from start to end. The symbol defaults to the first key of the fixtures, so a
 * test for a missing symbol has to name it explicitly.
 */
const search = async (
  symbols: Record<string, SymbolFixture>,
  fromIso: string,
  symbol = Object.keys(symbols)[0],
) => {
  const fake = service(symbols);
  // Each search gets its own cache. With the process-wide instance, dates kept from an earlier
  // test would be missing from the asked list.
  const cubit = new MarketReopeningTimeCubit({
    tradingTimes: new CachedTradingTimesAPICaller({ fetch: fake.fetch, timers: new FakeTimers() }),
  });
  const published: string[] = [];
  cubit.stream.subscribe((state) => {
    if (state instanceof MarketReopeningTimeLoadedState) published.push(state.dateTime.toISOString());
  });
  // A rejection is turned into text here, so a failing search still returns its cubit and
  // published list for the test to inspect.
  const outcome = await cubit.findMarketReopeningTime(symbol, new Date(fromIso)).then(
    () => 'done',
    (error: unknown) => `failed: ${String(error)}`,
  );
  // Leaves one more microtask turn for a state emitted at the end of the search to reach the
  // subscriber before the list is read.
  await Promise.resolve();
  return { cubit, published, outcome, asked: fake.asked };
};

describe('MarketReopeningTimeCubit.findMarketReopeningTime', () => {
  // Columns are title, fixture, reference time, expected opening and the dates requested in order.
  // The first day is read even when it is no trading day, since its entry names the trading days.
  // From Saturday the 26th the search asks for the 26th, passes over Sunday without a request and
  // finds Monday the 28th.
  it.each([
    [
      'a weekday market on a Saturday opens on Monday',
      FOREX,
      '2026-12-26T10:00:00Z',
      '2026-12-28T00:00:00.000Z',
      ['2026-12-26', '2026-12-28'],
    ],
    [
      'a holiday ("--") is skipped',
      FOREX,
      '2026-12-24T21:00:00Z',
      '2026-12-28T00:00:00.000Z',
      ['2026-12-24', '2026-12-25', '2026-12-28'],
    ],
    [
      'Thursday before its opening opens that Thursday',
      SESSIONS,
      '2026-12-24T07:15:00Z',
      '2026-12-24T08:00:00.000Z',
      ['2026-12-24'],
    ],
    [
      'at the very moment of an opening, the one after it (never now)',
      SESSIONS,
      '2026-12-24T08:00:00Z',
      '2026-12-24T12:30:00.000Z',
      ['2026-12-24'],
    ],
    [
      "between sessions, today's next session",
      SESSIONS,
      '2026-12-24T12:10:00Z',
      '2026-12-24T12:30:00.000Z',
      ['2026-12-24'],
    ],
    [
      'after the last session, the next trading day',
      SESSIONS,
      '2026-12-24T17:00:00Z',
      '2026-12-25T08:00:00.000Z',
      ['2026-12-24', '2026-12-25'],
    ],
    [
      'a weekly market after its session opens a week later',
      THURSDAYS,
      '2026-12-24T10:30:00Z',
      '2026-12-31T09:00:00.000Z',
      ['2026-12-24', '2026-12-31'],
    ],
  ])('%s', async (_, fixture, from, expected, asked) => {
    const result = await search({ frxEURUSD: fixture }, from);
    expect(result.outcome).toBe('done');
    expect(result.published).toEqual([expected]);
    expect(result.cubit.state).toEqual(new MarketReopeningTimeLoadedState(new Date(expected)));
    expect(result.asked).toEqual(asked);
  });

  // Saturday the 26th is asked as the first day, then Monday the 28th to Friday 1 January. Sunday
  // the 27th and Saturday 2 January, the last day in range, are skipped by weekday, which leaves
  // six requests. The promise still resolves: no opening is a result, not an error.
  it('publishes nothing for a market closed all week, after asking each trading day once', async () => {
    const result = await search({ frxEURUSD: CLOSED_ALL_WEEK }, '2026-12-26T10:00:00Z');
    expect(result.outcome).toBe('done');
    expect(result.published).toEqual([]);
    expect(result.cubit.state).toBeInstanceOf(MarketReopeningTimeInitialState);
    expect(result.asked).toEqual([
      '2026-12-26',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
    ]);
    expect(logs.entries.map((e) => e.message)).toEqual([
      'MarketReopeningTimeCubit findMarketReopeningTime(): frxEURUSD does not open in the coming week',
    ]);
  });

  // Each row breaks a different step: finding the symbol, reading its trading days, reading its
  // times, and parsing an opening. In the last row the search gets past the weekend and stops at
  // Monday, where "8:00" lacks both the two-digit hour and the seconds.
  it.each([
    ['the symbol is missing', { frxGBPUSD: FOREX }, 'frxEURUSD', /do not list frxEURUSD/],
    [
      'the symbol has no trading days',
      { frxEURUSD: { ...FOREX, tradingDays: null } },
      'frxEURUSD',
      /name no trading days/,
    ],
    [
      'the symbol has no times',
      { frxEURUSD: { ...FOREX, otherDays: () => null } },
      'frxEURUSD',
      /have no openings/,
    ],
    [
      'an opening is not hh:mm:ss',
      { frxEURUSD: { ...FOREX, days: { '2026-12-28': { open: ['8:00'], close: ['20:55:00'] } } } },
      'frxEURUSD',
      /"8:00" is not an opening time/,
    ],
  ])('fails and publishes nothing when %s', async (_, symbols, symbol, message) => {
    const result = await search(symbols, '2026-12-26T10:00:00Z', symbol);
    expect(result.outcome).toMatch(message);
    expect(result.published).toEqual([]);
    expect(result.cubit.state).toBeInstanceOf(MarketReopeningTimeInitialState);
    // A failure is logged once, before it is rethrown. The message ends after the colon because
    // the error is passed to the logger as a separate argument.
    expect(logs.entries).toHaveLength(1);
    expect(logs.entries[0].message).toBe('MarketReopeningTimeCubit findMarketReopeningTime() error: ');
  });

  // 16:15 at +09:00 is 07:15 UTC, so both searches start from the same instant and the same UTC
  // day.
  it('gives the same UTC moment whatever offset the reference time was written with', async () => {
    const utc = await search({ frxEURUSD: SESSIONS }, '2026-12-24T07:15:00Z');
    const tokyo = await search({ frxEURUSD: SESSIONS }, '2026-12-24T16:15:00+09:00');
    expect(tokyo.published).toEqual(utc.published);
  });

  // Saturday and Sunday both lead to Monday 00:00. The second state is a new object with an equal
  // date, and the cubit's value equality keeps it from being published.
  it('publishes an equal result only once', async () => {
    const fake = service({ frxEURUSD: FOREX });
    const cubit = new MarketReopeningTimeCubit({
      tradingTimes: new CachedTradingTimesAPICaller({ fetch: fake.fetch }),
    });
    const states: unknown[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    await cubit.findMarketReopeningTime('frxEURUSD', new Date('2026-12-26T10:00:00Z'));
    await cubit.findMarketReopeningTime('frxEURUSD', new Date('2026-12-27T10:00:00Z'));
    await Promise.resolve();
    expect(states).toHaveLength(1);
  });
});

describe('CachedTradingTimesAPICaller', () => {
  const request = (date: string) => new TradingTimesRequest({ tradingTimes: date });

  // A request carries a date and no symbol, so one reply serves both searches. They share the 26th
  // and the 28th while those are still pending. The later search from Sunday adds the 27th and
  // takes the 28th from the cache, which is why the 27th comes last.
  it('asks once per date, also for searches running at the same time', async () => {
    const fake = service({ frxEURUSD: FOREX, frxGBPUSD: FOREX });
    const cache = new CachedTradingTimesAPICaller({ fetch: fake.fetch });
    const cubits = [
      new MarketReopeningTimeCubit({ tradingTimes: cache }),
      new MarketReopeningTimeCubit({ tradingTimes: cache }),
    ];
    const from = new Date('2026-12-26T10:00:00Z');
    await Promise.all([
      cubits[0].findMarketReopeningTime('frxEURUSD', from),
      cubits[1].findMarketReopeningTime('frxGBPUSD', from),
    ]);
    await cubits[0].findMarketReopeningTime('frxGBPUSD', new Date('2026-12-27T03:00:00Z'));
    expect(fake.asked).toEqual(['2026-12-26', '2026-12-28', '2026-12-27']);
  });

  it('forgets a failed request, so the next search asks again', async () => {
    const fake = service({ frxEURUSD: FOREX });
    let failures = 1;
    const cache = new CachedTradingTimesAPICaller({
      fetch: async (r) => {
        // The counter is tested before it is lowered, so the first call throws and later ones go
        // through. The failing call never reaches the fake service and leaves no date in its list.
        if (failures-- > 0)
          throw new TradingException(new BaseExceptionModel({ code: 'RateLimit', message: 'Slow down' }));
        return fake.fetch(r);
      },
    });
    await expect(cache.getTradingTimes(request('2026-12-28'))).rejects.toBeInstanceOf(TradingException);
    await expect(cache.getTradingTimes(request('2026-12-28'))).resolves.toBeInstanceOf(TradingTimes);
    // A third call for the same date is answered from the cache, so the list below still holds one
    // date.
    await cache.getTradingTimes(request('2026-12-28'));
    expect(fake.asked).toEqual(['2026-12-28']);
  });

  // A reply can arrive and still be unusable. The call count of two shows that such a reply is
  // dropped like a failed request rather than replayed from the cache.
  it('fails a reply without trading times and does not keep it', async () => {
    let calls = 0;
    const cache = new CachedTradingTimesAPICaller({
      fetch: async () => {
        calls++;
        return new TradingTimesResponse({});
      },
    });
    await expect(cache.getTradingTimes(request('2026-12-28'))).rejects.toThrow(/hold no markets/);
    await expect(cache.getTradingTimes(request('2026-12-28'))).rejects.toThrow(/hold no markets/);
    expect(calls).toBe(2);
  });

  it('gives up on a request that is never answered, and asks again next time', async () => {
    const timers = new FakeTimers();
    let calls = 0;
    const cache = new CachedTradingTimesAPICaller({
      timers,
      fetch: () => {
        calls++;
        return new Promise(() => {});
      },
    });
    const first = cache.getTradingTimes(request('2026-12-28'));
    // Handlers are attached before the clock moves, so the timeout's rejection is already handled
    // when it happens.
    const settled = first.then(
      () => 'answered',
      (error: unknown) => String(error),
    );
    await timers.advance(TRADING_TIMES_CALL_LIMIT_MS);
    expect(await settled).toMatch(/TimeoutException/);
    // This second request is not answered either, so it is not awaited. Counting right after the
    // call works because the cache calls fetch synchronously.
    void cache.getTradingTimes(request('2026-12-28')).catch(() => {});
    expect(calls).toBe(2);
  });
});
