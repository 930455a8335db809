/*
 * Pins the text of `formatOpeningDuration` around the changes between its day, hour, minute and
 * second forms, and for input with no time left.
 */
import { describe, expect, it } from 'vitest';
import { formatOpeningDuration } from './market_opening_time_label.tsx';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('formatOpeningDuration', () => {
  // Parts are cut, not rounded: 59,999 ms reads "59s", and 2 days 5 hours 3 minutes drops the
  // minutes.
  it.each([
    [2 * d + 5 * h + 3 * m, '2D : 05h'],
    [d, '1D : 00h'],
    [12 * d + 23 * h + 59 * m, '12D : 23h'],
    [23 * h + 59 * m + 59 * s, '23h : 59m'],
    [5 * h + 7 * m, '05h : 07m'],
    [h, '01h : 00m'],
    [59 * m + 59 * s + 999, '59m : 59s'],
    [9 * m + 4 * s, '09m : 04s'],
    [m, '01m : 00s'],
    [42 * s, '42s'],
    [59 * s + 999, '59s'],
    [0, '00s'],
    [-5 * s, '00s'],
    [Number.NaN, '00s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatOpeningDuration(ms)).toBe(text);
  });
});
