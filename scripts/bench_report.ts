// One benchmark's result for the summary table of `npm run bench`. A benchmark calls `reportBench` with
// its figure; when run by the summary (BENCH_REPORT names a file) the result is appended to that file as
// one JSON line, and when run alone nothing is written.
import { appendFileSync } from 'node:fs';

export interface BenchResult {
  /** What was measured, as the table names it. */
  readonly name: string;
  /** The figure: the median of the samples. */
  readonly median: number;
  readonly unit: string;
  /** The spread of the samples, as text (e.g. "0.91–1.12" or "p25 410 – p75 470"). */
  readonly spread: string;
  /** How many samples (runs, frames) the median is of. */
  readonly samples: number;
  /** The figure the goal allows (the median must not pass it), in the same unit; none for a figure shown only. */
  readonly goal?: number;
}

export const reportBench = (result: BenchResult): void => {
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, `${JSON.stringify(result)}\n`);
};

/** The lowest and highest of the values, with the digits given. */
export const rangeText = (values: readonly number[], digits: number): string =>
  values.length === 0 ? '-' : `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
