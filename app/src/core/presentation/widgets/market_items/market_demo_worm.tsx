/*
 * Passes a row's ticks to the chart view together with one constant set of chart settings. The
 * demo row loads this module through a dynamic import; importing it statically from there would
 * pull the chart code into the row's own chunk.
 */
import { LineStyle, ScatterStyle } from '@pellora/chart';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { DEMO_WORM_STYLE, type MarketDemoWormProps } from './market_demo_worm_style.ts';
import { WormChartView } from './worm_chart_view.tsx';

/** The rows' sparkline: one tick every 5 px. */
const worm = {
  tickSpacing: 5,
  updateAnimationDuration: 0,
  topPadding: 4,
  bottomPadding: 8,
  lineStyle: new LineStyle(ThemeColors.accentTeal, 1, true),
  highestTickStyle: new ScatterStyle(ThemeColors.profit, 1.5),
  lowestTickStyle: new ScatterStyle(ThemeColors.loss, 1.5),
  lastTickStyle: new ScatterStyle(ThemeColors.accentBlue, 1.5),
  showCrossHair: false,
  style: DEMO_WORM_STYLE,
} as const;

/** A demo account's market row's live sparkline. */
export function MarketDemoWorm({ ticks }: MarketDemoWormProps) {
  return <WormChartView ticks={ticks} {...worm} />;
}
