/*
 * Holds a candle's three colours as a record that compares by value, so a freshly built style
 * equals an earlier one with the same colours.
 */
import { type Color, colorHex } from './color.ts';
import { type ChartPaintingStyle, DataSeriesStyle } from './painting_style.ts';

export class CandleStyle extends DataSeriesStyle {
  constructor(
    /** Body of a rising candle. */
    readonly positiveColor: Color,
    /** Body of a falling candle. */
    readonly negativeColor: Color,
    /** The wick. */
    readonly lineColor: Color,
  ) {
    super();
  }

  override equals(other: ChartPaintingStyle | null | undefined): boolean {
    // The instanceof test comes first and rejects null, undefined and other style classes before a
    // colour is read.
    return (
      other instanceof CandleStyle &&
      other.positiveColor === this.positiveColor &&
      other.negativeColor === this.negativeColor &&
      other.lineColor === this.lineColor
    );
  }

  override toString(): string {
    return `CandleStyle(${colorHex(this.positiveColor)}, ${colorHex(this.negativeColor)}, ${colorHex(this.lineColor)})`;
  }
}
