import { roundHalfAwayFromZero } from '../helpers/numbers.ts';

/** Something indexable with epochs in ascending order: an array, or a series' visible window. */
export interface EpochList<T extends { readonly epoch: number }> {
  readonly length: number;
  at(index: number): T | undefined;
}

const epochAt = <T extends { readonly epoch: number }>(list: EpochList<T>, i: number) => list.at(i)!.epoch;

/**
 * The index of the epoch in the list: whole on an exact match, otherwise the half between its two
 * neighbours (-0.5 before the first item, length - 0.5 after the last).
 */
export const findEpochIndex = <T extends { readonly epoch: number }>(
  epoch: number,
  list: EpochList<T>,
): number => {
  if (list.length === 0) throw new RangeError('No ticks given.');
  let lo = -1;
  let hi = list.length;
  while (hi - lo > 1) {
    const mid = Math.trunc((hi + lo) / 2);
    const midEpoch = epochAt(list, mid);
    if (epoch < midEpoch) hi = mid;
    else if (midEpoch === epoch) return mid;
    else lo = mid;
  }
  if (lo >= 0 && epochAt(list, lo) === epoch) return lo;
  if (hi < list.length && epochAt(list, hi) === epoch) return hi;
  return (hi + lo) / 2;
};

/** The item nearest the epoch; on equal distance the earlier one. */
export const findClosestToEpoch = <T extends { readonly epoch: number }>(
  epoch: number,
  list: EpochList<T>,
): T | undefined => {
  if (list.length === 0) return undefined;
  const i = findEpochIndex(epoch, list);
  if (i < 0) return list.at(0);
  if (i > list.length - 1) return list.at(list.length - 1);
  const a = list.at(Math.floor(i))!;
  const b = list.at(Math.ceil(i))!;
  return b.epoch - epoch < epoch - a.epoch ? b : a;
};

/** A fractional index made whole and kept inside the list. */
export const findClosestIndex = (x: number, list: { readonly length: number }): number => {
  if (list.length === 0) return roundHalfAwayFromZero(x);
  if (x < 0) return 0;
  if (x > list.length - 1) return list.length - 1;
  return roundHalfAwayFromZero(x);
};
