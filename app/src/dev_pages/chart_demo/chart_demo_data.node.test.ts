/*
 * Feeds hand-made history replies and stream updates to the two chart data functions. The inputs
 * are in seconds and the points in milliseconds, so expected epochs are a thousand times larger.
 * The second test is a chain, in which most steps take the list an earlier step returned.
 */
import { OHLC, Tick as StreamTick, TicksHistoryResponse } from '@pellora/api';
import { Candle } from '@pellora/chart';
import { describe, expect, it } from 'vitest';
import { appendUpdate, pointsFromHistory } from './chart_demo_data.ts';

const at = (s: number) => new Date(s * 1000);

describe('chart demo data', () => {
  it('reads ticks and candles from a history and leaves out incomplete candles', () => {
    const ticks = pointsFromHistory(
      TicksHistoryResponse.fromJson({ history: { prices: [1.5, 1.6], times: [10, 11] } }),
    );
    expect(ticks.map((t) => [t.epoch, t.quote])).toEqual([
      [10_000, 1.5],
      [11_000, 1.6],
    ]);
    const candles = pointsFromHistory(
      TicksHistoryResponse.fromJson({
        candles: [
          { epoch: 60, open: 1, high: 3, low: 0.5, close: 2 },
          { epoch: 120, open: 2, high: 4, low: 1 },
        ],
      }),
    );
    // The arguments run epoch, high, low, open, close and update time; for a history candle the
    // update time equals the open time. The candle at 120 has no close, so it is dropped.
    expect(candles).toEqual([new Candle(60_000, 3, 0.5, 1, 2, 60_000)]);
  });

  it('appends ticks, updates the open candle, starts the next one and ignores stale updates', () => {
    const start = [new Candle(60_000, 3, 0.5, 1, 2, 60_000)];
    const ohlc = (open: number, epoch: number, close: number) =>
      new OHLC({ openTime: at(open), epoch: at(epoch), open: 1, high: 3, low: 0.5, close });
    const updated = appendUpdate(start, ohlc(60, 90, 2.5));
    expect(updated).toEqual([new Candle(60_000, 3, 0.5, 1, 2.5, 90_000)]);
    expect(start).toHaveLength(1);
    const next = appendUpdate(updated, ohlc(120, 121, 1.2));
    expect(next.map((c) => c.epoch)).toEqual([60_000, 120_000]);
    // toBe asks for the same list object, not an equal one: returning the input lets a React state
    // update see that nothing changed.
    expect(appendUpdate(next, ohlc(60, 130, 9))).toBe(next);
    const ticks = appendUpdate([], new StreamTick({ epoch: at(5), quote: 7 }));
    expect(appendUpdate(ticks, new StreamTick({ epoch: at(5), quote: 8 }))).toBe(ticks);
    expect(appendUpdate(ticks, new StreamTick({ epoch: at(6), quote: null }))).toBe(ticks);
  });
});
