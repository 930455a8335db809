import { lerp } from '../helpers/numbers.ts';
import type { AnimationInfo } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import type { LineSeries } from '../model/line_series.ts';
import { samePoint, type Tick } from '../model/tick.ts';
import { cssColor, withOpacity } from '../theme/color.ts';
import { LineStyle } from '../theme/line_style.ts';
import { DataPainter } from './data_painter.ts';

/** The built line: points as x, y pairs, and the canvas points of its two ends ((0, 0) when empty). */
export interface DataLinePathInfo {
  readonly points: readonly number[];
  readonly startPosition: { x: number; y: number };
  readonly endPosition: { x: number; y: number };
}

/** The tick line with its optional area, its newest point gliding in. */
export class LinePainter extends DataPainter<Tick, LineSeries> {
  static readonly typeKey = 'LinePainter';

  /**
   * When set, the line is traced from the point before the last one at or before this epoch (with the
   * join there): the chart repaints the strip of the gliding end alone, clipped a line width right of
   * this epoch, not every point in view.
   */
  onlyFrom: number | undefined;

  constructor(series: LineSeries) {
    super(LinePainter.typeKey, series);
  }

  protected onPaintData(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    const style = this.series.style instanceof LineStyle ? this.series.style : this.theme!.lineStyle;
    const info = this.createPath(epochToCanvasX, quoteToCanvasY, animationInfo);
    if (info.points.length === 0) return;
    canvas.beginPath();
    tracePath(canvas, info.points);
    canvas.strokeStyle = cssColor(style.color);
    canvas.lineWidth = style.thickness;
    canvas.lineJoin = 'round';
    canvas.stroke();
    if (style.hasArea) {
      const gradient = canvas.createLinearGradient(0, 0, 0, size.height);
      gradient.addColorStop(0, cssColor(withOpacity(style.color, 0.2)));
      gradient.addColorStop(1, cssColor(withOpacity(style.color, 0.01)));
      canvas.lineTo(info.endPosition.x, size.height);
      canvas.lineTo(info.startPosition.x, size.height);
      canvas.closePath();
      canvas.fillStyle = gradient;
      canvas.fill();
    }
  }

  createPath(
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): DataLinePathInfo {
    const { entries, visibleEntries } = this.series;
    const points: number[] = [];
    if (entries === null || visibleEntries.isEmpty) return emptyPath;
    let first = visibleEntries.startIndex;
    const from = this.onlyFrom;
    if (from !== undefined) {
      let at = visibleEntries.endIndex - 2;
      while (at > first && entries[at].epoch > from) at--;
      first = Math.max(first, at - 1);
    }
    for (let i = first; i <= visibleEntries.endIndex - 2; i++) {
      const entry = entries[i];
      if (Number.isNaN(entry.quote)) continue;
      points.push(epochToCanvasX(entry.epoch), quoteToCanvasY(entry.quote));
    }
    const end = this.lastVisiblePoint(epochToCanvasX, quoteToCanvasY, animationInfo);
    // A NaN last point is left off; the line then ends at the last point that has a price.
    if (!Number.isNaN(end.y)) points.push(end.x, end.y);
    if (points.length === 0) return emptyPath;
    return {
      points,
      startPosition: { x: points[0], y: points[1] },
      endPosition: { x: points[points.length - 2], y: points[points.length - 1] },
    };
  }

  /** The gliding end of the line while the new-tick animation runs and the live end is in view. */
  private lastVisiblePoint(epochToCanvasX: EpochToX, quoteToCanvasY: QuoteToY, animationInfo: AnimationInfo) {
    const { entries, visibleEntries, prevLastEntry } = this.series;
    const last = entries![entries!.length - 1];
    const lastVisible = visibleEntries.last!;
    if (samePoint(last, lastVisible) && prevLastEntry) {
      const p = animationInfo.currentTickPercent;
      const prev = prevLastEntry.entry;
      return {
        x: lerp(epochToCanvasX(prev.epoch), epochToCanvasX(last.epoch), p),
        y: quoteToCanvasY(lerp(prev.quote, last.quote, p)),
      };
    }
    return { x: epochToCanvasX(lastVisible.epoch), y: quoteToCanvasY(lastVisible.quote) };
  }
}

const emptyPath: DataLinePathInfo = {
  points: [],
  startPosition: { x: 0, y: 0 },
  endPosition: { x: 0, y: 0 },
};

const tracePath = (canvas: Canvas, points: readonly number[]): void => {
  canvas.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) canvas.lineTo(points[i], points[i + 1]);
};
