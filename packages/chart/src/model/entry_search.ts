import type { Tick } from './tick.ts';

/**
 * Index of the entry closest to the epoch by bisection; a tie goes to the earlier entry.
 * The caller guarantees first epoch <= epoch <= last epoch.
 */
export const findClosestIndex = (epoch: number, entries: readonly Tick[]): number => {
  let lo = 0;
  let hi = entries.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const midEpoch = entries[mid].epoch;
    if (epoch < midEpoch) hi = mid - 1;
    else if (epoch === midEpoch) return mid;
    else lo = mid + 1;
  }
  return entries[lo].epoch - epoch < epoch - entries[hi].epoch ? lo : hi;
};

/** First index of the window: two entries at or before the left edge where the data have them. */
export const searchLowerIndex = (leftEpoch: number, entries: readonly Tick[]): number => {
  if (leftEpoch < entries[0].epoch) return 0;
  if (leftEpoch > entries[entries.length - 1].epoch) return -1;
  const c = findClosestIndex(leftEpoch, entries);
  const i = entries[c].epoch > leftEpoch && c >= 1 ? c - 1 : c;
  return i >= 1 ? i - 1 : i;
};

/** Index after the window: it keeps one entry at or after the right edge. */
export const searchUpperIndex = (rightEpoch: number, entries: readonly Tick[]): number => {
  if (rightEpoch < entries[0].epoch) return -1;
  if (rightEpoch > entries[entries.length - 1].epoch) return entries.length;
  const c = findClosestIndex(rightEpoch, entries);
  const i = entries[c].epoch < rightEpoch ? c + 1 : c;
  return i === entries.length ? i : i + 1;
};
