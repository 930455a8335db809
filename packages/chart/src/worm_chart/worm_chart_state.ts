import { AnimationController } from '../engine/animation_controller.ts';
import type { AnimationDriver } from '../engine/animation_driver.ts';
import { Curves } from '../engine/curves.ts';
import { getMinMaxIndex } from '../helpers/min_max.ts';
import { lerp } from '../helpers/numbers.ts';
import { searchLowerIndex, searchUpperIndex } from './index_search.ts';
import { WormChartPainter } from './worm_chart_painter.ts';
import type { WormChartParams } from './worm_chart_params.ts';

/** What one build of the worm chart lays out: the painter and the range it draws. */
export interface WormChartBuild {
  readonly width: number;
  readonly height: number;
  readonly leftIndex: number;
  readonly rightIndex: number;
  /** First and last whole index drawn; start is -1 when the view lies past the newest tick. */
  readonly startIndex: number;
  readonly endIndex: number;
  readonly painter: WormChartPainter;
}

/**
 * The worm chart's state: the right-index animation (the fractional list index at the right edge)
 * and, from the last layout, the left index and the visible quote range the conversions use.
 */
export class WormChartState {
  /** Unbounded: its value is the right index. It starts at 1, meaning the view was never placed. */
  readonly rightIndexAnimationController: AnimationController;
  private params: WormChartParams;
  private leftIndex = 0;
  private minValue = Number.NaN;
  private maxValue = Number.NaN;
  private width = 0;
  private height = 0;

  constructor(driver: AnimationDriver, params: WormChartParams) {
    this.params = params;
    this.rightIndexAnimationController = AnimationController.unbounded({
      driver,
      value: 1,
      duration: params.updateAnimationDuration,
    });
    // Ticks present from the start are shown at once, not only after the next rebuild: a row that
    // scrolls into view would otherwise stay blank until its market's next tick.
    this.moveView(params);
  }

  get widget(): WormChartParams {
    return this.params;
  }

  get rightIndex(): number {
    return this.rightIndexAnimationController.value;
  }

  /** The creator rebuilt the chart with new parameters. */
  didUpdateWidget(params: WormChartParams): void {
    this.params = params;
    this.rightIndexAnimationController.duration = params.updateAnimationDuration;
    this.moveView(params);
  }

  /** The newest tick goes two index steps left of the right edge. */
  private moveView(params: WormChartParams): void {
    const n = params.ticks.length;
    if (n === 0) return;
    const target = n + 1;
    const controller = this.rightIndexAnimationController;
    if (controller.value === 1) controller.value = target;
    else controller.animateTo(target, { duration: params.updateAnimationDuration, curve: Curves.linear });
  }

  /** Lays the chart out for a size; null when there is nothing to show. */
  build(width: number, height: number): WormChartBuild | null {
    const { ticks, topPadding, bottomPadding, zoomFactor } = this.params;
    this.width = width;
    this.height = height;
    if (width <= 0 || height <= 0 || ticks.length < 2 || topPadding + bottomPadding >= 0.9 * height)
      return null;
    const rightIndex = this.rightIndex;
    this.leftIndex = rightIndex - 1 / zoomFactor;
    const startIndex = searchLowerIndex(ticks, this.leftIndex);
    const endIndex = searchUpperIndex(ticks, rightIndex) - 1;
    let minIndex = -1;
    let maxIndex = -1;
    if (startIndex !== -1) {
      ({ minIndex, maxIndex } = getMinMaxIndex(ticks, startIndex, endIndex));
      this.minValue = ticks[minIndex].quote;
      this.maxValue = ticks[maxIndex].quote;
    }
    const painter = new WormChartPainter({
      ticks,
      startIndex,
      endIndex,
      lineStyle: this.params.lineStyle,
      highestTickStyle: this.params.highestTickStyle,
      lowestTickStyle: this.params.lowestTickStyle,
      lastTickStyle: this.params.lastTickStyle,
      indexToX: this.indexToX,
      quoteToY: this.quoteToY,
      minIndex,
      maxIndex,
    });
    return { width, height, leftIndex: this.leftIndex, rightIndex, startIndex, endIndex, painter };
  }

  readonly indexToX = (index: number): number =>
    lerp(0, this.width, (index - this.leftIndex) / (this.rightIndex - this.leftIndex));

  /** Only the offset is cut to a whole step; the left index stays fractional. */
  readonly xToIndex = (x: number): number =>
    this.leftIndex + Math.trunc((x * (this.rightIndex - this.leftIndex)) / this.width);

  /** A flat series (or none yet) sits in the middle of the padded height. */
  readonly quoteToY = (quote: number): number => {
    const { topPadding, bottomPadding } = this.params;
    const h = this.height - topPadding - bottomPadding;
    if (this.maxValue !== this.minValue && !Number.isNaN(this.maxValue - this.minValue))
      return topPadding + (1 - (quote - this.minValue) / (this.maxValue - this.minValue)) * h;
    return topPadding + h / 2;
  };

  dispose(): void {
    this.rightIndexAnimationController.dispose();
  }
}
