import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import { TradeChart } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { openTradeParameterPage } from '../../../trade/presentation/trade_routes.ts';
import { ActiveTradeMarketTile } from '../../../trade/presentation/widgets/active_trade_market_tile.tsx';
import { FULL_PAGE_COLUMN_STYLE } from '../../../trade/presentation/widgets/full_page_style.ts';
import { MultipliersParametersChipsWidget } from '../../../trade/presentation/widgets/multipliers_parameters_chips_widget.tsx';
import { TradeButtonsSection } from '../../../trade/presentation/widgets/trade_buttons_section.tsx';
import { TradeCubit } from '../../../trade/states/trade_cubit.ts';
import { useBigChartTickStream } from '../widgets/big_chart_tick_stream.ts';

export interface BigChartPageProps {
  readonly market: MarketItemSubscription;
  readonly blocManager?: BaseBlocManager;
}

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
  const context = useScreenContext();
  const tickStream = useBigChartTickStream(blocManager);
  const [holders] = useState(() => ({
    trade: blocManager.fetch(TradeCubit),
    selected: blocManager.fetch(SelectedMarketCubit),
  }));
  // The market as the app knows it now: it may have closed or opened since the page was opened.
  const selected = useCubitState(holders.selected).selectedMarket?.marketItem;
  const marketItem = selected?.symbol === market.marketItem.symbol ? selected : market.marketItem;
  return (
    <div
      data-testid="big-chart-page"
      data-market-open={String(marketItem.isOpen)}
      style={FULL_PAGE_COLUMN_STYLE}
    >
      <ActiveTradeMarketTile showBackButton blocManager={blocManager} />
      <div style={chartStyle}>
        {tickStream ? (
          <TradeChart.expanded market={market.marketItem} blocManager={blocManager} />
        ) : (
          <div data-testid="big-chart-opening" style={{ flex: '1 1 auto' }} />
        )}
      </div>
      <MultipliersParametersChipsWidget
        tradeCubit={holders.trade}
        marketItem={marketItem}
        onTap={(entryPoint) => openTradeParameterPage(context, entryPoint)}
      />
      <div style={{ height: 8, flex: 'none' }} />
      <TradeButtonsSection blocManager={blocManager} />
    </div>
  );
}
