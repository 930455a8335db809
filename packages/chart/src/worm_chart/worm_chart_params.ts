import type { Tick } from '../model/tick.ts';
import type { LineStyle } from '../theme/line_style.ts';
import type { ScatterStyle } from '../theme/scatter_style.ts';

/** What the creator of a worm chart gives it on every build. */
export interface WormChartParams {
  /** Oldest first; only the quote is read, the list position is the x coordinate. */
  readonly ticks: readonly Tick[];
  /** The visible span is 1 / zoomFactor index steps. */
  readonly zoomFactor: number;
  /** ms over which the view moves to new ticks; 0 jumps. */
  readonly updateAnimationDuration: number;
  /** Free px above the highest and below the lowest quote. */
  readonly topPadding: number;
  readonly bottomPadding: number;
  /** The line; its colour also shades the area. */
  readonly lineStyle: LineStyle;
  readonly highestTickStyle: ScatterStyle;
  readonly lowestTickStyle: ScatterStyle;
  readonly lastTickStyle: ScatterStyle;
  readonly showCrossHair: boolean;
}
