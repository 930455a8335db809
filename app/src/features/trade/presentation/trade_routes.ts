import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import type { ParameterPageEntryPoint } from './widgets/parameter_page_entry_point.ts';

const ENTRY_POINTS: readonly ParameterPageEntryPoint[] = [
  'amount',
  'dealCancellation',
  'expiryDate',
  'limitOrder',
];

/** The pages the trade page opens, by route name (the route table builds them). */
export const TradeRoutes = Object.freeze({
  bigChartPage: 'big_chart_page',
  tradeParameterPage: 'trade_parameter_page',
  marketSelectionPage: 'market_selection_page',
  marketInfoPage: 'market_info_page',
  contractDetailsPage: 'contract_details_page',
});

/** The full-screen chart of the market, over everything. */
export const openBigChartPage = (context: ScreenContext, market: MarketItemSubscription): void =>
  void context.navigator.pushNamed(TradeRoutes.bigChartPage, market);

/** The market's information page. */
export const openMarketInfoPage = (context: ScreenContext, market: MarketItemSubscription): void =>
  void context.navigator.pushNamed(TradeRoutes.marketInfoPage, market);

/** The list of markets to trade, opened on the given category's tab. */
export const openMarketSelectionPage = (context: ScreenContext, category: string | undefined): void =>
  void context.navigator.pushNamed(TradeRoutes.marketSelectionPage, category);

/** The trade parameter page, opened at a parameter or at none. */
export const openTradeParameterPage = (
  context: ScreenContext,
  entryPoint: ParameterPageEntryPoint | undefined,
): void => void context.navigator.pushNamed(TradeRoutes.tradeParameterPage, entryPoint);

/** The entry point a route was opened with; anything else opens the page at no parameter. */
export const entryPointArgument = (argument: unknown): ParameterPageEntryPoint | undefined =>
  ENTRY_POINTS.find((entryPoint) => entryPoint === argument);
