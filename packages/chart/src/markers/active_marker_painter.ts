import {
  Alignment,
  makeTextPainter,
  paintWithTextPainter,
  type TextMeasurer,
} from '../helpers/text_painting.ts';
import type { Canvas, EpochToX, QuoteToY } from '../model/chart_data.ts';
import { cssColor } from '../theme/color.ts';
import type { MarkerStyle } from '../theme/marker_style.ts';
import type { ActiveMarker } from './marker.ts';
import { paintMarker } from './marker_shapes.ts';

/**
 * The opened marker: a white pill growing to both sides of the marker as `animationProgress` runs to 1,
 * the marker at its left end and, once fully open, the text. Sets the marker's tap area to the pill.
 */
export const paintActiveMarker = (
  canvas: Canvas,
  activeMarker: ActiveMarker,
  style: MarkerStyle,
  epochToCanvasX: EpochToX,
  quoteToCanvasY: QuoteToY,
  animationProgress: number,
  measurer: TextMeasurer,
): void => {
  const p = animationProgress;
  if (p === 0) return;
  const position = { x: epochToCanvasX(activeMarker.epoch), y: quoteToCanvasY(activeMarker.quote) };
  const text = makeTextPainter(activeMarker.text, style.activeMarkerText, measurer);
  const r = style.radius;
  const width =
    2 * r + (style.activeMarkerTextLeftPadding + text.width + style.activeMarkerTextRightPadding) * p;
  const pill = {
    left: position.x - width / 2,
    top: position.y - r,
    right: position.x + width / 2,
    bottom: position.y + r,
  };
  canvas.beginPath();
  canvas.roundRect(pill.left, pill.top, width, 2 * r, r);
  canvas.fillStyle = cssColor(style.backgroundColor);
  canvas.fill();
  const circle = { x: position.x + r - width / 2, y: position.y };
  if (p === 1) paintWithTextPainter(canvas, { x: circle.x + 14, y: circle.y }, text, Alignment.centerLeft);
  paintMarker(canvas, circle, circle, activeMarker.direction, style);
  activeMarker.tapArea = pill;
};
