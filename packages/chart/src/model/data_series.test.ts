/*
 * Checks how a series turns a sorted list of points into a visible window and a price range, and
 * what one series hands on to its successor. An `update` call searches the two ends of the window
 * and then takes the range from the entries between them. `didUpdate`, called before `update` on a
 * new series, copies the old window and bounds and keeps the old last point as the start of the
 * animation, so the handover tests lay the old series out first. The last block drives this chain
 * through random steps and compares it with a range counted from scratch.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { CandleSeries } from './candle_series.ts';
import { ChartConfig, settledAnimation } from './chart_config.ts';
import { findClosestIndex, searchLowerIndex, searchUpperIndex } from './entry_search.ts';
import { LineSeries } from './line_series.ts';
import { Candle, Tick } from './tick.ts';
import { ValueCounts } from './value_counts.ts';

/**
 * Quotes count up from 1 in list order, so with epochs 1000, 2000, 3000 the tick at 3000 has quote
 * 3 and an expected range of [1, 4] names the entries it came from.
 */
const ticks = (...epochs: number[]) => epochs.map((e, i) => new Tick(e, i + 1));
const five = ticks(1000, 2000, 3000, 4000, 5000);

describe('Tick and Candle', () => {
  it('compare by value and by kind', () => {
    expect(new Tick(1, 2).equals(new Tick(1, 2))).toBe(true);
    expect(new Tick(1, 2).equals(new Tick(1, 3))).toBe(false);
    const candle = new Candle(1, 5, 1, 2, 2, 1);
    expect(candle.quote).toBe(2);
    // Epoch and quote agree here, so the kind alone makes the two unequal.
    expect(new Tick(1, 2).equals(candle)).toBe(false);
    // `currentEpoch`, the last argument, takes no part in equality: 999 against 1 still compares
    // equal.
    expect(candle.equals(new Candle(1, 5, 1, 2, 2, 999))).toBe(true);
    expect(candle.equals(new Candle(1, 5, 1, 2, 3, 1))).toBe(false);
    expect(candle.toString()).toBe('Candle(epoch: 1, high: 5, low: 1, open: 2, close: 2, currentEpoch: 1)');
  });
});

describe('window search', () => {
  // For 2900 the closest entry is 3000 at index 2; it lies after the edge, so the search steps
  // back to 1 and then one further to 0. For 3900 the closest is 4000 at index 3, which is kept,
  // so the exclusive end is 4. A result of -1 means the window lies wholly to one side of the
  // data.
  it.each([
    // left, right, start, end
    [2900, 3900, 0, 4],
    [3000, 4000, 1, 4], // bounds equal to entries: one before on the left, ends with the entry on the right
    [500, 6000, 0, 5],
    [500, 999, 0, -1],
    [5001, 7000, -1, 5],
    [1000, 1000, 0, 1],
    [5000, 5000, 3, 5],
  ])('left %i right %i gives [%i, %i)', (left, right, start, end) => {
    expect(searchLowerIndex(left, five)).toBe(start);
    expect(searchUpperIndex(right, five)).toBe(end);
  });

  it('takes the earlier entry on a tie', () => {
    // At 1500 both neighbours are 500 away and the strict comparison leaves the earlier one; at
    // 1501 the distances are 499 and 501, so the later one wins.
    expect(findClosestIndex(1500, five)).toBe(0);
    expect(findClosestIndex(1501, five)).toBe(1);
  });

  it.each([
    [2900, 3900, [1000, 2000, 3000, 4000]],
    [500, 999, []],
    [5001, 7000, []],
  ])('a series over 1000…5000 shows %i…%i as %j', (left, right, epochs) => {
    const series = new LineSeries(five);
    series.update(left, right);
    expect(series.visibleEntries.toArray().map((t) => t.epoch)).toEqual(epochs);
    if (epochs.length === 0) {
      // A -1 from either search yields an empty window, which reports -1 for both indexes and has
      // NaN as its bounds.
      expect([series.visibleEntries.startIndex, series.visibleEntries.endIndex]).toEqual([-1, -1]);
      expect(series.minValue).toBeNaN();
    }
  });

  it('shows one tick when the range covers it', () => {
    const series = new LineSeries([new Tick(1000, 7)]);
    series.update(0, 2000);
    expect(series.visibleEntries.toArray()).toEqual([new Tick(1000, 7)]);
    expect([series.minValue, series.maxValue]).toEqual([7, 7]);
  });
});

describe('min and max', () => {
  it('candles range from the lowest low to the highest high', () => {
    const series = new CandleSeries([new Candle(1, 10, 2, 5, 6, 1), new Candle(2, 12, 4, 6, 7, 2)]);
    series.update(0, 3);
    expect([series.minValue, series.maxValue]).toEqual([2, 12]);
  });

  it('keeps the bounds when the window is unchanged and moves them when it slides', () => {
    const series = new LineSeries(ticks(1000, 2000, 3000, 4000, 5000, 6000));
    series.update(2900, 3900); // 1000…4000 → quotes 1…4
    expect([series.minValue, series.maxValue]).toEqual([1, 4]);
    // The planted -1 matches no quote, so it survives the next update only if the bounds are
    // returned as they stand. Edges 2950 and 3950 find the same first and last entries as 2900 and
    // 3900.
    series.minValue = -1; // an unchanged window must not recalculate
    series.update(2950, 3950);
    expect(series.minValue).toBe(-1);
    series.update(3900, 4900); // 2000…5000
    expect([series.minValue, series.maxValue]).toEqual([2, 5]);
    series.update(2900, 3900);
    expect([series.minValue, series.maxValue]).toEqual([1, 4]);
  });
});

describe('didUpdate', () => {
  // `didUpdate` takes over from an old series only once that one has its entries, which `update`
  // fills in. The range up to 1e9 covers all the points used here, so the bounds span the whole
  // list.
  const laidOut = <S extends LineSeries | CandleSeries>(series: S): S => {
    series.update(0, 1e9);
    return series;
  };

  it('an appended tick animates from the old last tick and carries the window and bounds', () => {
    const old = laidOut(new LineSeries(ticks(1000, 2000), { id: 'x' }));
    const next = new LineSeries(ticks(1000, 2000, 3000), { id: 'x' });
    expect(next.id).toBe('LineSeriesLinePainterx');
    expect(next.didUpdate(old)).toBe(true);
    expect(next.prevLastEntry).toEqual({ entry: new Tick(2000, 2), index: 1 });
    // The very same window object is handed over, and the bounds stay at the old [1, 2] until
    // `update` brings the third tick into view.
    expect(next.visibleEntries).toBe(old.visibleEntries);
    expect([next.minValue, next.maxValue]).toEqual([1, 2]);
    next.update(0, 1e9);
    expect(next.maxValue).toBe(3);
  });

  it('a same-epoch candle with a new close animates from the old candle', () => {
    const a = new Candle(1000, 5, 1, 2, 3, 1000);
    const b = new Candle(2000, 6, 2, 3, 4, 2000);
    const b2 = new Candle(2000, 7, 2, 3, 6, 2100);
    const old = laidOut(new CandleSeries([a, b]));
    const next = new CandleSeries([a, b2]);
    expect(next.didUpdate(old)).toBe(true);
    // Identity matters here: the animation starts from the candle object the old series was built
    // with, not from the new one at the same epoch.
    expect(next.prevLastEntry?.entry).toBe(b);
  });

  it('unchanged data keep the animation source of the old series and report nothing new', () => {
    const first = laidOut(new LineSeries(ticks(1000)));
    const old = new LineSeries(ticks(1000, 2000));
    // Gives `old` an animation source, the tick at 1000 with index 0. The next series has the same
    // last point, so it must inherit that source instead of starting a glide from 2000 to itself.
    old.didUpdate(first);
    const next = new LineSeries(ticks(1000, 2000));
    expect(next.didUpdate(old)).toBe(false);
    expect(next.prevLastEntry).toEqual(old.prevLastEntry);
  });

  it.each([
    ['no old series', () => undefined],
    ['an old series never laid out', () => new LineSeries(ticks(1000))],
  ])('with %s it starts fresh', (_name, makeOld) => {
    const next = new LineSeries(ticks(1000, 2000));
    expect(next.didUpdate(makeOld())).toBe(true);
    expect(next.entries).toBe(next.input);
    expect(next.prevLastEntry).toBeNull();
  });

  it('the first paint at the end of the animation forgets the old last entry', () => {
    const old = laidOut(new LineSeries(ticks(1000)));
    const next = new LineSeries(ticks(1000, 2000));
    next.didUpdate(old);
    next.update(0, 1e9);
    const { canvas } = recordingCanvas();
    const theme = new ChartDefaultDarkTheme();
    const draw = (currentTickPercent: number) =>
      next.paint(
        canvas,
        { width: 10, height: 10 },
        (e) => e,
        (q) => q,
        { currentTickPercent, blinkingPercent: 0 },
        new ChartConfig(2, 1000),
        theme,
      );
    // Halfway through the animation the old entry is still needed to place the gliding point;
    // `paint` drops it only when the percentage is exactly 1.
    draw(0.5);
    expect(next.prevLastEntry).not.toBeNull();
    draw(settledAnimation.currentTickPercent);
    expect(next.prevLastEntry).toBeNull();
  });
});

describe('shouldRepaint', () => {
  const at = (series: LineSeries, left: number, right: number) => {
    series.update(left, right);
    return series;
  };

  // Equal windows still repaint when they end with the list's last entry. Edges 1000 and 2000 give
  // the entries 1000 and 2000, short of 5000, so that case needs no repaint.
  it.each([
    ['both windows empty', [9000, 9999], [9000, 9999], false],
    ['one window empty', [9000, 9999], [0, 9999], true],
    ['the window moved', [2900, 3900], [3900, 4900], true],
    ['same window with the live end in view', [0, 9999], [0, 9999], true],
    ['same window scrolled back from the live end', [1000, 2000], [1000, 2000], false],
  ] as const)('%s → %s', (_name, [l1, r1], [l2, r2], expected) => {
    const old = at(new LineSeries(five), l1, r1);
    expect(at(new LineSeries(five), l2, r2).shouldRepaint(old)).toBe(expected);
  });
});

describe('the price range of successive series over a live list', () => {
  const lineOf = (points: readonly Tick[]) => new LineSeries(points, { id: 'l' });
  const candleOf = (points: readonly Tick[]) => new CandleSeries(points as readonly Candle[], { id: 'c' });
  // The reference result: it reads every entry of the window anew and uses none of the carried
  // counts. `Math.min` of nothing would be Infinity, so an empty window returns NaN explicitly, as
  // the series does.
  const brute = (series: LineSeries | CandleSeries) => {
    const window = [...series.visibleEntries];
    if (window.length === 0) return [Number.NaN, Number.NaN];
    return [
      Math.min(...window.map((e) => series.minValueOf(e as Candle))),
      Math.max(...window.map((e) => series.maxValueOf(e as Candle))),
    ];
  };

  it('carries the counts over, so a tick appended in view counts one entry, not the window', () => {
    const points = Array.from({ length: 5000 }, (_, i) => new Tick(i * 1000, Math.sin(i)));
    let series = lineOf(points);
    series.didUpdate(null);
    series.update(0, 5_000_000);
    // The spy starts after the first layout, so the initial full count is not recorded. From here
    // on a reset would mean that a successor had lost the counts of the series before it.
    const resets = vi.spyOn(ValueCounts.prototype, 'reset');
    for (let i = 0; i < 20; i++) {
      const next = lineOf([...series.input, new Tick((5000 + i) * 1000, 2 + i)]);
      expect(next.didUpdate(series)).toBe(true);
      next.update(0, 5_000_000 + (i + 1) * 1000);
      // The sine quotes stay within -1 to 1, so each appended quote, 2 and upwards, must become
      // the new maximum.
      expect(next.maxValue).toBe(2 + i);
      series = next;
    }
    expect(resets).not.toHaveBeenCalled();
    resets.mockRestore();
  });

  // Each step: a tick appended, the live candle updated, or the view moved; the list copied per
  // step or grown in place, as a feed does.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('append' as const), quote: fc.integer({ min: -50, max: 50 }) }),
    fc.record({ kind: fc.constant('replace' as const), quote: fc.integer({ min: -50, max: 50 }) }),
    fc.record({ kind: fc.constant('move' as const), dx: fc.integer({ min: -8, max: 8 }) }),
  );

  it.each([
    ['line', 'copied'],
    ['line', 'in place'],
    ['candles', 'copied'],
    ['candles', 'in place'],
  ])('matches a full count after every step (%s, list %s)', (kind, how) => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        const make = kind === 'line' ? lineOf : candleOf;
        // A candle's low and high are q - 2 and q + 3, apart from its open and close, so a range
        // taken from the wrong field would not match.
        const point = (epoch: number, q: number): Tick =>
          kind === 'line' ? new Tick(epoch, q) : new Candle(epoch, q + 3, q - 2, q, q + 1, epoch);
        // The quotes run 0, 7, 3, 10, 6, 2, 9, 5, 1, 8, 4, 0, so sliding the window can move
        // either bound up or down.
        let list: Tick[] = Array.from({ length: 12 }, (_, i) => point(i * 1000, (i * 7) % 11));
        let right = 12_000;
        let series = make(list);
        series.didUpdate(null);
        series.update(right - 6000, right);
        for (const s of steps) {
          const last = list[list.length - 1];
          const next =
            s.kind === 'append'
              ? point(last.epoch + 1000, s.quote)
              : s.kind === 'replace'
                ? point(last.epoch, s.quote)
                : null;
          if (next) {
            // When the list is changed in place, the previous series shares the array and sees the
            // new point too. Its `builtLength` and `builtLast` still tell what it was built over.
            if (how === 'copied') list = s.kind === 'append' ? [...list, next] : [...list.slice(0, -1), next];
            else if (s.kind === 'append') list.push(next);
            else list[list.length - 1] = next;
          } else if (s.kind === 'move') right += s.dx * 1000;
          const built = make(list);
          // Must come before `update`, which compares the new window with the one carried over and
          // counts on from there.
          built.didUpdate(series);
          built.update(right - 6000, right);
          const [min, max] = brute(built);
          // `Object.is` treats NaN as equal to NaN, which `===` does not; moves can push the view
          // off the data and leave both sides NaN.
          if (!(Object.is(built.minValue, min) && Object.is(built.maxValue, max))) return false;
          series = built;
        }
        return true;
      }),
    );
  });
});
