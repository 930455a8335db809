/*
 * Builds and paints small canvas shapes: chevrons, a pointed label outline, dashed lines and
 * filled circles. The functions that return points or trace an outline neither begin a path nor
 * draw it, so the caller does both around them. The paint functions begin their own path, set the
 * style and draw at once. The canvas state is not saved or restored here, so the styles they set
 * stay in force afterwards.
 */
import type { Point } from '../gestures/gesture_details.ts';
import type { Canvas } from '../model/chart_data.ts';
import { type Color, cssColor } from '../theme/color.ts';

/**
 * The step runs from one dash's start to the next, so 3 px are drawn and 3 px left blank.
 */
const dash = { length: 3, step: 6, width: 1 } as const;

/** An open chevron pointing up, `size` wide and half as high, centred on (x, y): its three points. */
export const getUpwardArrowPath = (x: number, y: number, size = 5): Point[] => [
  { x: x + size / 2, y: y + size / 4 },
  { x, y: y - size / 4 },
  { x: x - size / 2, y: y + size / 4 },
];

/**
 * The upward chevron mirrored: size 5 at (10, 10) gives (12.5, 8.75), (10, 11.25) and (7.5, 8.75).
 */
export const getDownwardArrowPath = (x: number, y: number, size = 5): Point[] => [
  { x: x + size / 2, y: y - size / 4 },
  { x, y: y + size / 4 },
  { x: x - size / 2, y: y - size / 4 },
];

/**
 * Needs at least one point, since the first is read without a check.
 */
export const tracePolyline = (canvas: Canvas, points: readonly Point[]): void => {
  canvas.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) canvas.lineTo(points[i].x, points[i].y);
};

/** The value label with curved right corners and a point 10 px out on the left. */
export const traceCurrentTickLabelBackground = (
  canvas: Canvas,
  left: number,
  top: number,
  right: number,
  bottom: number,
): void => {
  const middle = (top + bottom) / 2;
  canvas.moveTo(right - 4, bottom);
  canvas.quadraticCurveTo(right, bottom, right, bottom - 4);
  canvas.lineTo(right, top + 4);
  canvas.quadraticCurveTo(right, top, right - 4, top);
  canvas.lineTo(left + 4, top);
  canvas.bezierCurveTo(left, top, left - 4, top + 4, left - 10, middle);
  canvas.bezierCurveTo(left - 4, bottom - 4, left, bottom, left + 4, bottom);
  // Closing draws the bottom edge, from left + 4 back to the start at right - 4.
  canvas.closePath();
};

/** Dashes from `lineXStart` towards `lineXEnd`, either way. */
export const paintHorizontalDashedLine = (
  canvas: Canvas,
  lineXStart: number,
  lineXEnd: number,
  lineY: number,
  color: Color,
): void => {
  const direction = lineXEnd >= lineXStart ? 1 : -1;
  canvas.beginPath();
  // Only a dash's start is tested against the end: from 0 to 12, dashes start at 0, 6 and 12, and
  // the last reaches 15.
  for (let x = lineXStart; direction > 0 ? x <= lineXEnd : x >= lineXEnd; x += dash.step * direction) {
    canvas.moveTo(x, lineY);
    canvas.lineTo(x + dash.length * direction, lineY);
  }
  strokeThin(canvas, color);
};

/** Dashes from the lower end `lineYEnd` up to `lineYStart`. */
export const paintVerticalDashedLine = (
  canvas: Canvas,
  lineX: number,
  lineYStart: number,
  lineYEnd: number,
  color: Color,
): void => {
  canvas.beginPath();
  // Counts y down, which is up on the canvas; with `lineYEnd` above `lineYStart` no dash is added.
  for (let y = lineYEnd; y >= lineYStart; y -= dash.step) {
    canvas.moveTo(lineX, y);
    canvas.lineTo(lineX, y - dash.length);
  }
  strokeThin(canvas, color);
};

/**
 * Strokes all gathered dashes at once. Butt caps keep them 3 px long, where round or square ones
 * would lengthen both ends.
 */
const strokeThin = (canvas: Canvas, color: Color) => {
  canvas.strokeStyle = cssColor(color);
  canvas.lineWidth = dash.width;
  canvas.lineCap = 'butt';
  canvas.stroke();
};

export const paintCircle = (canvas: Canvas, centre: Point, radius: number, color: string): void => {
  // The negated test turns away NaN as well as zero and negative radii, which `arc` would throw on
  // when negative.
  if (!(radius > 0)) return;
  canvas.beginPath();
  canvas.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  canvas.fillStyle = color;
  canvas.fill();
};

export const paintDot = (canvas: Canvas, centre: Point, color: Color): void =>
  paintCircle(canvas, centre, 3, cssColor(color));

/** The glow around the current tick, growing to 12 px with the blink. */
export const paintBlinkingGlow = (canvas: Canvas, centre: Point, progress: number, color: Color): void =>
  paintCircle(canvas, centre, 12 * progress, cssColor(((50 << 24) | (color & 0xffffff)) >>> 0));

/**
 * The dot keeps its 3 px radius; the glow, painted over it, reaches beyond it once progress passes
 * 0.25.
 */
export const paintBlinkingDot = (canvas: Canvas, centre: Point, progress: number, color: Color): void => {
  paintDot(canvas, centre, color);
  paintBlinkingGlow(canvas, centre, progress, color);
};
