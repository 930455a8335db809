/*
 * Checks the pure functions behind a row's change text, its colour and the daily-range position,
 * mostly through tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import {
  differenceColor,
  differenceColors,
  differencePercentage,
  differenceText,
  priceChangeIndicatorValue,
} from './market_item_values.ts';

describe('change text', () => {
  it.each([
    // previous, value, pip size, text
    [100, 99, 2, '-1.00 (-1.00%)'],
    [100, 99, undefined, '-1.00%'],
    [100, 101.5, undefined, '+1.50%'],
    [1.234, 1.235, 3, '0.001 (+0.08%)'],
    [5, 5, 2, '0.00 (0.00%)'],
    [0, 5, undefined, '0.00%'],
    [0, 5, 2, '5.00 (0.00%)'],
    [Number.NaN, 5, undefined, '0.00%'],
    [Number.POSITIVE_INFINITY, 5, 2, '0.00 (0.00%)'],
  ])('from %d to %d with pip size %s reads %s', (previous, value, pipSize, text) => {
    // From 1.234 to 1.235 the change is 0.001 / 1.234 × 100 ≈ 0.081, shown as +0.08%; the price
    // difference itself gets no plus sign.
    expect(differenceText(previous, value, pipSize)).toBe(text);
  });

  it('colours the change by its sign, grey for none (also over a zero base)', () => {
    expect(differenceColor(differencePercentage(100, 99))).toBe(differenceColors.down);
    expect(differenceColor(differencePercentage(99, 100))).toBe(differenceColors.up);
    // Dividing by the zero base gives infinity, which counts as 0 and so as grey.
    expect(differenceColor(differencePercentage(0, 100))).toBe(differenceColors.unchanged);
  });
});

describe('daily range indicator', () => {
  it.each([
    [15, 0],
    [20, 1],
    [25, 1],
    [12.5, -0.5],
    [5, -1],
  ])('low 10, high 20: %d sits at %d', (current, value) => {
    // The midpoint is 15: 12.5 gives 2.5 / 5 − 1 = −0.5, while 25 gives 10 / 5 = 2, clamped to 1.
    expect(priceChangeIndicatorValue(current, 10, 20)).toBe(value);
  });

  it.each([
    // A day without range: the price at it reads as the high, above it the high, below it the low.
    [10, 1],
    [12, 1],
    [8, -1],
  ])('a day with high = low = 10 places %d at %d', (current, value) => {
    expect(priceChangeIndicatorValue(current, 10, 10)).toBe(value);
  });
});
