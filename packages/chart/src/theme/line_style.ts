/*
 * Describes a line series as a colour, a thickness and an area flag, compared by value and
 * convertible to a plain object.
 */
import { type Color, colorHex } from './color.ts';
import { type ChartPaintingStyle, DataSeriesStyle } from './painting_style.ts';

export class LineStyle extends DataSeriesStyle {
  constructor(
    readonly color: Color,
    readonly thickness: number,
    readonly hasArea: boolean,
  ) {
    super();
  }

  override equals(other: ChartPaintingStyle | null | undefined): boolean {
    return (
      other instanceof LineStyle &&
      other.color === this.color &&
      other.thickness === this.thickness &&
      other.hasArea === this.hasArea
    );
  }

  toJson(): { color: number; thickness: number; hasArea: boolean } {
    // The shift by zero makes a colour held as a signed integer unsigned: -1 becomes 4294967295,
    // which is 0xffffffff.
    return { color: this.color >>> 0, thickness: this.thickness, hasArea: this.hasArea };
  }

  override toString(): string {
    return `LineStyle(${colorHex(this.color)}, ${this.thickness}, ${this.hasArea})`;
  }
}
