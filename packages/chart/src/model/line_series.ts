/*
 * Turns a list of ticks into a chart layer that a `LinePainter` draws, with the quote of a tick
 * serving as both its lowest and its highest value.
 */
import { LinePainter } from '../painters/line_painter.ts';
import type { SeriesPainter } from '../painters/series_painter.ts';
import type { ChartPaintingStyle } from '../theme/painting_style.ts';
import { DataSeries } from './data_series.ts';
import type { Series } from './series.ts';
import type { Tick } from './tick.ts';

/** Ticks drawn as a line or area. */
export class LineSeries extends DataSeries<Tick> {
  static readonly typeKey = 'LineSeries';

  constructor(input: readonly Tick[], options: { id?: string; style?: ChartPaintingStyle } = {}) {
    super(LineSeries.typeKey, input, options.id ?? '', options.style);
  }

  protected createPainter(): SeriesPainter<Series> {
    return new LinePainter(this) as SeriesPainter<Series>;
  }

  /**
   * A `Candle` passed here would count by its close alone, since that is its `quote`.
   */
  minValueOf(entry: Tick): number {
    return entry.quote;
  }

  maxValueOf(entry: Tick): number {
    return entry.quote;
  }
}
