import {
  Alignment,
  beginTextBatch,
  makeTextPainter,
  paintBatchedText,
  type TextMeasurer,
} from '../helpers/text_painting.ts';
import type { Canvas, Size } from '../model/chart_data.ts';
import { cssColor } from '../theme/color.ts';
import type { GridStyle } from '../theme/grid_style.ts';
import { alignToPixel } from './pixel_alignment.ts';

/**
 * Vertical grid lines above the label strip, and the time labels centred in the strip. A label that
 * would stick out of the strip's free part (`labelsLeft` … `labelsRight`: from the chart's left edge to
 * the corner box under the price labels, where the layer stands now) is left out rather than shown cut.
 */
export const paintXGrid = (
  canvas: Canvas,
  size: Size,
  pixelRatio: number,
  timeLabels: readonly string[],
  xCoords: readonly number[],
  style: GridStyle,
  measurer: TextMeasurer,
  labelsRight: number = size.width,
  labelsLeft = 0,
): void => {
  if (timeLabels.length === 0 || xCoords.length === 0) return;
  const strip = style.xLabelsAreaHeight;
  canvas.strokeStyle = cssColor(style.gridLineColor);
  canvas.lineWidth = style.lineThickness;
  canvas.beginPath();
  for (const x of xCoords) {
    const crisp = alignToPixel(x, pixelRatio, style.lineThickness);
    canvas.moveTo(crisp, 0);
    canvas.lineTo(crisp, size.height - strip);
  }
  canvas.stroke();
  beginTextBatch(canvas, style.xLabelStyle);
  timeLabels.forEach((label, i) => {
    const painter = makeTextPainter(label, style.xLabelStyle, measurer);
    const x = xCoords[i];
    if (x - painter.width / 2 < labelsLeft || x + painter.width / 2 > labelsRight) return;
    paintBatchedText(canvas, { x, y: size.height - strip / 2 }, painter, Alignment.center);
  });
};
