/** The time axis' constants. */
export const xAxisOptions = {
  /** Width of one data interval at the start and after a granularity change. */
  initialIntervalPx: 20,
  /** Widest data interval (zoomed in). */
  maxIntervalPx: 80,
  /** Narrowest data interval (zoomed out). */
  minIntervalPx: 1,
  /** Room kept right of the last data point, and left of the first. */
  rightPaddingPx: 150,
  /** Following stops once the last point is this close to the left edge. */
  followStopPx: 30,
  /** Neighbours further apart than this (or the granularity, if larger) make a gap. */
  minGapMs: 60_000,
  /** Run time of the animated scroll to the last tick. */
  scrollToLastTickMs: 600,
} as const;
