/** Base of every painting style a series, barrier or marker may carry. */
export abstract class ChartPaintingStyle {
  /** Value equality where a style defines it; identity otherwise. */
  equals(other: ChartPaintingStyle | null | undefined): boolean {
    return this === other;
  }
}

/** Base of the styles of data series. */
export abstract class DataSeriesStyle extends ChartPaintingStyle {}

/** Equality of two optional styles through their own rule. */
export const sameStyle = (
  a: ChartPaintingStyle | null | undefined,
  b: ChartPaintingStyle | null | undefined,
) => (a == null || b == null ? a == null && b == null : a.equals(b));
