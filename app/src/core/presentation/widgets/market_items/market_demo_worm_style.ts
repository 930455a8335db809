import type { WormChartParams } from '@pellora/chart';

/** Where a demo row's sparkline sits: the row's free width, 24 px high. */
export const DEMO_WORM_STYLE = { flex: '1 1 auto', minWidth: 0, height: 24 } as const;

export interface MarketDemoWormProps {
  readonly ticks: WormChartParams['ticks'];
}
