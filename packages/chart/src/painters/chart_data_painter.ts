/*
 * Paints chart series from one shared input of bounds, scale functions, animation state, config
 * and theme, and decides whether a new painter's picture would differ from the previous one's. The
 * base class handles a list of overlays; the subclass handles one main series, kept outside that
 * list. To decide, a painter compares its input and series with those of the older painter, while
 * painting just hands the input on to the series.
 */
import { CandleSeries } from '../model/candle_series.ts';
import type { AnimationInfo, ChartConfig } from '../model/chart_config.ts';
import type { Canvas, ChartData, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import type { DataSeries } from '../model/data_series.ts';
import { LineSeries } from '../model/line_series.ts';
import type { Series } from '../model/series.ts';
import type { Tick } from '../model/tick.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import { sameStyle } from '../theme/painting_style.ts';

/** What one paint of the data layer is made of; compared with the previous one to skip repaints. */
export interface ChartDataPaintInput {
  readonly chartConfig: ChartConfig;
  readonly theme: ChartTheme;
  readonly epochToCanvasX: EpochToX;
  readonly quoteToCanvasY: QuoteToY;
  readonly animationInfo: AnimationInfo;
  readonly leftBoundEpoch: number;
  readonly rightBoundEpoch: number;
  /** Canvas y of the main series' max and min; NaN when unset. */
  readonly topY: number;
  readonly bottomY: number;
}

/** NaN counts as different, as a changed bound would. */
const differs = (a: number, b: number) => !(a === b);

/** Draws overlay series; the base of the main series painter. */
export class BaseChartDataPainter {
  constructor(
    readonly input: ChartDataPaintInput,
    readonly series: readonly Series[] = [],
  ) {}

  paint(canvas: Canvas, size: Size): void {
    const i = this.input;
    for (const s of this.series)
      s.paint(canvas, size, i.epochToCanvasX, i.quoteToCanvasY, i.animationInfo, i.chartConfig, i.theme);
  }

  /**
   * A NaN topY or bottomY makes this true even against an identical input, so an unset bound never
   * suppresses a paint.
   */
  shouldRepaint(old: BaseChartDataPainter | null | undefined): boolean {
    if (!old) return true;
    const a = this.input;
    const b = old.input;
    if (
      differs(a.rightBoundEpoch, b.rightBoundEpoch) ||
      differs(a.leftBoundEpoch, b.leftBoundEpoch) ||
      differs(a.topY, b.topY) ||
      differs(a.bottomY, b.bottomY) ||
      !a.chartConfig.equals(b.chartConfig)
    )
      return true;
    // Matching by id keeps a mere change of order from counting as a style change.
    const oldStyles = new Map(old.series.map((s) => [s.id, s.style]));
    return this.series.some((s) => !sameStyle(s.style, oldStyles.get(s.id)));
  }
}

/** Draws the main series under the price axis. */
export class ChartDataPainter extends BaseChartDataPainter {
  constructor(
    input: ChartDataPaintInput,
    readonly mainSeries: DataSeries<Tick>,
  ) {
    // With an empty list the inherited style check finds nothing, so super.shouldRepaint answers
    // for bounds and config alone.
    super(input, []);
  }

  override paint(canvas: Canvas, size: Size): void {
    const i = this.input;
    this.mainSeries.paint(
      canvas,
      size,
      i.epochToCanvasX,
      i.quoteToCanvasY,
      i.animationInfo,
      i.chartConfig,
      i.theme,
    );
  }

  override shouldRepaint(old: ChartDataPainter | null | undefined): boolean {
    if (!old) return true;
    return (
      super.shouldRepaint(old) ||
      this.mainSeries.shouldRepaint(old.mainSeries as ChartData) ||
      this.styleChanged(old)
    );
  }

  private styleChanged(old: ChartDataPainter): boolean {
    const now = this.mainSeries;
    const before = old.mainSeries;
    const isLine = (s: unknown) => s instanceof LineSeries;
    const isCandle = (s: unknown) => s instanceof CandleSeries;
    // A swap between line and candles must be caught here, since the comparisons below look at one
    // kind's theme style only.
    if ((isLine(now) && isCandle(before)) || (isCandle(now) && isLine(before))) return true;
    if (isLine(now)) return !this.input.theme.lineStyle.equals(old.input.theme.lineStyle);
    // CandlePainter falls back to this theme style when the series' own is not a CandleStyle, so a
    // new theme can alter the picture with the data untouched.
    if (isCandle(now)) return !this.input.theme.candleStyle.equals(old.input.theme.candleStyle);
    return false;
  }
}
