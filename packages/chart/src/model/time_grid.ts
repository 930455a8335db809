import { floorMod } from '../helpers/numbers.ts';
import type { GapManager } from './gaps/gap_manager.ts';
import { indexOfNearestGap } from './gaps/index_of_nearest_gap.ts';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * The grid steps to choose from, in this order; the last stands for one calendar month. The steps
 * under 5 s serve fast feeds: a 10 Hz chart spans about 2 s at its starting zoom and 0.5 s zoomed in.
 */
export const timeGridSteps: readonly number[] = [
  100,
  200,
  500,
  second,
  2 * second,
  5 * second,
  10 * second,
  30 * second,
  minute,
  2 * minute,
  3 * minute,
  5 * minute,
  10 * minute,
  15 * minute,
  30 * minute,
  hour,
  2 * hour,
  4 * hour,
  8 * hour,
  day,
  4 * day,
  7 * day,
  14 * day,
  21 * day,
  30 * day,
];

export const monthStep = 30 * day;
export const weekStep = 7 * day;
export const dayStep = day;
/** Least distance between two grid lines. */
export const minGridLineDistancePx = 80;

/** The first step at least 80 px long (gaps not counted), else the month step. */
export const timeGridInterval = (msToPx: (ms: number) => number): number =>
  timeGridSteps.find((step) => msToPx(step) >= minGridLineDistancePx) ?? monthStep;

const closestFutureDayStart = (epoch: number): number => {
  const midnight = epoch - floorMod(epoch, day);
  return midnight < epoch ? midnight + day : midnight;
};

const closestFutureMonthStart = (epoch: number): number => {
  const date = new Date(epoch);
  const start = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), 1);
  return start < epoch ? Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1) : start;
};

const addMonth = (epoch: number): number => {
  const date = new Date(epoch);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
};

/** The first grid time at or after `epoch`: month starts, Mondays, midnights, else multiples of the step. */
export const gridEpochStart = (step: number, epoch: number): number => {
  if (step === monthStep) return closestFutureMonthStart(epoch);
  if (step === weekStep) {
    const midnight = closestFutureDayStart(epoch);
    // 1970-01-01 was a Thursday: weekday 1 (Monday) … 7 (Sunday).
    const weekday = floorMod(Math.floor(midnight / day) + 3, 7) + 1;
    return midnight + floorMod(8 - weekday, 7) * day;
  }
  if (step === dayStep) return closestFutureDayStart(epoch);
  return step * Math.ceil(epoch / step);
};

/**
 * Grid times from the first at or after `left` up to `right`. A time inside a gap jumps to the first
 * grid time after the gap, so a weekend in view costs one step, not one per step inside it.
 */
export const gridTimestamps = (left: number, right: number, step: number, gaps?: GapManager): number[] => {
  if (!(step > 0)) throw new RangeError(`grid step must be above 0 ms, got ${step}`);
  const times: number[] = [];
  const list = gaps?.gaps ?? [];
  let t = gridEpochStart(step, left);
  while (t <= right) {
    if (list.length > 0) {
      const gap = list[indexOfNearestGap(list, t)];
      if (gap.contains(t)) {
        t = gridEpochStart(step, gap.end);
        continue;
      }
    }
    times.push(t);
    t = step === monthStep ? addMonth(t) : t + step;
  }
  return times;
};

/** Drops times in gaps and times closer than 80 px (gaps removed) to the last kept one. */
export const calculateNoOverlapGridTimestamps = (
  times: readonly number[],
  pxBetween: (a: number, b: number) => number,
  isInGap: (epoch: number) => boolean,
): number[] => {
  const kept: number[] = [];
  for (const t of times) {
    if (isInGap(t)) continue;
    if (kept.length === 0 || pxBetween(kept[kept.length - 1], t) >= minGridLineDistancePx) kept.push(t);
  }
  return kept;
};
