import { paintCircle } from '../annotations/shapes.ts';
import type { Point } from '../gestures/gesture_details.ts';
import type { Canvas } from '../model/chart_data.ts';
import { cssColor, withOpacity } from '../theme/color.ts';
import type { MarkerStyle } from '../theme/marker_style.ts';
import { MarkerDirection } from './marker.ts';

const black32 = cssColor(withOpacity(0xff000000, 0.32));

/**
 * The arrow glyph on a 16 × 16 grid: the arrow to the upper right and two bars across its ends.
 * Commands: M x y, L x y, C c1x c1y c2x c2y x y, Z.
 */
const glyph: readonly (readonly (string | number)[])[] = [
  ['M', 9, 0],
  ['L', 14, 0],
  ['C', 15.1046, 0, 16, 0.89543, 16, 2],
  ['L', 16, 7],
  ['C', 14.8954, 7, 14, 6.10457, 14, 5],
  ['L', 14, 3.415],
  ['L', 1.5, 16],
  ['L', 0, 16],
  ['L', 0, 14.5],
  ['L', 12.6, 2],
  ['L', 11, 2],
  ['C', 9.89543, 2, 9, 1.10457, 9, 0],
  ['Z'],
  ['M', 16, 14.5],
  ['L', 10.5, 9],
  ['L', 9, 10.5],
  ['L', 14.5, 16],
  ['L', 16, 16],
  ['Z'],
  ['M', 7, 5.5],
  ['L', 1.5, 0],
  ['L', 0, 0],
  ['L', 0, 1.5],
  ['L', 5.5, 7],
  ['Z'],
];

const traceGlyph = (canvas: Canvas): void => {
  canvas.beginPath();
  for (const [command, ...n] of glyph) {
    const v = n as number[];
    if (command === 'M') canvas.moveTo(v[0], v[1]);
    else if (command === 'L') canvas.lineTo(v[0], v[1]);
    else if (command === 'C') canvas.bezierCurveTo(v[0], v[1], v[2], v[3], v[4], v[5]);
    else canvas.closePath();
  }
};

/** The 10 × 10 px white arrow, mirrored top to bottom for a down contract. */
export const paintArrowGlyph = (canvas: Canvas, centre: Point, direction: MarkerDirection): void => {
  const d = direction === MarkerDirection.up ? 1 : -1;
  canvas.save();
  canvas.translate(centre.x - 5, centre.y - 5 * d);
  canvas.scale(0.625, 0.625 * d);
  traceGlyph(canvas);
  canvas.fillStyle = '#ffffff';
  canvas.fill();
  canvas.restore();
};

export const paintMarker = (
  canvas: Canvas,
  centre: Point,
  anchor: Point,
  direction: MarkerDirection,
  style: MarkerStyle,
): void => {
  const color = cssColor(direction === MarkerDirection.up ? style.upColor : style.downColor);
  canvas.beginPath();
  canvas.moveTo(anchor.x, anchor.y);
  canvas.lineTo(centre.x, centre.y);
  canvas.strokeStyle = color;
  canvas.lineWidth = 1.5;
  canvas.stroke();
  paintCircle(canvas, anchor, 3, color);
  paintCircle(canvas, anchor, 1.5, '#000000');
  paintCircle(canvas, centre, style.radius, color);
  paintCircle(canvas, centre, style.radius - 2, black32);
  paintArrowGlyph(canvas, centre, direction);
};

/** The contract's entry spot: a dark dot in an accent ring. */
export const paintEntryMarker = (
  canvas: Canvas,
  centre: Point,
  style: MarkerStyle,
  background: number,
): void => {
  const { radius, borderWidth, borderColor } = style.entryMarkerStyle;
  paintCircle(canvas, centre, radius, cssColor(background));
  canvas.beginPath();
  canvas.arc(centre.x, centre.y, radius, 0, Math.PI * 2);
  canvas.strokeStyle = cssColor(borderColor);
  canvas.lineWidth = borderWidth;
  canvas.stroke();
};

/** The contract's exit spot: a filled dot. */
export const paintExitMarker = (canvas: Canvas, centre: Point, style: MarkerStyle): void =>
  paintCircle(canvas, centre, style.exitMarkerStyle.radius, cssColor(style.exitMarkerStyle.color));
