/*
 * Groups the measures, line colour and label styles of the grid in one readonly record. It does
 * not extend ChartPaintingStyle, so it brings its own equals.
 */
import { type Color, colorHex } from './color.ts';
import type { TextStyle } from './text_style.ts';

/** Grid lines and axis labels; value-compared on all six fields. */
export class GridStyle {
  constructor(
    readonly gridLineColor: Color,
    readonly xLabelStyle: TextStyle,
    readonly yLabelStyle: TextStyle,
    readonly labelHorizontalPadding: number,
    readonly lineThickness: number,
    readonly xLabelsAreaHeight: number,
  ) {}

  equals(other: GridStyle | null | undefined): boolean {
    // Label styles are compared through their own equals because each theme caches its own
    // coloured copies: identity would make equal grids of two themes differ.
    return (
      other != null &&
      other.gridLineColor === this.gridLineColor &&
      other.xLabelStyle.equals(this.xLabelStyle) &&
      other.yLabelStyle.equals(this.yLabelStyle) &&
      other.labelHorizontalPadding === this.labelHorizontalPadding &&
      other.lineThickness === this.lineThickness &&
      other.xLabelsAreaHeight === this.xLabelsAreaHeight
    );
  }

  toString(): string {
    return `GridStyle(${colorHex(this.gridLineColor)}, ${this.labelHorizontalPadding}, ${this.lineThickness}, ${this.xLabelsAreaHeight})`;
  }
}
