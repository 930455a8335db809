/*
 * Compares the incremental minimum and maximum of a sliding window with a plain recount, then
 * checks how little work one scroll step costs. Random candles and scroll positions drive one
 * calculator through a series of windows, so an entry wrongly kept or dropped in one move can
 * surface in a later one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { searchLowerIndex, searchUpperIndex } from './entry_search.ts';
import { MinMaxCalculator } from './min_max_calculator.ts';
import { Candle } from './tick.ts';
import { VisibleEntries } from './visible_entries.ts';

const windowOf = (entries: Candle[], left: number, right: number) =>
  VisibleEntries.of(entries, searchLowerIndex(left, entries), searchUpperIndex(right, entries));

const bruteForce = (window: VisibleEntries<Candle>) => {
  const values = window.toArray().flatMap((c) => [c.low, c.high]);
  // An empty window is expected to give NaN for both, where a bare `Math.min()` would give
  // Infinity; `toEqual` treats NaN as equal to itself.
  return values.length === 0 ? [Number.NaN, Number.NaN] : [Math.min(...values), Math.max(...values)];
};

describe('MinMaxCalculator', () => {
  it('matches a full recount over random scroll sequences', () => {
    // Epochs rise by 10, and a spread of at least 0 keeps high from falling below low: the row [5,
    // 3] at index 2 becomes a candle at epoch 20 spanning 5 to 8.
    const candles = fc
      .array(fc.tuple(fc.integer({ min: -50, max: 50 }), fc.integer({ min: 0, max: 20 })), {
        minLength: 1,
        maxLength: 80,
      })
      .map((rows) => rows.map(([low, spread], i) => new Candle(i * 10, low + spread, low, low, low, i * 10)));
    const scrolls = fc.array(
      fc.tuple(fc.integer({ min: -100, max: 900 }), fc.integer({ min: 0, max: 400 })),
      {
        minLength: 1,
        maxLength: 30,
      },
    );
    fc.assert(
      fc.property(candles, scrolls, (entries, moves) => {
        const calc = new MinMaxCalculator<Candle>(
          (c) => c.low,
          (c) => c.high,
        );
        for (const [left, width] of moves) {
          const window = windowOf(entries, left, left + width);
          calc.calculate(window);
          expect([calc.min, calc.max]).toEqual(bruteForce(window));
        }
      }),
    );
  });

  it('a one-step scroll touches only the entries that left and entered', () => {
    const entries = [5, 1, 3, 9, 4, 2].map((q, i) => new Candle(i, q, q, q, q, i));
    const calc = new MinMaxCalculator<Candle>(
      (c) => c.low,
      (c) => c.high,
    );
    const seen: number[] = [];
    const counting = new MinMaxCalculator<Candle>(
      (c) => {
        seen.push(c.epoch);
        return c.low;
      },
      (c) => c.high,
    );
    const first = VisibleEntries.of(entries, 0, 4);
    const second = VisibleEntries.of(entries, 1, 5);
    calc.calculate(first);
    calc.calculate(second);
    counting.calculate(first);
    // Empties the log in place, so the full count of the first window is left out.
    seen.length = 0;
    counting.calculate(second);
    // Entry 0 left and entry 4 entered; entry 3, the old last one, is unchanged and so is not
    // counted again.
    expect(seen.sort()).toEqual([0, 4]);
    expect([calc.min, calc.max]).toEqual([1, 9]);
    calc.calculate(first);
    expect([calc.min, calc.max]).toEqual([1, 9]);
  });
});
