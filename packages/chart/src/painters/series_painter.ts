import type { TextMeasurer } from '../helpers/text_painting.ts';
import type { AnimationInfo, ChartConfig } from '../model/chart_config.ts';
import type { Canvas, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';

/** Draws one series from what the series holds; keeps nothing between paints. */
export abstract class SeriesPainter<S> {
  chartConfig?: ChartConfig;
  theme?: ChartTheme;
  /** Set by the chart for painters that lay out text. */
  measurer?: TextMeasurer;

  constructor(
    /** The painter's type key, part of its series' id. */
    readonly kind: string,
    readonly series: S,
  ) {}

  paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
    chartConfig: ChartConfig,
    theme: ChartTheme,
  ): void {
    this.chartConfig = chartConfig;
    this.theme = theme;
    this.onPaint(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo);
  }

  protected abstract onPaint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
  ): void;
}
