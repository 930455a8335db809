import type { Point } from '../gestures/gesture_details.ts';
import type { Canvas } from '../model/chart_data.ts';
import { cssColor } from '../theme/color.ts';
import type { TextStyle } from '../theme/text_style.ts';

/** One-line text measurement, injected so layout runs without a canvas. */
export interface TextMeasurer {
  measure(text: string, style: TextStyle): { width: number; height: number };
}

/** Where a text sits relative to its anchor: -1 left/top, 0 centre, 1 right/bottom. */
export interface Alignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
}

export const Alignment = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

/** A laid-out one-line text: its size rounded up to whole px. */
export interface TextPainter {
  readonly text: string;
  readonly style: TextStyle;
  readonly width: number;
  readonly height: number;
}

export const makeTextPainter = (text: string, style: TextStyle, measurer: TextMeasurer): TextPainter => {
  const { width, height } = measurer.measure(text, style);
  return { text, style, width: Math.ceil(width), height: Math.ceil(height) };
};

/**
 * Top-left corner of a w × h text placed by an anchor: with centre-right the text ends at the anchor,
 * with centre-left it starts there.
 */
export const textTopLeft = (anchor: Point, width: number, height: number, alignment: Alignment): Point => ({
  x: anchor.x - (width / 2) * (alignment.x + 1),
  y: anchor.y - (height / 2) * (alignment.y + 1),
});

export const paintWithTextPainter = (
  canvas: Canvas,
  anchor: Point,
  painter: TextPainter,
  anchorAlignment: Alignment = Alignment.center,
): void => {
  beginTextBatch(canvas, painter.style);
  paintBatchedText(canvas, anchor, painter, anchorAlignment);
};

/** Sets font, colour and alignment once for a batch of texts in one style (the grid's labels). */
export const beginTextBatch = (canvas: Canvas, style: TextStyle): void => {
  // Setting a font makes the canvas parse it again, even the same one; so font and alignment are
  // set only when this canvas was last given another font (or its state was reset since).
  const font = style.cssFont;
  const state = `${style.fontVariantNumeric} ${font}`;
  if (textStates.get(canvas) !== state) {
    setFontVariantNumeric(canvas.canvas, style.fontVariantNumeric);
    canvas.font = font;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'middle';
    textStates.set(canvas, state);
  }
  canvas.fillStyle = cssColor(style.color ?? 0xff000000);
};

/**
 * Gives a canvas element the figures of a style (tabular or the font's own). Its text takes them
 * when its font is next set; a canvas without an element (off screen) keeps the font's own.
 */
export const setFontVariantNumeric = (element: unknown, value: string): void => {
  const style = (element as { style?: { fontVariantNumeric?: string } } | null)?.style;
  if (style && style.fontVariantNumeric !== value) style.fontVariantNumeric = value;
};

/** The figures and font last set on each canvas by `beginTextBatch`. */
const textStates = new WeakMap<Canvas, string>();

/**
 * The canvas lost its text state: its size was set, or a `restore` undid a font set after the
 * matching `save`. Whoever does either calls this, and the next batch sets the font again.
 */
export const forgetTextState = (canvas: Canvas): void => {
  textStates.delete(canvas);
};

/** One text of a batch begun with `beginTextBatch`, placed as `paintWithTextPainter` places it. */
export const paintBatchedText = (
  canvas: Canvas,
  anchor: Point,
  painter: TextPainter,
  anchorAlignment: Alignment = Alignment.center,
): void => {
  const { x, y } = textTopLeft(anchor, painter.width, painter.height, anchorAlignment);
  // Middle baseline centred in the line box keeps line heights above 1 from pushing the text down.
  canvas.fillText(painter.text, x, y + painter.height / 2);
};

export const paintText = (
  canvas: Canvas,
  anchor: Point,
  style: TextStyle,
  text: string,
  measurer: TextMeasurer,
  anchorAlignment: Alignment = Alignment.center,
): void => paintWithTextPainter(canvas, anchor, makeTextPainter(text, style, measurer), anchorAlignment);

/** A quote with pip-size decimals (0…20 places, so a bad pip size cannot throw). */
export const formatQuote = (quote: number, pipSize: number): string =>
  quote.toFixed(Math.min(Math.max(Math.trunc(pipSize) || 0, 0), 20));

/** Width in whole px of the quote printed with pip-size decimals. */
export const labelWidth = (
  quote: number,
  style: TextStyle,
  pipSize: number,
  measurer: TextMeasurer,
): number => Math.ceil(measurer.measure(formatQuote(quote, pipSize), style).width);
