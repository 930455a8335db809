import Decimal from 'decimal.js';

/**
 * The numbers the market rows show beside their prices: the change text of `DifferencePercentageText`
 * and the position of the daily-range indicator of `PriceChangeWidget`.
 */

export const differenceColors = {
  unchanged: 0xffc2c2c2,
  up: 0xff00a79e,
  down: 0xffcc2e3d,
} as const;

/**
 * The change from `previous` to `value` in per cent. A zero or non-finite previous price has no
 * meaningful change, so it counts as none rather than showing "Infinity%" or "NaN%".
 */
export const differencePercentage = (previous: number, value: number): number => {
  const percentage = ((value - previous) / previous) * 100;
  return Number.isFinite(percentage) ? percentage : 0;
};

/** "0.00%" for no change, else the signed change with 2 decimals; in brackets when a pip size is given. */
export const differencePercentageString = (percentage: number, pipSize?: number): string => {
  const text =
    percentage === 0 ? '0.00%' : percentage > 0 ? `+${percentage.toFixed(2)}%` : `${percentage.toFixed(2)}%`;
  return pipSize === undefined ? text : `(${text})`;
};

/**
 * The change text of one update: with a pip size the price difference (in that many decimals, taken
 * in decimal so 1.235 − 1.234 reads 0.001) and the bracketed percentage, else the percentage alone.
 */
export const differenceText = (previous: number, value: number, pipSize?: number): string => {
  const percentage = differencePercentage(previous, value);
  if (pipSize === undefined) return differencePercentageString(percentage);
  const difference =
    Number.isFinite(previous) && Number.isFinite(value)
      ? new Decimal(value).minus(previous).toFixed(pipSize)
      : (0).toFixed(pipSize);
  return `${difference} ${differencePercentageString(percentage, pipSize)}`;
};

export const differenceColor = (percentage: number): number =>
  percentage === 0
    ? differenceColors.unchanged
    : percentage > 0
      ? differenceColors.up
      : differenceColors.down;

const clamp01 = (value: number): number => (Number.isNaN(value) ? 1 : Math.min(Math.max(value, 0), 1));

/**
 * Where the price sits in the day's range: -1 at the low, 0 at the midpoint, 1 at the high. A day
 * whose high equals its low divides by zero: the clamp reads its not-a-number as the high, so a price
 * at that one value gives 1 (above it 1, below it -1).
 */
export const priceChangeIndicatorValue = (currentValue: number, low: number, high: number): number => {
  const mid = (high + low) / 2;
  if (currentValue >= mid) return clamp01((currentValue - mid) / (high - mid));
  return clamp01((currentValue - low) / (mid - low)) - 1;
};
