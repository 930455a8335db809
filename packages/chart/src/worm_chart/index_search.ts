import { findClosestIndex } from '../crosshair/entry_index.ts';

/** The whole index at or below a fractional one: 0 before the list, -1 past its end. */
export const searchLowerIndex = (ticks: readonly unknown[], x: number): number => {
  if (x < 0) return 0;
  if (x > ticks.length - 1) return -1;
  const closest = findClosestIndex(x, ticks);
  return x < closest && closest - 1 >= 0 ? closest - 1 : closest;
};

/** The whole index at or above a fractional one: -1 before the list, its length past its end. */
export const searchUpperIndex = (ticks: readonly unknown[], x: number): number => {
  if (x < 0) return -1;
  if (x > ticks.length - 1) return ticks.length;
  const closest = findClosestIndex(x, ticks);
  return x <= closest ? closest : closest + 1;
};
