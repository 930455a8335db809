import { BlocManager } from '@pellora/state';
import { ParameterPageEntryPoint } from '../../../core/enums.ts';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../../../core/states/markets/selected_market_cubit.ts';

/** The route names of the trade parameter page and the full-screen chart. */
export const ParameterPageRoutes = Object.freeze({
  tradeParameterPage: 'trade_parameter_page',
  bigChartPage: 'big_chart_page',
});

/** Opens the trade parameter page at a parameter (or at none) on the root navigator. */
export const openTradeParameterPage = (
  context: ScreenContext,
  entryPoint: ParameterPageEntryPoint | undefined,
): void => void context.navigator.pushNamed(ParameterPageRoutes.tradeParameterPage, entryPoint);

/** The entry point a route was opened with; anything else opens the page at no parameter. */
export const entryPointArgument = (argument: unknown): ParameterPageEntryPoint | undefined =>
  Object.values(ParameterPageEntryPoint).find((value) => value === argument);

/**
 * Opens the full-screen chart of the selected market on the root navigator; nothing while no market is
 * loaded (or given).
 */
export const openBigChartPage = (context: ScreenContext, market?: MarketItemSubscription): void => {
  let selected = market;
  if (!selected) {
    try {
      selected = BlocManager.instance.fetch(SelectedMarketCubit).state.selectedMarket;
    } catch {
      selected = undefined;
    }
  }
  if (selected) void context.navigator.pushNamed(ParameterPageRoutes.bigChartPage, selected);
};
