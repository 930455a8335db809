import type { HorizontalBarrierStyle, VerticalBarrierStyle } from './barrier_style.ts';
import type { CandleStyle } from './candle_style.ts';
import type { Color } from './color.ts';
import type { GridStyle } from './grid_style.ts';
import type { LineStyle } from './line_style.ts';
import type { MarkerStyle } from './marker_style.ts';
import type { TextStyle } from './text_style.ts';

/** Every colour, text style and default style the chart's painters read. */
export interface ChartTheme {
  readonly base08Color: Color;
  readonly overLine: TextStyle;
  readonly caption2: TextStyle;
  /** The style in the colour, the same object for the same pair for the theme's life. */
  textStyle(style: TextStyle, color: Color): TextStyle;
  /** Each getter below builds a fresh record. */
  readonly gridStyle: GridStyle;
  readonly lineStyle: LineStyle;
  readonly candleStyle: CandleStyle;
  readonly markerStyle: MarkerStyle;
  readonly horizontalBarrierStyle: HorizontalBarrierStyle;
  readonly verticalBarrierStyle: VerticalBarrierStyle;
}
