import type { TimeRange } from '../time_range.ts';

/**
 * Bisection over a non-empty gap list: the gap containing the epoch, else the first gap after it,
 * else (the epoch lies after every gap) the last index.
 */
export const indexOfNearestGap = (gaps: readonly TimeRange[], epoch: number): number => {
  let lo = 0;
  let hi = gaps.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (epoch < gaps[mid].start) hi = mid;
    else if (gaps[mid].end >= epoch) return mid;
    else lo = mid + 1;
  }
  return hi;
};
