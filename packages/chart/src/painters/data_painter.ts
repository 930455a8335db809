/*
 * Guards the painting of a data series: the paint step reaches the subclass's drawing hook only
 * while the series has visible entries, and an entry's time is its own epoch.
 */
import type { AnimationInfo } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import type { DataSeries } from '../model/data_series.ts';
import type { Tick } from '../model/tick.ts';
import { SeriesPainter } from './series_painter.ts';

/** A painter of a data series: paints only when something is visible. */
export abstract class DataPainter<T extends Tick, S extends DataSeries<T>> extends SeriesPainter<S> {
  protected onPaint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void {
    // Subclasses may rely on at least one visible entry, but not on more: CandlePainter checks for
    // two itself.
    if (!this.series.visibleEntries.isEmpty)
      this.onPaintData(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo);
  }

  getEpochOf(entry: Tick, _index: number): number {
    return entry.epoch;
  }

  protected abstract onPaintData(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void;
}
