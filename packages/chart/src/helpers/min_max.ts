import type { Tick } from '../model/tick.ts';

/** The smaller of two doubles ignoring a NaN; NaN only when both are. (`Math.min` lets NaN win.) */
export const safeMin = (a: number, b: number): number =>
  Number.isNaN(a) ? b : Number.isNaN(b) ? a : Math.min(a, b);

/** The larger of two doubles ignoring a NaN; NaN only when both are. */
export const safeMax = (a: number, b: number): number =>
  Number.isNaN(a) ? b : Number.isNaN(b) ? a : Math.max(a, b);

export interface MinMaxIndices {
  readonly minIndex: number;
  readonly maxIndex: number;
}

/** Indices of the lowest and highest quote in `entries[start..end]` (inclusive); on ties the smaller index. */
export const getMinMaxIndex = (entries: readonly Tick[], start: number, end: number): MinMaxIndices => {
  let minIndex = end;
  let maxIndex = end;
  for (let i = end - 1; i >= start; i--) {
    const quote = entries[i].quote;
    if (Number.isNaN(quote)) continue;
    const highest = entries[maxIndex].quote;
    const lowest = entries[minIndex].quote;
    if (Number.isNaN(highest) || quote >= highest) maxIndex = i;
    if (Number.isNaN(lowest) || quote <= lowest) minIndex = i;
  }
  return { minIndex, maxIndex };
};
