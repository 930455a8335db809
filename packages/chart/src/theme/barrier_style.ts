/*
 * Describes how barriers look as readonly values fixed at construction, with a shared base for the
 * horizontal and vertical forms. Neither form overrides equals, so both keep the identity
 * comparison of ChartPaintingStyle: two barrier styles built from the same values are unequal. A
 * holder that wants to detect "no change" has to keep the same object.
 */
import { type Color, colorHex } from './color.ts';
import { ChartPaintingStyle } from './painting_style.ts';
import type { TextStyle } from './text_style.ts';

export enum LabelShape {
  rectangle = 'rectangle',
  pentagon = 'pentagon',
}

export abstract class BarrierStyle extends ChartPaintingStyle {
  constructor(
    /** The line, the value label's background and the title text. */
    readonly color: Color,
    readonly titleStyle: TextStyle,
    readonly isDashed: boolean,
    /** Carried for callers; no barrier painter fills it. */
    readonly titleBackgroundColor: Color,
  ) {
    super();
  }
}

export class HorizontalBarrierStyle extends BarrierStyle {
  constructor(
    color: Color,
    titleStyle: TextStyle,
    isDashed: boolean,
    titleBackgroundColor: Color,
    readonly labelShape: LabelShape,
    readonly labelHeight: number,
    readonly hasBlinkingDot: boolean,
    readonly blinkingDotColor: Color,
    readonly arrowSize: number,
  ) {
    super(color, titleStyle, isDashed, titleBackgroundColor);
  }

  override toString(): string {
    // Leaves out titleStyle, blinkingDotColor and arrowSize, so styles that differ only in those
    // print the same text.
    return `HorizontalBarrierStyle(${colorHex(this.color)}, ${this.isDashed}, ${colorHex(this.titleBackgroundColor)}, ${this.labelShape}, ${this.labelHeight}, ${this.hasBlinkingDot})`;
  }
}

export class VerticalBarrierStyle extends BarrierStyle {
  override toString(): string {
    return `VerticalBarrierStyle(${colorHex(this.color)}, ${this.isDashed}, ${colorHex(this.titleBackgroundColor)})`;
  }
}
