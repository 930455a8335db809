import { BlocManager, type Cubit, type HolderType } from '@pellora/state';
import { MainNavigationBarPage } from '../enums.ts';
import type { ScreenContext } from '../navigation/screen_context.tsx';
import type { MarketItemSubscription } from '../states/markets/market_item_subscription.ts';
import { SelectedMarketCubit } from '../states/markets/selected_market_cubit.ts';
import { logger } from '../utils/logger.ts';

export const DASHBOARD_PAGE_ROUTE = 'dashboard_page';

/** What the way to the trade tab needs of the dashboard's tab holder. */
export interface DashboardTabs {
  changePage(page: MainNavigationBarPage): void;
}

/** The dashboard's tab holder, found in the registry by its type key (it lives with the dashboard). */
export const DashboardPageNavigationCubitType: HolderType<Cubit<unknown> & DashboardTabs> = {
  typeKey: 'DashboardPageNavigationCubit',
  prototype: {} as Cubit<unknown> & DashboardTabs,
};

/**
 * From any market row to the trade tab: back to the dashboard, its trade tab shown, and the market
 * selected (not awaited).
 */
export const openMarketItemTradePage = (
  context: Pick<ScreenContext, 'navigator'>,
  marketItemSubscription: MarketItemSubscription,
  blocManager: BlocManager = BlocManager.instance,
): void => {
  context.navigator.popUntil(DASHBOARD_PAGE_ROUTE);
  try {
    blocManager.fetch(DashboardPageNavigationCubitType).changePage(MainNavigationBarPage.trade);
  } catch (error) {
    logger.dev('openMarketItemTradePage() error: ', error);
  }
  void blocManager.fetch(SelectedMarketCubit).selectMarket(marketItemSubscription);
};
