import { TimeRange } from '../time_range.ts';

/**
 * The pauses in the data: neighbours more than `maxDiff` ms apart make the gap
 * [previous + maxDiff, next), so the first `maxDiff` ms after a pause's last point stay on the axis.
 */
export const findGaps = (entries: readonly { readonly epoch: number }[], maxDiff: number): TimeRange[] => {
  const gaps: TimeRange[] = [];
  for (let i = 1; i < entries.length; i++) {
    const previous = entries[i - 1].epoch;
    const epoch = entries[i].epoch;
    if (epoch - previous > maxDiff) gaps.push(new TimeRange(previous + maxDiff, epoch));
  }
  return gaps;
};
