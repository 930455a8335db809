import {
  Alignment,
  beginTextBatch,
  formatQuote,
  makeTextPainter,
  paintBatchedText,
  type TextMeasurer,
} from '../helpers/text_painting.ts';
import type { Canvas, QuoteToY, Size } from '../model/chart_data.ts';
import { cssColor } from '../theme/color.ts';
import type { GridStyle } from '../theme/grid_style.ts';
import { alignToPixel } from './pixel_alignment.ts';

/** Horizontal grid lines, stopping 16 px short of the price labels. */
export const paintYGridLines = (
  canvas: Canvas,
  size: Size,
  pixelRatio: number,
  gridLineQuotes: readonly number[],
  quoteToCanvasY: QuoteToY,
  style: GridStyle,
  quoteLabelsAreaWidth: number,
): void => {
  if (gridLineQuotes.length === 0) return;
  const right = size.width - quoteLabelsAreaWidth - 16;
  canvas.strokeStyle = cssColor(style.gridLineColor);
  canvas.lineWidth = style.lineThickness;
  canvas.beginPath();
  for (const quote of gridLineQuotes) {
    const y = alignToPixel(quoteToCanvasY(quote), pixelRatio, style.lineThickness);
    canvas.moveTo(0, y);
    canvas.lineTo(right, y);
  }
  canvas.stroke();
};

/** A box on the canvas that price labels give way to. */
export interface LabelBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * Price labels, each ending 8 px from the right edge and centred on its line. A label that would lie
 * under one of `giveWayTo` (the labels of barriers and of the current price, drawn above) is left out:
 * half a price peeking from under another is read as a wrong one.
 */
export const paintYGridLabels = (
  canvas: Canvas,
  size: Size,
  gridLineQuotes: readonly number[],
  pipSize: number,
  quoteToCanvasY: QuoteToY,
  style: GridStyle,
  measurer: TextMeasurer,
  giveWayTo: readonly LabelBox[] = [],
): void => {
  let previous: string | undefined;
  beginTextBatch(canvas, style.yLabelStyle);
  for (const quote of gridLineQuotes) {
    const text = formatQuote(quote, pipSize);
    // Lines finer than the printed digits would repeat a label; the first of each text is kept.
    if (text === previous) continue;
    previous = text;
    const painter = makeTextPainter(text, style.yLabelStyle, measurer);
    const y = quoteToCanvasY(quote);
    const right = size.width - 8;
    const box = {
      left: right - painter.width,
      right,
      top: y - painter.height / 2,
      bottom: y + painter.height / 2,
    };
    if (giveWayTo.some((other) => overlaps(box, other))) continue;
    paintBatchedText(canvas, { x: right, y }, painter, Alignment.centerRight);
  }
};

const overlaps = (a: LabelBox, b: LabelBox): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
