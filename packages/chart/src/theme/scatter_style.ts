/*
 * Holds a colour and a radius for a scatter series; toJson writes the colour as an unsigned
 * integer, whatever its sign here.
 */
import { type Color, colorHex } from './color.ts';
import { DataSeriesStyle } from './painting_style.ts';

/** Compared by identity. */
export class ScatterStyle extends DataSeriesStyle {
  constructor(
    readonly color: Color,
    readonly radius: number,
  ) {
    super();
  }

  toJson(): { color: number; radius: number } {
    return { color: this.color >>> 0, radius: this.radius };
  }

  override toString(): string {
    return `ScatterStyle(${colorHex(this.color)}, ${this.radius})`;
  }
}
