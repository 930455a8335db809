import { roundHalfAwayFromZero } from '../../helpers/numbers.ts';
import type { TimeRange } from '../time_range.ts';
import { indexOfNearestGap } from './index_of_nearest_gap.ts';

/**
 * The epoch `px` pixels to the right (negative: left) of `epoch` at `msPerPx`, gaps taking no
 * pixels. Reaching a gap's near edge exactly lands on its far edge; an epoch inside a gap first
 * moves to the gap's edge in the direction of the shift.
 */
export const shiftEpochByPx = (
  epoch: number,
  gaps: readonly TimeRange[],
  msPerPx: number,
  px: number,
): number => {
  if (px === 0) return epoch;
  if (gaps.length === 0) return epoch + roundHalfAwayFromZero(px * msPerPx);
  let i = indexOfNearestGap(gaps, epoch);
  if (px < 0) {
    if (gaps[i].contains(epoch)) {
      epoch = gaps[i].start;
      i--;
    } else if (epoch < gaps[i].start) {
      i--;
    }
    while (i >= 0 && px < 0) {
      const d = (gaps[i].end - epoch) / msPerPx;
      if (px > d) break;
      px -= d;
      epoch = gaps[i].start;
      i--;
    }
  } else {
    if (gaps[i].contains(epoch)) {
      epoch = gaps[i].end;
      i++;
    } else if (gaps[i].end <= epoch) {
      // Standing on a gap's end, that gap is behind us; counting it again would add its length.
      i++;
    }
    while (i < gaps.length && px > 0) {
      const d = (gaps[i].start - epoch) / msPerPx;
      if (px < d) break;
      px -= d;
      epoch = gaps[i].end;
      i++;
    }
  }
  return epoch + roundHalfAwayFromZero(px * msPerPx);
};
