/*
 * Checks how the grid step follows from the zoom, where the first grid time falls, which times are
 * dropped around a gap, and how an epoch becomes a label. The grid functions take their pixel
 * conversions and gap test as arguments, so the cases pass plain arithmetic and need no axis
 * model. Expected times are built with Date.UTC because midnights, Mondays and month starts are
 * taken in UTC.
 */
import { describe, expect, it } from 'vitest';
import { timeLabel } from '../helpers/time_label.ts';
import {
  calculateNoOverlapGridTimestamps,
  gridEpochStart,
  gridTimestamps,
  timeGridInterval,
} from './time_grid.ts';

const minute = 60_000;
const day = 24 * 60 * minute;

describe('time grid steps', () => {
  it.each([
    [3000, 5 * minute], // 3 min is 60 px, 5 min is 100 px
    [10, 1000], // 1 s is 100 px
    [5, 500], // a 10 Hz chart at its starting zoom: 400 ms is 80 px
    [100 / 80, 100], // and zoomed in all the way
    [1e9, 30 * day], // even 30 days is narrower than 80 px
  ])('at %d ms per px the step is %d ms', (msPerPx, step) => {
    expect(timeGridInterval((ms) => ms / msPerPx)).toBe(step);
  });

  it.each([
    [
      '4 days: multiples from 1970-01-01',
      4 * day,
      Date.UTC(2021, 2, 3, 5),
      Math.ceil(Date.UTC(2021, 2, 3, 5) / (4 * day)) * 4 * day,
    ],
    ['7 days: the next Monday', 7 * day, Date.UTC(2021, 2, 2, 5), Date.UTC(2021, 2, 8)],
    ['7 days: a Monday midnight stays', 7 * day, Date.UTC(2021, 2, 8), Date.UTC(2021, 2, 8)],
    ['1 day: the next midnight', day, Date.UTC(2021, 2, 2, 5), Date.UTC(2021, 2, 3)],
    ['30 days: the next first of a month', 30 * day, Date.UTC(2021, 11, 2), Date.UTC(2022, 0, 1)],
    ['5 min before 1970', 5 * minute, -7 * minute, -5 * minute],
  ])('%s', (_name, step, left, first) => {
    // Tuesday 2 March 05:00 first rounds up to Wednesday's midnight (weekday 3), then adds
    // floorMod(8 - 3, 7) = 5 days to reach Monday the 8th. Before 1970 rounding up still means
    // later: -7 / 5 = -1.4 becomes -1, so -5 min.
    expect(gridEpochStart(step, left)).toBe(first);
  });

  it('gives no times for an empty visible range', () => {
    // The first midnight at or after 05:00 is already past the right end at 06:00, so the loop
    // never runs.
    expect(gridTimestamps(Date.UTC(2021, 2, 2, 5), Date.UTC(2021, 2, 2, 6), day)).toEqual([]);
  });

  it('drops times in a gap and those a gap brings within 80 px of the last kept one', () => {
    const inGap = (t: number) => t >= 250 && t < 900;
    // px between with the gap removed, 1 ms per px
    const pxBetween = (a: number, b: number) => b - a - Math.max(0, Math.min(b, 900) - Math.max(a, 250));
    // From 200 to 900 is 700 px less the 650 px gap, so 50 px and dropped; 950 is 100 px away and
    // kept; 1000 is then only 50 px from 950.
    expect(calculateNoOverlapGridTimestamps([0, 100, 200, 300, 900, 950, 1000], pxBetween, inGap)).toEqual([
      0, 100, 200, 950,
    ]);
  });
});

describe('time labels', () => {
  it.each([
    [Date.UTC(2021, 0, 1), '2021'],
    [Date.UTC(2021, 2, 1), 'March'],
    [Date.UTC(2021, 2, 5), '5 Mar'],
    [Date.UTC(2021, 2, 5, 13, 5, 0), '13:05:00'],
    [Date.UTC(2021, 2, 5, 0, 0, 1), '00:00:01'],
    [Date.UTC(2021, 2, 5, 13, 5, 1, 500), '13:05:01.5'],
    [Date.UTC(2021, 2, 5, 0, 0, 0, 500), '00:00:00.5'],
  ])('%d is labelled %s', (epoch, label) => {
    expect(timeLabel(epoch, 'en-GB')).toBe(label);
  });

  it.each([
    ['en-US', Date.UTC(2026, 11, 26), '26 Dec'],
    ['en-US', Date.UTC(2026, 11, 26, 20, 50), '20:50:00'],
    ['en-US', Date.UTC(2027, 0, 1), '2027'],
    ['en-US', Date.UTC(2026, 11, 1), 'December'],
    ['en-GB', Date.UTC(2026, 11, 26), '26 Dec'],
    ['es', Date.UTC(2026, 11, 26), '26 dic'],
    [undefined, Date.UTC(2026, 11, 26, 23, 59, 59), '23:59:59'],
  ])(
    'in the %s locale %d reads %s: day before month, whatever the order the locale prefers',
    (locale, epoch, label) => {
      expect(timeLabel(epoch, locale)).toBe(label);
    },
  );

  it.each([
    [Date.UTC(2021, 2, 5, 13, 5, 1), 500, '13:05:01.0'],
    [Date.UTC(2021, 2, 5, 13, 5, 1), 1000, '13:05:01'],
    [Date.UTC(2021, 2, 5), 200, '5 Mar'],
  ])('on a grid step %d later labelled with step %d: %s', (epoch, step, label) => {
    // The label without a step is cached first; the step must still change it.
    timeLabel(epoch, 'en-GB');
    // A step under a second adds the fraction even when it is zero, so neighbouring lines read
    // alike in form; a midnight keeps its date.
    expect(timeLabel(epoch, 'en-GB', step)).toBe(label);
  });
});
