/*
 * Drives `MarketChangeReminder` through whole days on a fake clock and compares what its owner is
 * told, and when. `start` builds the reminder with a source of trading times and an optional
 * callback; the callbacks land in `calls`, stamped with the fake time. Tests then move the clock
 * with `advanceTo`, which fires the timers due on the way. The clock, calls, logs and reminder are
 * shared variables, so `start` must run before `advanceTo`, and the hooks renew or stop them
 * around each test.
 */
import { FakeTimers, TradingTimes } from '@pellora/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LogEntry, recordLogs } from '../utils/logger.ts';
import { MarketChangeReminder, type MarketStatusChanges } from './market_change_reminder.ts';

type Times = Record<string, unknown> | null | undefined;

const at = (iso: string) => Date.parse(iso);
/**
 * Characters 11 to 19 of the ISO text are the UTC clock time: "20:55:05" out of
 * "2026-03-10T20:55:05.000Z".
 */
const hms = (ms: number) => new Date(ms).toISOString().slice(11, 19);

/** The trading times of one market holding the given symbols. */
const tradingTimes = (symbols: Record<string, Times>) =>
  TradingTimes.fromJson({
    markets: [
      {
        name: 'Markets',
        submarkets: [
          {
            name: 'All',
            symbols: Object.entries(symbols).map(([symbol, times = null]) => ({
              name: symbol,
              symbol,
              times,
            })),
          },
        ],
      },
    ],
  });

/**
 * A single opening at 00:00:00 with a close at 23:59:59 counts as trading all day, so the reminder
 * makes no moments for it.
 */
const ALWAYS = { open: ['00:00:00'], close: ['23:59:59'] };
const NO_TRADING = { open: ['--'], close: ['--'] };
/**
 * Shares the midnight opening with `ALWAYS` but closes earlier, so both its times give moments:
 * 00:00:05 and 20:55:05.
 */
const FOREX = { open: ['00:00:00'], close: ['20:55:00'] };

let timers: FakeTimers;
let calls: Array<{ at: string; changes: Record<string, boolean> }>;
let logs: { entries: LogEntry[]; restore: () => void };
let reminder: MarketChangeReminder | undefined;

/**
 * The constructor begins reading at once, so `source` has already been called when this returns.
 */
const start = (
  nowIso: string,
  source: () => Promise<TradingTimes>,
  onChange: (changes: MarketStatusChanges) => Promise<unknown> = async () => {},
) => {
  timers = new FakeTimers(at(nowIso));
  reminder = new MarketChangeReminder(
    {
      getTradingTimes: source,
      // The same fake clock answers for the present time and fires the timers; with two clocks the
      // computed waits would not end at the expected moments.
      getCurrentTime: async () => new Date(timers.now()),
      onMarketsStatusChange: async (changes) => {
        // Recorded before `onChange` runs, so a callback that throws or hangs is still counted,
        // and `calls.length` is 1 during the first one.
        calls.push({ at: hms(timers.now()), changes: Object.fromEntries(changes) });
        await onChange(changes);
      },
    },
    { timers },
  );
  return reminder;
};

/** Moves the fake clock to a UTC time of the same day. */
const advanceTo = (iso: string) => timers.advance(at(iso) - timers.now());

beforeEach(() => {
  calls = [];
  logs = recordLogs();
});
afterEach(() => {
  // Without this a reminder would keep its next timer armed, since it plans the following midnight
  // when a day has no moments left.
  reminder?.reset();
  logs.restore();
});

describe('the moments of a day', () => {
  // A moment is kept while it is later than now. For a close at 21:00:00 the moment is 21:00:05:
  // at 21:00:03 it is still ahead and fires after two seconds, at 21:00:05 it is dropped.
  it.each([
    {
      name: 'two symbols closing at one time come together, 5 s after it',
      now: '2026-03-10T10:00:00Z',
      symbols: { frxEURUSD: FOREX, frxGBPUSD: FOREX, R_100: ALWAYS },
      expected: [{ at: '20:55:05', changes: { frxEURUSD: false, frxGBPUSD: false } }],
    },
    {
      name: 'a Saturday: forex does not trade, synthetics trade all day: nothing to tell',
      now: '2026-03-14T10:00:00Z',
      symbols: { frxEURUSD: NO_TRADING, R_100: ALWAYS },
      expected: [],
    },
    {
      name: 'a "--" holiday among sessions is skipped, the other times are told in order',
      now: '2026-03-10T08:00:00Z',
      symbols: {
        frxEURUSD: { open: ['--', '12:00:00'], close: ['09:30:00', '--'] },
        cryBTCUSD: { open: ['12:00:00'], close: ['23:59:59'] },
      },
      expected: [
        { at: '09:30:05', changes: { frxEURUSD: false } },
        { at: '12:00:05', changes: { frxEURUSD: true, cryBTCUSD: true } },
      ],
    },
    {
      name: 'an opening at 00:00:00 without an all-day close is told at 00:00:05',
      now: '2026-03-10T00:00:01Z',
      symbols: { frxEURUSD: FOREX },
      expected: [
        { at: '00:00:05', changes: { frxEURUSD: true } },
        { at: '20:55:05', changes: { frxEURUSD: false } },
      ],
    },
    {
      name: 'made at 21:00:03, a close at 21:00:00 is still told two seconds later',
      now: '2026-03-10T21:00:03Z',
      symbols: { X: { open: ['08:00:00'], close: ['21:00:00'] } },
      expected: [{ at: '21:00:05', changes: { X: false } }],
    },
    {
      name: 'made at 21:00:05, that close is past',
      now: '2026-03-10T21:00:05Z',
      symbols: { X: { open: ['08:00:00'], close: ['21:00:00'] } },
      expected: [],
    },
    {
      name: 'texts that are no clock time are skipped',
      now: '2026-03-10T08:00:00Z',
      symbols: { X: { open: ['9:00:00', '25:00:00', '10:00:00'], close: ['11:00:00 11:30:00', '12:00:00'] } },
      expected: [
        { at: '10:00:05', changes: { X: true } },
        { at: '12:00:05', changes: { X: false } },
      ],
    },
  ])('$name', async ({ now, symbols, expected }) => {
    start(now, async () => tradingTimes(symbols));
    // Stops one second short of midnight UTC, when the reminder would read the trading times
    // again.
    await advanceTo(`${now.slice(0, 10)}T23:59:59Z`);
    expect(calls).toEqual(expected);
  });

  it('a symbol whose times cannot be read is skipped and the others are still told', async () => {
    // `broken` has no close list and `bad` has a number where a clock text belongs; both come
    // before the good symbol, so an error that escaped the loop would lose its reminder.
    start('2026-03-10T10:00:00Z', async () =>
      tradingTimes({ broken: { open: ['11:00:00'] }, bad: { open: [11], close: [] }, frxEURUSD: FOREX }),
    );
    await advanceTo('2026-03-10T23:00:00Z');
    expect(calls).toEqual([{ at: '20:55:05', changes: { frxEURUSD: false } }]);
    expect(logs.entries.map((e) => e.message).join('\n')).toMatch(/broken[\s\S]*bad/);
  });
});

describe('the next day', () => {
  // Days and midnights are computed in UTC, so the device zone must not move the second read.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])(
    'with no moment left at 22:00 UTC, reads the new day at 00:00:00 UTC (device zone %s)',
    async (zone) => {
      const previous = process.env.TZ;
      process.env.TZ = zone;
      try {
        const reads: string[] = [];
        start('2026-03-10T22:00:00Z', async () => {
          reads.push(new Date(timers.now()).toISOString());
          return tradingTimes({ frxEURUSD: FOREX });
        });
        // At 22:00:00 the moments 00:00:05 and 20:55:05 are both past, so the one timer armed is
        // the two-hour wait to midnight.
        await advanceTo('2026-03-11T00:00:00Z');
        expect(reads).toEqual(['2026-03-10T22:00:00.000Z', '2026-03-11T00:00:00.000Z']);
        // The new day's opening at 00:00:00 is still ahead of the refill, so it is told.
        await advanceTo('2026-03-11T00:00:06Z');
        expect(calls).toEqual([{ at: '00:00:05', changes: { frxEURUSD: true } }]);
      } finally {
        process.env.TZ = previous;
      }
    },
  );
});

describe('failures and stopping', () => {
  it('retries a failing source with growing waits instead of going idle', async () => {
    const reads: number[] = [];
    start('2026-03-10T10:00:00Z', async () => {
      reads.push(timers.now());
      if (reads.length <= 2) throw new Error('trading times unavailable');
      return tradingTimes({ X: { open: ['08:00:00'], close: ['10:01:00'] } });
    });
    await advanceTo('2026-03-10T10:01:10Z');
    // The first wait is 5 s and the second doubles to 10 s, which puts the reads at 0, 5 and 15
    // seconds.
    expect(reads.map((t) => (t - reads[0]) / 1000)).toEqual([0, 5, 15]);
    // The third read succeeds at 10:00:15, in time for the close at 10:01:00.
    expect(calls).toEqual([{ at: '10:01:05', changes: { X: false } }]);
  });

  it('a failing callback does not silence the later moments', async () => {
    start(
      '2026-03-10T08:00:00Z',
      async () => tradingTimes({ X: { open: ['09:00:00'], close: ['10:00:00'] } }),
      async () => {
        // Fails for the opening alone; by the close, `calls` holds two entries.
        if (calls.length === 1) throw new Error('owner failed');
      },
    );
    await advanceTo('2026-03-10T11:00:00Z');
    expect(calls.map((c) => c.at)).toEqual(['09:00:05', '10:00:05']);
  });

  it('after a reset during a callback, nothing more is called back and no timer is left', async () => {
    let release!: () => void;
    start(
      '2026-03-10T08:00:00Z',
      async () => tradingTimes({ X: { open: ['09:00:00'], close: ['10:00:00'] } }),
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    // One second into the callback, well inside the 30 s limit on it, so it is still waiting for
    // `release`.
    await advanceTo('2026-03-10T09:00:06Z');
    expect(calls).toHaveLength(1);
    // The fired timer is already forgotten while the callback runs, so it is the stopped flag that
    // keeps the 10:00:05 moment from being armed after `release`.
    reminder?.reset();
    release();
    // Runs past midnight too, so a new day's read would also show up.
    await advanceTo('2026-03-11T12:00:00Z');
    expect(calls).toHaveLength(1);
    expect(timers.pending).toBe(0);
  });

  it('a reset before the trading times arrive arms nothing', async () => {
    let answer!: (times: TradingTimes) => void;
    start(
      '2026-03-10T08:00:00Z',
      () =>
        new Promise<TradingTimes>((resolve) => {
          answer = resolve;
        }),
    );
    // The read is already under way and cannot be cancelled; its answer is still processed, but
    // arming a timer is refused.
    reminder?.reset();
    answer(tradingTimes({ X: { open: ['09:00:00'], close: ['10:00:00'] } }));
    await advanceTo('2026-03-11T12:00:00Z');
    expect(calls).toEqual([]);
    expect(timers.pending).toBe(0);
  });

  it('moments that came due while the callback ran are told one after another as soon as it returns', async () => {
    let release!: () => void;
    start(
      '2026-03-10T08:00:00Z',
      async () => tradingTimes({ X: { open: ['09:00:00'], close: ['09:00:02'] } }),
      () =>
        calls.length === 1
          ? new Promise<void>((resolve) => {
              release = resolve;
            })
          : Promise.resolve(),
    );
    // The moments are 09:00:05 and 09:00:07. The second is not armed until the first callback
    // settles, so at 09:00:10 one call has been made.
    await advanceTo('2026-03-10T09:00:10Z');
    expect(calls.map((c) => c.at)).toEqual(['09:00:05']);
    release();
    // The overdue moment gets a wait of 0 instead of -3 s, so it fires without the clock moving
    // on.
    await timers.advance(0);
    expect(calls.map((c) => c.changes)).toEqual([{ X: true }, { X: false }]);
  });
});
