import type { TimeRange } from '../time_range.ts';
import { indexOfNearestGap } from './index_of_nearest_gap.ts';

/**
 * The market-closure gaps, ascending, with suffix sums of their durations so the gap time inside
 * any range costs two bisections.
 */
export class GapManager {
  private _gaps: readonly TimeRange[] = [];
  /** Element i is the total duration of gaps i to the last. */
  private cumulativeSums: readonly number[] = [];

  get gaps(): readonly TimeRange[] {
    return this._gaps;
  }

  /** Total time in gaps. */
  get totalGapTime(): number {
    return this.cumulativeSums.length === 0 ? 0 : this.cumulativeSums[0];
  }

  replaceGaps(gaps: readonly TimeRange[]): void {
    this._gaps = gaps;
    this.cumulativeSums = calcCumulativeSums(gaps);
  }

  /** Puts gaps that all lie before the present first gap in front of the list. */
  insertInFront(gaps: readonly TimeRange[]): void {
    if (gaps.length === 0) return;
    const sums = calcCumulativeSums(gaps, this.totalGapTime);
    this._gaps = [...gaps, ...this._gaps];
    this.cumulativeSums = [...sums, ...this.cumulativeSums];
  }

  isInGap(epoch: number): boolean {
    if (this._gaps.length === 0) return false;
    return this._gaps[indexOfNearestGap(this._gaps, epoch)].contains(epoch);
  }

  /** The range's duration less the time it shares with gaps. */
  removeGaps(range: TimeRange): number {
    return this.removeGapsBetween(range.start, range.end);
  }

  /** `removeGaps` without a range object, for the conversions that run per painted point. */
  removeGapsBetween(start: number, end: number): number {
    const gaps = this._gaps;
    const duration = end - start;
    if (gaps.length === 0) return duration;
    const b = indexOfNearestGap(gaps, start);
    const d = indexOfNearestGap(gaps, end);
    let covered = overlapDuration(gaps[b], start, end);
    if (d !== b) covered += overlapDuration(gaps[d], start, end);
    if (b + 1 < d) covered += this.cumulativeSums[b + 1] - this.cumulativeSums[d];
    return duration - covered;
  }
}

const overlapDuration = (gap: TimeRange, start: number, end: number): number =>
  Math.max(0, Math.min(gap.end, end) - Math.max(gap.start, start));

/** Suffix sums of the gaps' durations, each increased by `startSum`. */
export const calcCumulativeSums = (gaps: readonly TimeRange[], startSum = 0): number[] => {
  const sums = new Array<number>(gaps.length);
  let sum = startSum;
  for (let i = gaps.length - 1; i >= 0; i--) {
    sum += gaps[i].end - gaps[i].start;
    sums[i] = sum;
  }
  return sums;
};
