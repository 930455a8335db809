/*
 * Checks what the trading hours cubit publishes, and that a failure leaves it in its initial state
 * with one log line. The first group asks a sandbox service whose clock and replies the tests
 * control, through the cubit's default fetch. The second group passes its own fetch function to
 * the cubit, to hand it entries that cannot be shown or to delay the answer until after closing.
 * The sandbox connection is shared by all tests, while the trace and the log recording start anew
 * before each.
 */
import { TradingTimes } from '@pellora/api';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LogEntry, recordLogs } from '../../../../core/utils/logger.ts';
import { sandboxClient } from '../../../../testing/sandbox_client.ts';
import { MarketInfoModel } from '../../models/market_info_model.ts';
import { MarketTimesCubit } from './market_times_cubit.ts';
import { MarketTimesInitialState, MarketTimesLoadedState } from './market_times_state.ts';

const client = sandboxClient('market times');
let logs: { entries: LogEntry[]; restore: () => void };

beforeAll(() => client.open());
afterAll(() => client.close());
// The trace is cleared before each test so that the calls counted later are only those of the test
// itself.
beforeEach(async () => {
  logs = recordLogs();
  await client.clearTrace();
});
afterEach(() => logs.restore());

/**
 * Gives undefined rather than throwing when nothing was loaded, so a failed fetch shows up as a
 * plain mismatch with the expected model.
 */
const loaded = (cubit: MarketTimesCubit) =>
  cubit.state instanceof MarketTimesLoadedState ? cubit.state.model : undefined;

describe("a market's trading hours from the service", () => {
  // Only the hours differ between the two dates: the Saturday has "--" in place of a period, while
  // the trading days, closed days, settlement and coming holiday stay the same.
  it.each([
    [
      'a weekday',
      '2026-12-30T10:00:00Z',
      new MarketInfoModel('Monday - Friday', ['00:00:00 - 20:55:00'], 'Saturday - Sunday', '23:59:59', [
        expect.objectContaining({ dates: '2027-01-01', description: "New Year's Day" }),
      ]),
    ],
    [
      'a Saturday',
      '2026-12-26T12:00:00Z',
      new MarketInfoModel('Monday - Friday', ['--'], 'Saturday - Sunday', '23:59:59', [
        expect.objectContaining({ dates: '2027-01-01', description: "New Year's Day" }),
      ]),
    ],
  ])("forex on %s: today's hours, its closed days and its holidays, asked for once", async (_, at, model) => {
    // The clock is set before the fetch, because the request asks for "today" and the answer
    // depends on the service's date.
    await client.setClock(at);
    const cubit = new MarketTimesCubit();
    await cubit.fetchTradingTimes('frxEURUSD');
    expect(loaded(cubit)).toEqual(model);
    // Comparing with a list of one element also fails on a second request, so this holds the cubit
    // to a single call.
    expect((await client.sent()).filter((f) => 'trading_times' in f)).toEqual([
      expect.objectContaining({ trading_times: 'today' }),
    ]);
    await cubit.close();
  });

  it('a market trading every day has no closed days and no events', async () => {
    const cubit = new MarketTimesCubit();
    await cubit.fetchTradingTimes('R_100');
    // No closed days is the empty text, while no events is undefined; the widgets leave out the
    // row and the list for these values.
    expect(loaded(cubit)).toEqual(
      new MarketInfoModel('Monday - Sunday', ['00:00:00 - 23:59:59'], '', '23:59:59', undefined),
    );
    await cubit.close();
  });

  // Here the call itself succeeds; the cubit throws its own fault for the missing symbol, and its
  // own catch logs it.
  it('a symbol missing from the reply leaves the holder where it was, with a log line', async () => {
    const cubit = new MarketTimesCubit();
    await cubit.fetchTradingTimes('frxNOSUCH');
    expect(cubit.state).toBeInstanceOf(MarketTimesInitialState);
    expect(logs.entries.map((e) => [e.message, String(e.error)])).toEqual([
      [
        'MarketTimesCubit fetchTradingTimes() error: ',
        expect.stringContaining("frxNOSUCH is not in today's trading times"),
      ],
    ]);
    await cubit.close();
  });

  it('a refused call leaves the holder where it was, with a log line', async () => {
    // The refusal has to be in place before the fetch starts.
    await client.control('inject', {
      call: 'trading_times',
      error: { code: 'RateLimit', message: 'Too many requests.' },
    });
    const cubit = new MarketTimesCubit();
    await cubit.fetchTradingTimes('frxEURUSD');
    expect(cubit.state).toBeInstanceOf(MarketTimesInitialState);
    expect(logs.entries).toHaveLength(1);
    expect(logs.entries[0].message).toBe('MarketTimesCubit fetchTradingTimes() error: ');
    await cubit.close();
  });
});

describe('an entry that cannot be shown', () => {
  // Builds a fetch function for the cubit that answers with a single symbol inside one market and
  // one submarket, without asking the sandbox.
  const reply = (symbol: Record<string, unknown>) => async () =>
    TradingTimes.fromJson({
      markets: [{ name: 'Forex', submarkets: [{ name: 'Major', symbols: [symbol] }] }],
    });

  // Both entries carry the symbol asked for, so neither case is the missing-symbol one. The second
  // has a trading day, which leaves its times as the part that cannot be shown.
  it.each<[string, Record<string, unknown>]>([
    ['no trading days', { name: 'EUR/USD', symbol: 'frxEURUSD', trading_days: [] }],
    [
      'times not in hh:mm:ss',
      {
        name: 'EUR/USD',
        symbol: 'frxEURUSD',
        trading_days: ['Mon'],
        times: { open: ['9am'], close: ['5pm'] },
      },
    ],
  ])('%s: nothing published, one log line', async (_, symbol) => {
    const cubit = new MarketTimesCubit(reply(symbol));
    await cubit.fetchTradingTimes('frxEURUSD');
    expect(cubit.state).toBeInstanceOf(MarketTimesInitialState);
    expect(logs.entries.map((e) => e.message)).toEqual(['MarketTimesCubit fetchTradingTimes() error: ']);
    await cubit.close();
  });

  // The promise's executor runs as soon as the fetch is called, so `answer` is set before the
  // cubit closes. The reply then arrives at a closed cubit, whose `isClosed` check skips the emit.
  it('an answer after the page went publishes nothing', async () => {
    let answer!: (times: TradingTimes) => void;
    const cubit = new MarketTimesCubit(() => new Promise((resolve) => (answer = resolve)));
    const fetching = cubit.fetchTradingTimes('frxEURUSD');
    await cubit.close();
    answer(
      await reply({
        name: 'EUR/USD',
        symbol: 'frxEURUSD',
        trading_days: ['Mon'],
        times: { open: ['--'], close: ['--'] },
      })(),
    );
    // Waits for the fetch to run to its end; checking the state earlier would pass before the
    // answer had been handled.
    await fetching;
    expect(cubit.state).toBeInstanceOf(MarketTimesInitialState);
  });
});
