import { AnimationController } from '../engine/animation_controller.ts';
import type { AnimationDriver } from '../engine/animation_driver.ts';
import { Curves } from '../engine/curves.ts';
import type { DragUpdateDetails, Point, ScaleStartDetails } from '../gestures/gesture_details.ts';
import { quoteToY, verticalPadding, YAxisModel } from './y_axis_model.ts';

export const priceAxisOptions = {
  /** Width of the strip at the right edge where a vertical drag scales the axis. */
  quoteLabelsTouchAreaWidth: 70,
  initialPaddingFraction: 0.1,
  minPaddingFraction: 0.05,
  maxPaddingFraction: 0.49,
  boundsAnimationMs: 300,
  initialTopBound: 60,
  initialBottomBound: 30,
  /** Height assumed before the first layout. */
  defaultHeight: 200,
} as const;

/**
 * The price axis: the animated quote bounds fitted to the visible data, the quote → y conversion,
 * the grid of each layout and the vertical scaling by a drag on the label strip.
 */
export class PriceAxis {
  verticalPaddingFraction: number = priceAxisOptions.initialPaddingFraction;
  /** Decimal places of the labels, which bounds the grid step below. */
  pipSize: number | undefined;
  /** Data area size; set at each layout. */
  width: number | undefined;
  height: number | undefined;
  readonly topBound: AnimationController;
  readonly bottomBound: AnimationController;
  private topTarget: number = priceAxisOptions.initialTopBound;
  private bottomTarget: number = priceAxisOptions.initialBottomBound;
  private rangeKnown = false;
  private panStartedOnLabels = false;
  /** The last grid and what it was computed from. */
  private grid: { inputs: readonly number[]; quotes: readonly number[] } | null = null;

  constructor(
    driver: AnimationDriver,
    /** The crosshair's zoom-out progress, 0 … 1. */
    private readonly zoomOut: () => number = () => 0,
    /** Called when a drag changed the padding. */
    private readonly onScaled: () => void = () => {},
  ) {
    const duration = priceAxisOptions.boundsAnimationMs;
    this.topBound = AnimationController.unbounded({
      driver,
      value: priceAxisOptions.initialTopBound,
      duration,
    });
    this.bottomBound = AnimationController.unbounded({
      driver,
      value: priceAxisOptions.initialBottomBound,
      duration,
    });
  }

  get topBoundQuote(): number {
    return this.topBound.value;
  }

  get bottomBoundQuote(): number {
    return this.bottomBound.value;
  }

  get verticalPadding(): number {
    return verticalPadding(this.height, this.verticalPaddingFraction, this.zoomOut());
  }

  /** Reads the bounds at call time, so painters see them mid-animation. */
  quoteToCanvasY = (quote: number): number =>
    quoteToY(
      quote,
      this.topBound.value,
      this.bottomBound.value,
      this.verticalPadding,
      this.height ?? priceAxisOptions.defaultHeight,
    );

  /** Canvas px per quote unit as the bounds are now (0 for a flat range: every quote is mid-height). */
  get pxPerQuote(): number {
    const span = this.topBound.value - this.bottomBound.value;
    const drawable = (this.height ?? priceAxisOptions.defaultHeight) - 2 * this.verticalPadding;
    return span === 0 ? 0 : drawable / span;
  }

  /**
   * Whether the bounds stand on a range of data. Until the first one the axis has no range worth
   * drawing (its initial bounds are no prices), so the chart draws no grid, labels or data.
   */
  get hasRange(): boolean {
    return this.rangeKnown;
  }

  /** The data is gone (a new market, another interval): the next data sets the bounds at once again. */
  forgetRange(): void {
    this.rangeKnown = false;
  }

  /**
   * Moves the bound targets to the visible range; a flat range gets 2 quote units either side, NaN keeps
   * its bound. The first range of data is taken at once, not glided to from no range at all.
   */
  updateBoundTargets(min: number, max: number): void {
    if (min === max) {
      min -= 2;
      max += 2;
    }
    if (!this.rangeKnown) {
      if (!Number.isFinite(min) || !Number.isFinite(max)) return;
      this.rangeKnown = true;
      this.bottomTarget = min;
      this.topTarget = max;
      this.bottomBound.value = min;
      this.topBound.value = max;
      return;
    }
    const options = { duration: priceAxisOptions.boundsAnimationMs, curve: Curves.easeOut };
    if (!Number.isNaN(min) && min !== this.bottomTarget) {
      this.bottomTarget = min;
      this.bottomBound.animateTo(min, options);
    }
    if (!Number.isNaN(max) && max !== this.topTarget) {
      this.topTarget = max;
      this.topBound.animateTo(max, options);
    }
  }

  /** Ends a bound animation whose remaining move is less than `px` on the canvas. */
  settleWithin(px: number): void {
    const span = this.topBound.value - this.bottomBound.value;
    const height = (this.height ?? priceAxisOptions.defaultHeight) - 2 * this.verticalPadding;
    if (!(span > 0) || !(height > 0)) return;
    const pxPerQuote = height / span;
    for (const [bound, target] of [
      [this.topBound, this.topTarget],
      [this.bottomBound, this.bottomTarget],
    ] as const) {
      if (bound.isAnimating && Math.abs(target - bound.value) * pxPerQuote < px) bound.value = target;
    }
  }

  get boundTargets(): { top: number; bottom: number } {
    return { top: this.topTarget, bottom: this.bottomTarget };
  }

  /** The grid of this layout, from the bounds as they are now. */
  yAxisModel(): YAxisModel {
    const padding = this.verticalPadding;
    return new YAxisModel({
      topBoundQuote: this.topBound.value,
      bottomBoundQuote: this.bottomBound.value,
      yTopBound: this.quoteToCanvasY(this.topBound.value),
      yBottomBound: this.quoteToCanvasY(this.bottomBound.value),
      canvasHeight: this.height ?? priceAxisOptions.defaultHeight,
      topPadding: padding,
      bottomPadding: padding,
      pipSize: this.pipSize,
    });
  }

  /**
   * The grid quotes for the bounds as they are now. The bounds glide for 300 ms after each change of
   * the data's range, and the grid must follow them to where they stop; it is recomputed only when
   * the bounds, the padding or the height changed since the last call.
   */
  gridQuotes(): readonly number[] {
    if (!this.rangeKnown) return [];
    const inputs = [
      this.topBound.value,
      this.bottomBound.value,
      this.verticalPadding,
      this.height ?? -1,
      this.pipSize ?? -1,
    ];
    const known = this.grid;
    if (known && inputs.every((value, i) => value === known.inputs[i])) return known.quotes;
    this.grid = { inputs, quotes: this.yAxisModel().gridQuotes() };
    return this.grid.quotes;
  }

  /** Dragging down widens the padding (compresses the data), up narrows it. */
  scaleVertically(dy: number): void {
    const height = this.height;
    if (!height) return;
    const fraction = (this.verticalPadding + dy) / height;
    this.verticalPaddingFraction = Math.min(
      Math.max(fraction, priceAxisOptions.minPaddingFraction),
      priceAxisOptions.maxPaddingFraction,
    );
    this.onScaled();
  }

  /** Chart-local: on the label strip at the right of the data area. */
  onQuoteLabelsTouchArea(point: Point): boolean {
    if (this.width === undefined || this.height === undefined) return false;
    return (
      point.x > this.width - priceAxisOptions.quoteLabelsTouchAreaWidth &&
      point.y > 0 &&
      point.y < this.height
    );
  }

  onPanStart = (details: ScaleStartDetails): void => {
    this.panStartedOnLabels = this.onQuoteLabelsTouchArea(details.localFocalPoint);
  };

  onPanUpdate = (details: DragUpdateDetails): void => {
    if (this.panStartedOnLabels && this.onQuoteLabelsTouchArea(details.localPosition))
      this.scaleVertically(details.delta.y);
  };

  dispose(): void {
    this.topBound.dispose();
    this.bottomBound.dispose();
  }
}
