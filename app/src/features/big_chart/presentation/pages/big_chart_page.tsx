import { type BaseBlocManager, BlocManager } from '@pellora/state';
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { TradeChart } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { ActiveTradeMarketTile } from '../../../trade/presentation/widgets/active_trade_market_tile.tsx';
import { useBigChartTickStream } from '../widgets/big_chart_tick_stream.ts';

export interface BigChartPageProps {
  readonly market: MarketItemSubscription;
  readonly blocManager?: BaseBlocManager;
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  paddingTop: 'env(safe-area-inset-top, 0px)',
};
const chartStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  padding: '8px 0',
};

/**
 * The selected market's chart over the whole screen, with what it takes to trade from there: the market
 * bar with a back button, the chart and its settings, the parameters as chips (a tap opens the
 * parameter page at that parameter) and the purchase buttons. The page owns the chart's tick stream.
 */
export function BigChartPage({ market, blocManager = BlocManager.instance }: BigChartPageProps) {
  const tickStream = useBigChartTickStream(blocManager);
  return (
    <div data-testid="big-chart-page" style={pageStyle}>
      <ActiveTradeMarketTile showBackButton blocManager={blocManager} />
      <div style={chartStyle}>
        {tickStream ? (
          <TradeChart.expanded market={market.marketItem} blocManager={blocManager} />
        ) : (
          <div data-testid="big-chart-opening" style={{ flex: '1 1 auto' }} />
        )}
      </div>
    </div>
  );
}
