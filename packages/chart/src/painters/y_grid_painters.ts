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

/** Price labels, each ending 8 px from the right edge and centred on its line. */
export const paintYGridLabels = (
  canvas: Canvas,
  size: Size,
  gridLineQuotes: readonly number[],
  pipSize: number,
  quoteToCanvasY: QuoteToY,
  style: GridStyle,
  measurer: TextMeasurer,
): void => {
  let previous: string | undefined;
  beginTextBatch(canvas, style.yLabelStyle);
  for (const quote of gridLineQuotes) {
    const text = formatQuote(quote, pipSize);
    // Lines finer than the printed digits would repeat a label; the first of each text is kept.
    if (text === previous) continue;
    previous = text;
    const painter = makeTextPainter(text, style.yLabelStyle, measurer);
    paintBatchedText(canvas, { x: size.width - 8, y: quoteToCanvasY(quote) }, painter, Alignment.centerRight);
  }
};
