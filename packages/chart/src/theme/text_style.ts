import { type Color, colorHex } from './color.ts';

/** The chart's one typeface; a style without a family of its own is drawn in it, never in a system face. */
export const chartFontFamily = 'IBMPlexSans';

export interface TextStyleFields {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly color?: Color;
  /** Tabular figures (the font feature "tnum"). */
  readonly tabularFigures?: boolean;
}

/** An immutable text style; value-compared. */
export class TextStyle implements TextStyleFields {
  readonly fontFamily?: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly height?: number;
  readonly color?: Color;
  readonly tabularFigures: boolean;

  constructor(fields: TextStyleFields) {
    this.fontFamily = fields.fontFamily;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight ?? 400;
    this.height = fields.height;
    this.color = fields.color;
    this.tabularFigures = fields.tabularFigures ?? false;
  }

  copyWith(fields: Partial<TextStyleFields>): TextStyle {
    return new TextStyle({ ...this, ...fields });
  }

  equals(other: TextStyle | undefined): boolean {
    return (
      other !== undefined &&
      this.fontFamily === other.fontFamily &&
      this.fontSize === other.fontSize &&
      this.fontWeight === other.fontWeight &&
      this.height === other.height &&
      this.color === other.color &&
      this.tabularFigures === other.tabularFigures
    );
  }

  /**
   * The CSS `font-variant-numeric` of the style. The canvas `font` shorthand has no room for font
   * features: canvas text takes them from its canvas element's style when its font is set.
   */
  get fontVariantNumeric(): 'tabular-nums' | 'normal' {
    return this.tabularFigures ? 'tabular-nums' : 'normal';
  }

  /** The canvas `font` shorthand. */
  get cssFont(): string {
    return `${this.fontWeight} ${this.fontSize}px "${this.fontFamily || chartFontFamily}", sans-serif`;
  }

  toString(): string {
    const color = this.color === undefined ? 'none' : colorHex(this.color);
    return `TextStyle(${this.fontFamily ?? 'default'}, ${this.fontSize}, ${this.fontWeight}, ${color})`;
  }
}
