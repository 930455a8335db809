/*
 * Checks the time grid's steps: a fixed step that meets a gap, calendar months, weeks, and a step
 * that cannot advance.
 */
import { describe, expect, it } from 'vitest';
import { GapManager } from './gaps/gap_manager.ts';
import { gridTimestamps } from './time_grid.ts';
import { TimeRange } from './time_range.ts';

const minute = 60_000;
const day = 24 * 60 * minute;
/**
 * Months count from 0, so 2 is March; the gap up to Monday lasts 50 hours.
 */
const friday = Date.UTC(2021, 2, 5, 22);
const monday = Date.UTC(2021, 2, 8, 0);

describe('gridTimestamps over a gap', () => {
  it('jumps over a weekend gap instead of stepping through it', () => {
    const gaps = new GapManager();
    gaps.replaceGaps([new TimeRange(friday, monday)]);
    const times = gridTimestamps(friday - 2 * 5000, monday + 2 * 5000, 5000, gaps);
    // Times are expressed in steps from the gap's start: -2 and -1, then 36,000 at its end. The
    // start itself yields no line.
    expect(times.map((t) => (t - friday) / 5000)).toEqual([
      -2,
      -1,
      (monday - friday) / 5000,
      (monday - friday) / 5000 + 1,
      (monday - friday) / 5000 + 2,
    ]);
  });

  it('steps calendar months and starts weeks on a Monday', () => {
    expect(
      gridTimestamps(Date.UTC(2021, 0, 15), Date.UTC(2021, 3, 1), 30 * day).map((t) =>
        new Date(t).toISOString(),
      ),
    ).toEqual(['2021-02-01T00:00:00.000Z', '2021-03-01T00:00:00.000Z', '2021-04-01T00:00:00.000Z']);
    // 3 March 2021 is a Wednesday, so the first weekly line falls on Monday the 8th.
    const [first] = gridTimestamps(Date.UTC(2021, 2, 3, 5), Date.UTC(2021, 2, 20), 7 * day);
    expect(new Date(first).toISOString()).toBe('2021-03-08T00:00:00.000Z');
  });

  it('refuses a step of 0 instead of looping forever', () => {
    expect(() => gridTimestamps(0, 10, 0)).toThrow(RangeError);
  });
});
