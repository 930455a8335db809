import type { Canvas, QuoteToY, Size } from '../model/chart_data.ts';
import type { Tick } from '../model/tick.ts';
import { cssColor, withOpacity } from '../theme/color.ts';
import type { LineStyle } from '../theme/line_style.ts';
import type { ScatterStyle } from '../theme/scatter_style.ts';

export interface WormChartPainterArgs {
  readonly ticks: readonly Tick[];
  readonly startIndex: number;
  readonly endIndex: number;
  readonly lineStyle: LineStyle;
  readonly highestTickStyle: ScatterStyle;
  readonly lowestTickStyle: ScatterStyle;
  readonly lastTickStyle: ScatterStyle;
  readonly indexToX: (index: number) => number;
  readonly quoteToY: QuoteToY;
  /** Indices of the lowest and highest visible quote. */
  readonly minIndex: number;
  readonly maxIndex: number;
}

/** One queued dot: where it goes and how it looks. */
interface TickIndicatorModel {
  readonly x: number;
  readonly y: number;
  readonly style: ScatterStyle;
  readonly paint: string;
}

/** Draws the worm: the line through the visible ticks, the shaded area under it and the three dots. */
export class WormChartPainter {
  static readonly typeKey = 'WormChartPainter';
  private readonly linePaint: { color: string; width: number };
  private readonly dotPaints: Map<ScatterStyle, string>;

  constructor(readonly args: WormChartPainterArgs) {
    this.linePaint = { color: cssColor(args.lineStyle.color), width: args.lineStyle.thickness };
    this.dotPaints = new Map(
      [args.lastTickStyle, args.highestTickStyle, args.lowestTickStyle].map((s) => [s, cssColor(s.color)]),
    );
  }

  /** A new painter always repaints: it is built for a new layout or new data. */
  shouldRepaint(_old: WormChartPainter | null): boolean {
    return true;
  }

  paint(canvas: Canvas, size: Size): void {
    const { ticks, startIndex: start, endIndex: end, indexToX, quoteToY } = this.args;
    const n = ticks.length;
    // Fewer than four ticks in view make no worm.
    if (end - start <= 2 || start < 0 || end >= n) return;
    const dots: TickIndicatorModel[] = [];
    let firstX = Number.NaN;
    let lastX = Number.NaN;
    canvas.beginPath();
    for (let i = start; i <= end; i++) {
      const quote = ticks[i].quote;
      if (Number.isNaN(quote)) continue;
      const x = indexToX(i);
      const y = quoteToY(quote);
      if (i === n - 1) dots.push(this.dot(x, y, this.args.lastTickStyle));
      if (i === this.args.maxIndex) dots.push(this.dot(x, y, this.args.highestTickStyle));
      if (i === this.args.minIndex) dots.push(this.dot(x, y, this.args.lowestTickStyle));
      if (Number.isNaN(firstX)) {
        firstX = x;
        canvas.moveTo(x, y);
      } else canvas.lineTo(x, y);
      lastX = x;
    }
    if (Number.isNaN(firstX)) return;
    canvas.strokeStyle = this.linePaint.color;
    canvas.lineWidth = this.linePaint.width;
    canvas.lineJoin = 'round';
    canvas.stroke();

    canvas.lineTo(lastX, size.height);
    canvas.lineTo(firstX, size.height);
    canvas.fillStyle = areaGradient(canvas, this.args.lineStyle.color, size.height);
    canvas.fill();

    // In queue order: a later dot at the same place covers an earlier one.
    for (const dot of dots) {
      canvas.beginPath();
      canvas.arc(dot.x, dot.y, dot.style.radius, 0, 2 * Math.PI);
      canvas.fillStyle = dot.paint;
      canvas.fill();
    }
  }

  private dot(x: number, y: number, style: ScatterStyle): TickIndicatorModel {
    return { x, y, style, paint: this.dotPaints.get(style) ?? cssColor(style.color) };
  }
}

/**
 * The shading under the worm, fading down from the line's colour. A list of sparklines repaints
 * them all on every tick: each canvas keeps the gradient of its colour and height.
 */
const areaGradient = (canvas: Canvas, color: number, height: number): CanvasGradient => {
  const known = gradients.get(canvas);
  if (known && known.color === color && known.height === height) return known.gradient;
  const gradient = canvas.createLinearGradient(0, 0, 0, height);
  gradient.addColorStop(0, cssColor(withOpacity(color, 0.2)));
  gradient.addColorStop(1, cssColor(withOpacity(color, 0.001)));
  gradients.set(canvas, { color, height, gradient });
  return gradient;
};

const gradients = new WeakMap<Canvas, { color: number; height: number; gradient: CanvasGradient }>();
