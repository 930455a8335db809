/*
 * Checks that a feed mutates one shared list for appends and live candle updates, and swaps in a
 * new list when history is prepended. Series are then built over that list and run through
 * `didUpdate` before `update`, the order in which a series first learns its predecessor and then
 * its visible range. The list is shared, so a predecessor must remember its own last point for the
 * glide to start there.
 */
import { describe, expect, it } from 'vitest';
import { LiveSeriesFeed } from './live_series_feed.ts';
import { Candle, Tick } from './tick.ts';

/**
 * High and low lie 1 either side of the close, so `candle(60_000, 7)` spans 6 to 8.
 */
const candle = (epoch: number, close: number) => new Candle(epoch, close + 1, close - 1, close, close, epoch);

describe('LiveSeriesFeed', () => {
  it('grows one list in place and refuses bad or older points, keeping what it has', () => {
    const feed = new LiveSeriesFeed([new Tick(1000, 1), new Tick(2000, Number.NaN), new Tick(3000, 3)]);
    const list = feed.points;
    expect(list.map((t) => t.epoch)).toEqual([1000, 3000]);
    expect(feed.append(new Tick(4000, 4))).toBeUndefined();
    expect(feed.points).toBe(list);
    // An equal epoch is refused too: `append` demands a strictly later point, and only
    // `upsertLast` replaces.
    expect(feed.append(new Tick(4000, 5))).toBe('older than the last point');
    expect(feed.append(new Tick(Number.NaN, 5))).toBe('not a finite point');
    // The missing quote is `undefined`, which `Number.isFinite` rejects without throwing.
    expect(feed.append({ epoch: 9000 } as Tick)).toBe('not a finite point');
    expect(feed.points.map((t) => t.quote)).toEqual([1, 3, 4]);
  });

  it('replaces the live candle, starts the next one, and puts older history in front', () => {
    const feed = new LiveSeriesFeed([candle(60_000, 1)]);
    feed.upsertLast(candle(60_000, 2));
    feed.upsertLast(candle(120_000, 3));
    expect(feed.upsertLast(candle(0, 9))).toBe('older than the last point');
    expect(feed.points.map((c) => c.close)).toEqual([2, 3]);
    const shown = feed.points;
    // The candle at 60,000 is not earlier than the present first point, so it is dropped and the
    // live close of 2 survives.
    feed.prepend([candle(0, 0), candle(60_000, 99)]);
    expect(feed.points.map((c) => c.close)).toEqual([0, 2, 3]);
    // The list a shown series reads is left as it was.
    expect(shown.map((c) => c.close)).toEqual([2, 3]);
  });

  it('a feed that starts empty gives its first point without a glide from nowhere', () => {
    const feed = new LiveSeriesFeed<Tick>();
    const empty = feed.lineSeries({ id: 'live' });
    empty.didUpdate(null);
    empty.update(0, 10_000);
    feed.append(new Tick(1000, 1));
    const first = feed.lineSeries({ id: 'live' });
    first.didUpdate(empty);
    expect(first.prevLastEntry).toBeNull();
    first.update(0, 10_000);
    expect([first.minValue, first.maxValue]).toEqual([1, 1]);
  });

  it('builds series that glide from the point their predecessor was built over', () => {
    const feed = new LiveSeriesFeed<Tick>([new Tick(1000, 1), new Tick(2000, 2)]);
    const first = feed.lineSeries({ id: 'live' });
    first.didUpdate(null);
    first.update(0, 10_000);
    feed.append(new Tick(3000, 5));
    const second = feed.lineSeries({ id: 'live' });
    // Both series read the same array, so `first.input` now holds three points as well, yet the
    // glide must still start from index 1.
    expect(second.input).toBe(first.input);
    expect(second.didUpdate(first)).toBe(true);
    expect(second.prevLastEntry).toEqual({ entry: new Tick(2000, 2), index: 1 });
    second.update(0, 10_000);
    expect([second.minValue, second.maxValue]).toEqual([1, 5]);
    const candles = new LiveSeriesFeed([candle(60_000, 1)]);
    const a = candles.candleSeries();
    a.didUpdate(null);
    a.update(0, 1e6);
    candles.upsertLast(candle(60_000, 7));
    const b = candles.candleSeries();
    expect(b.didUpdate(a)).toBe(true);
    b.update(0, 1e6);
    // The replaced candle's old span of 0 to 2 must be gone from the range, leaving 7 - 1 and 7 +
    // 1.
    expect([b.minValue, b.maxValue]).toEqual([6, 8]);
  });
});
