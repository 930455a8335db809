import type { AnimationInfo, ChartConfig } from '../model/chart_config.ts';
import type { Canvas, ChartData, EpochToX, QuoteToY, Size } from '../model/chart_data.ts';
import { Series } from '../model/series.ts';
import type { ChartTheme } from '../theme/chart_theme.ts';
import type { ChartPaintingStyle } from '../theme/painting_style.ts';
import type { ChartObject } from './chart_object.ts';

const orNaN = (value: number | undefined): number => value ?? Number.NaN;

/** A layer that draws one object over the price data, gliding from its predecessor's object. */
export abstract class ChartAnnotation<T extends ChartObject> extends Series {
  /** The predecessor's object while there is something to animate from. */
  previousObject: T | undefined;
  isOnRange = false;
  private objectChanged = false;

  constructor(
    kind: string,
    id: string,
    readonly annotationObject: T,
    style?: ChartPaintingStyle,
  ) {
    super(kind, id, style);
  }

  protected onUpdate(leftEpoch: number, rightEpoch: number): void {
    this.isOnRange = this.annotationObject.isOnEpochRange(leftEpoch, rightEpoch);
  }

  protected recalculateMinMax(): [number, number] {
    return [orNaN(this.annotationObject.bottomValue), orNaN(this.annotationObject.topValue)];
  }

  didUpdate(old: ChartData | null | undefined): boolean {
    const previous = old instanceof ChartAnnotation ? (old as ChartAnnotation<T>) : undefined;
    if (previous && this.annotationObject.equals(previous.annotationObject)) {
      this.previousObject = previous.previousObject;
      this.objectChanged = false;
      return false;
    }
    this.previousObject = previous?.annotationObject;
    this.objectChanged = true;
    return true;
  }

  /**
   * Whether the annotation itself asks for a paint. The chart also repaints annotations whenever the
   * view (bounds, price range, animations) moved: an unchanged barrier must follow a scroll.
   */
  shouldRepaint(old: ChartData | null | undefined): boolean {
    const previous = old instanceof ChartAnnotation ? old : undefined;
    const rangeChanged = this.isOnRange !== (previous?.isOnRange ?? false);
    return rangeChanged || (this.isOnRange && this.objectChanged);
  }

  override paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
    chartConfig: ChartConfig,
    theme: ChartTheme,
  ): void {
    super.paint(canvas, size, epochToCanvasX, quoteToCanvasY, animationInfo, chartConfig, theme);
    if (animationInfo.currentTickPercent === 1) this.previousObject = undefined;
  }
}
