/*
 * Describes markers as one style that carries two smaller records, for the entry and exit markers.
 * The two records are plain holders without an equals method and are reached through MarkerStyle.
 * Because the outer style compares by identity, a change in a nested record is noticed only when a
 * new MarkerStyle is passed.
 */
import { type Color, colorHex } from './color.ts';
import { ChartPaintingStyle } from './painting_style.ts';
import type { TextStyle } from './text_style.ts';

export class EntryMarkerStyle {
  constructor(
    readonly radius: number,
    readonly borderWidth: number,
    readonly borderColor: Color,
  ) {}

  toString(): string {
    return `EntryMarkerStyle(${this.radius}, ${this.borderWidth}, ${colorHex(this.borderColor)})`;
  }
}

export class ExitMarkerStyle {
  constructor(
    readonly radius: number,
    readonly color: Color,
  ) {}

  toString(): string {
    return `ExitMarkerStyle(${this.radius}, ${colorHex(this.color)})`;
  }
}

/** Compared by identity. */
export class MarkerStyle extends ChartPaintingStyle {
  constructor(
    readonly upColor: Color,
    readonly downColor: Color,
    readonly backgroundColor: Color,
    readonly radius: number,
    readonly activeMarkerText: TextStyle,
    readonly activeMarkerTextLeftPadding: number,
    readonly activeMarkerTextRightPadding: number,
    readonly entryMarkerStyle: EntryMarkerStyle,
    readonly exitMarkerStyle: ExitMarkerStyle,
  ) {
    super();
  }

  override toString(): string {
    // Omits the text style, its paddings and both nested records, so equal output does not mean
    // equal styles.
    return `MarkerStyle(${colorHex(this.upColor)}, ${colorHex(this.downColor)}, ${colorHex(this.backgroundColor)}, ${this.radius})`;
  }
}
