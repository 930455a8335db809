/*
 * Supplies the default value for each member of ChartTheme from one colour table and two shared
 * text styles. Style getters build a new record per read, while coloured text styles go through a
 * per-instance cache and keep their identity. The dark and light subclasses add only their own
 * typeKey, so a change to a getter here reaches both.
 */
import { HorizontalBarrierStyle, LabelShape, VerticalBarrierStyle } from './barrier_style.ts';
import { CandleStyle } from './candle_style.ts';
import type { ChartTheme } from './chart_theme.ts';
import type { Color } from './color.ts';
import { GridStyle } from './grid_style.ts';
import { LineStyle } from './line_style.ts';
import { EntryMarkerStyle, ExitMarkerStyle, MarkerStyle } from './marker_style.ts';
import { TextStyle } from './text_style.ts';
import { caption2, overLine } from './text_styles.ts';

/** The chart's colours and default styles, all in one place. */
export const chartColors = {
  base08: 0xff0e0e0e,
  base07: 0xff151717,
  base06: 0xff323738,
  base05: 0xff6e6e6e,
  base04: 0xffc2c2c2,
  accent: 0xffff444f,
  positive: 0xff00a79e,
  negative: 0xffcc2e3d,
  line: 0xff85acb0,
  midGrey: 0xff9e9e9e,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;

/** The default theme; owns the cache of coloured text styles. */
export class ChartDefaultTheme implements ChartTheme {
  static readonly typeKey: string = 'ChartDefaultTheme';

  /**
   * Keyed by the style object itself, not by its values, and entries are not evicted. Pass
   * long-lived styles such as caption2: a TextStyle built anew for each call would miss every time
   * and add another entry.
   */
  private readonly styleCache = new Map<TextStyle, Map<Color, TextStyle>>();

  get base08Color(): Color {
    return chartColors.base08;
  }

  get overLine(): TextStyle {
    return overLine;
  }

  get caption2(): TextStyle {
    return caption2;
  }

  /**
   * Looks up the style, then the colour, and makes the copy on the first miss only; later calls
   * with the same pair return that copy.
   */
  textStyle(style: TextStyle, color: Color): TextStyle {
    let byColor = this.styleCache.get(style);
    if (!byColor) {
      byColor = new Map();
      this.styleCache.set(style, byColor);
    }
    let coloured = byColor.get(color);
    if (!coloured) {
      coloured = style.copyWith({ color });
      byColor.set(color, coloured);
    }
    return coloured;
  }

  get gridStyle(): GridStyle {
    // Both axes share this one cached label style, so repeated reads allocate only the GridStyle
    // around it.
    const label = this.textStyle(caption2, chartColors.base04);
    return new GridStyle(chartColors.base07, label, label, 8, 1, 24);
  }

  get lineStyle(): LineStyle {
    return new LineStyle(chartColors.line, 1, false);
  }

  get candleStyle(): CandleStyle {
    return new CandleStyle(chartColors.positive, chartColors.negative, chartColors.base05);
  }

  get markerStyle(): MarkerStyle {
    // The result has no value equality, so two reads of this getter give unequal styles; read it
    // once and keep it where a comparison follows.
    return new MarkerStyle(
      chartColors.positive,
      chartColors.negative,
      chartColors.white,
      12,
      new TextStyle({ color: chartColors.black, fontSize: 10, height: 1.4 }),
      2,
      4,
      new EntryMarkerStyle(2.5, 1, chartColors.accent),
      new ExitMarkerStyle(2.5, chartColors.positive),
    );
  }

  get horizontalBarrierStyle(): HorizontalBarrierStyle {
    return new HorizontalBarrierStyle(
      chartColors.base05,
      overLine,
      true,
      chartColors.base08,
      LabelShape.rectangle,
      24,
      false,
      chartColors.base05,
      5,
    );
  }

  get verticalBarrierStyle(): VerticalBarrierStyle {
    return new VerticalBarrierStyle(chartColors.midGrey, overLine, true, chartColors.transparent);
  }
}

/** The two themes share every value; the frame picks one by the interface's brightness. */
export class ChartDefaultDarkTheme extends ChartDefaultTheme {
  /**
   * Statics are inherited, so without this override the subclass would answer 'ChartDefaultTheme'.
   */
  static override readonly typeKey: string = 'ChartDefaultDarkTheme';
}

export class ChartDefaultLightTheme extends ChartDefaultTheme {
  static override readonly typeKey: string = 'ChartDefaultLightTheme';
}
