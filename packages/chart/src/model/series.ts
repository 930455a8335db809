/*
 * Holds what chart layers drawn from data share: an identity, a painter and the value range of the
 * visible epochs. `update` refreshes that range for a window of epochs, and `paint` hands the
 * drawing to the painter. Subclasses supply the painter, the visible data, the range and the
 * comparison with a predecessor.
 */
import type { SeriesPainter } from '../painters/series_painter.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import type { ChartPaintingStyle } from '../theme/painting_style.ts';
import type { AnimationInfo, ChartConfig } from './chart_config.ts';
import type { Canvas, ChartData, EpochToX, QuoteToY, Size } from './chart_data.ts';

/** The base of every chart layer that is drawn from data. */
export abstract class Series implements ChartData {
  readonly id: string;
  readonly painter: SeriesPainter<Series>;
  /**
   * Both stay NaN until the first `update`.
   */
  minValue = Number.NaN;
  maxValue = Number.NaN;

  /** `kind` is the concrete series' type key; the id joins it, the painter's and the given id. */
  constructor(
    kind: string,
    id: string,
    readonly style?: ChartPaintingStyle,
  ) {
    // Must come before the id, which contains the painter's kind. It runs inside the base
    // constructor, so `createPainter` cannot rely on `id` or on fields a subclass initializes.
    this.painter = this.createPainter();
    this.id = `${kind}${this.painter.kind}${id}`;
  }

  update(leftEpoch: number, rightEpoch: number): void {
    // Runs first so that the range can be computed from the newly selected data.
    this.onUpdate(leftEpoch, rightEpoch);
    const [min, max] = this.recalculateMinMax();
    this.minValue = min;
    this.maxValue = max;
  }

  paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
    chartConfig: ChartConfig,
    theme: ChartTheme,
  ): void {
    this.painter.paint(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo, chartConfig, theme);
  }

  protected abstract createPainter(): SeriesPainter<Series>;
  protected abstract onUpdate(leftEpoch: number, rightEpoch: number): void;
  protected abstract recalculateMinMax(): [number, number];
  abstract getMinEpoch(): number | undefined;
  abstract getMaxEpoch(): number | undefined;
  abstract didUpdate(old: ChartData | null | undefined): boolean;
  abstract shouldRepaint(old: ChartData | null | undefined): boolean;
}
