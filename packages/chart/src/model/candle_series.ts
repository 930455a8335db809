/*
 * Defines what candle series share, their value range and crosshair details, and a concrete series
 * that adds the painter. The base class supplies the low and high of an entry; how these are
 * gathered over the visible part is left to DataSeries.
 */
import { candleInfoElement } from '../helpers/crosshair_info.ts';
import { CandlePainter } from '../painters/candle_painter.ts';
import type { SeriesPainter } from '../painters/series_painter.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import type { ChartPaintingStyle } from '../theme/painting_style.ts';
import { DataSeries } from './data_series.ts';
import type { Series } from './series.ts';
import type { Candle } from './tick.ts';

/** A series of candles, whose range runs from the lows to the highs. */
export abstract class OHLCTypeSeries extends DataSeries<Candle> {
  minValueOf(entry: Candle): number {
    return entry.low;
  }

  maxValueOf(entry: Candle): number {
    return entry.high;
  }

  override getCrossHairInfo(entry: Candle, pipSize: number, theme: ChartTheme): HTMLElement {
    return candleInfoElement(entry, pipSize, theme.overLine);
  }
}

/**
 * Only the type key, the constructor and the painter are specific here; another candle look can
 * extend the same base with its own painter.
 */
export class CandleSeries extends OHLCTypeSeries {
  static readonly typeKey = 'CandleSeries';

  constructor(input: readonly Candle[], options: { id?: string; style?: ChartPaintingStyle } = {}) {
    super(CandleSeries.typeKey, input, options.id ?? '', options.style);
  }

  protected createPainter(): SeriesPainter<Series> {
    return new CandlePainter(this) as SeriesPainter<Series>;
  }
}
