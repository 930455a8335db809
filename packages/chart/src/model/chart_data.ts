import type { ChartTheme } from '../theme/chart_theme.ts';
import type { AnimationInfo, ChartConfig } from './chart_config.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type EpochToX = (epoch: number) => number;
export type QuoteToY = (quote: number) => number;

/** The 2D context the painters draw on (the browser's, or a recording one in tests). */
export type Canvas = CanvasRenderingContext2D;

/** Everything drawn in the data area: series and annotations. */
export interface ChartData {
  /** Items of two builds with the same id are one item in two versions. */
  readonly id: string;
  /** Lowest and highest quote of the visible part; NaN when unknown. */
  readonly minValue: number;
  readonly maxValue: number;
  update(leftEpoch: number, rightEpoch: number): void;
  /** Takes over what the previous version had; true when there is something new to animate. */
  didUpdate(old: ChartData | null | undefined): boolean;
  getMinEpoch(): number | undefined;
  getMaxEpoch(): number | undefined;
  paint(
    canvas: Canvas,
    size: Size,
    epochToCanvasX: EpochToX,
    quoteToCanvasY: QuoteToY,
    animationInfo: AnimationInfo,
    chartConfig: ChartConfig,
    theme: ChartTheme,
  ): void;
  shouldRepaint(old: ChartData | null | undefined): boolean;
}

const isNumber = (value: number | undefined): value is number => value !== undefined && !Number.isNaN(value);

/** The smallest `minValue` that is a number among the items; NaN when none is. */
export const getMinValue = (items: readonly (ChartData | null | undefined)[]): number =>
  reduceNumbers(
    items.map((item) => item?.minValue),
    Math.min,
    Number.NaN,
  );

/** The largest `maxValue` that is a number among the items; NaN when none is. */
export const getMaxValue = (items: readonly (ChartData | null | undefined)[]): number =>
  reduceNumbers(
    items.map((item) => item?.maxValue),
    Math.max,
    Number.NaN,
  );

export const getMinEpoch = (items: readonly (ChartData | null | undefined)[]): number | undefined =>
  reduceNumbers(
    items.map((item) => item?.getMinEpoch()),
    Math.min,
    undefined,
  );

export const getMaxEpoch = (items: readonly (ChartData | null | undefined)[]): number | undefined =>
  reduceNumbers(
    items.map((item) => item?.getMaxEpoch()),
    Math.max,
    undefined,
  );

const reduceNumbers = <E>(
  values: (number | undefined)[],
  choose: (a: number, b: number) => number,
  none: E,
) => {
  let result: number | E = none;
  for (const value of values) {
    if (!isNumber(value)) continue;
    result = result === none ? value : choose(result as number, value);
  }
  return result;
};
