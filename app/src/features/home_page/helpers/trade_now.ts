import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { MainNavigationBarPage } from '../../../core/enums.ts';
import { DashboardPageNavigationCubitType } from '../../../core/helpers/market_item_helper.ts';
import type { ScreenContext } from '../../../core/navigation/screen_context.tsx';
import { registeredHolder } from '../../../core/presentation/widgets/registered_holder.ts';
import { SelectedMarketCubit } from '../../../core/states/markets/selected_market_cubit.ts';
import { SelectedMarketLoadedState } from '../../../core/states/markets/selected_market_state.ts';
import { logger } from '../../../core/utils/logger.ts';
import { ProposalRequestExtension } from '../../trade/helpers/proposal_request_extension.ts';
import { TradeCubit } from '../../trade/states/trade_cubit.ts';
import { TradeProposalReceivedState } from '../../trade/states/trade_state.ts';
import type { PopularMarketModel } from '../models/popular_market_model.ts';
import { popularMarketOf } from '../services/firebase_popular_market_service.ts';

export const TRADE_PAGE_ROUTE = 'trade_page';

/** The trade tab of the dashboard when one is shown, else the trade page on top. */
const showTradePage = (context: Pick<ScreenContext, 'navigator'>, blocManager: BaseBlocManager): void => {
  const tabs = registeredHolder(DashboardPageNavigationCubitType, undefined, blocManager as BlocManager);
  if (tabs) {
    tabs.changePage(MainNavigationBarPage.trade);
    return;
  }
  if (context.navigator.top?.name !== TRADE_PAGE_ROUTE) void context.navigator.pushNamed(TRADE_PAGE_ROUTE);
};

/** Whether the trade holder publishes a price for the symbol before the signal stops the wait. */
const nextPriceOf = (trade: TradeCubit, symbol: string, signal: AbortSignal): Promise<boolean> =>
  new Promise<boolean>((resolve) => {
    if (signal.aborted) {
      resolve(false);
      return;
    }
    const stop = (found: boolean) => {
      subscription.unsubscribe();
      signal.removeEventListener('abort', onAbort);
      resolve(found);
    };
    const onAbort = () => stop(false);
    const subscription = trade.stream.subscribe({
      next: (state) => {
        if (state instanceof TradeProposalReceivedState && state.proposalRequest.symbol === symbol)
          stop(true);
      },
      complete: () => stop(false),
    });
    signal.addEventListener('abort', onAbort, { once: true });
  });

/** Only the latest "Trade now" still waits to apply its card: an earlier one gives way. */
let running: AbortController | undefined;

/**
 * "Trade now": shows the trade page, selects the card's market and, once the trade holder has priced
 * that market, puts the card's stake, multiplier and deal cancellation into its request. A newer
 * "Trade now", the card going (`signal`), or a market that is not in the list leave the request alone.
 */
export async function tradeWithPopularMarket(
  model: PopularMarketModel,
  context: Pick<ScreenContext, 'navigator'>,
  {
    signal,
    blocManager = BlocManager.instance,
  }: { readonly signal?: AbortSignal; readonly blocManager?: BaseBlocManager } = {},
): Promise<void> {
  running?.abort();
  const own = new AbortController();
  running = own;
  const stop = () => own.abort();
  signal?.addEventListener('abort', stop, { once: true });
  try {
    showTradePage(context, blocManager);
    const selected = blocManager.fetch(SelectedMarketCubit);
    const market = popularMarketOf([...(selected.marketItems?.values() ?? [])], model.name);
    const symbol = market?.marketItem.symbol ?? model.name;
    const trade = blocManager.fetch(TradeCubit);
    // Listening starts before the selection: the first price of the market is the one awaited.
    const priced = market ? nextPriceOf(trade, symbol, own.signal) : Promise.resolve(false);
    // Another market chosen meanwhile (on the trade page) is the user's: the card gives way.
    const otherMarket = selected.stream.subscribe((state) => {
      if (state instanceof SelectedMarketLoadedState && state.selectedSymbol !== symbol) stop();
    });
    try {
      await selected.selectMarketWithSymbol(symbol);
      if (!(await priced)) return;
    } finally {
      otherMarket.unsubscribe();
    }
    await trade.updateProposalRequest((request) =>
      ProposalRequestExtension.updateWithPopularMarketModel(request, model),
    );
  } catch (error) {
    logger.dev('PopularMarketItem _onTradeNowPressed() error: ', error);
  } finally {
    signal?.removeEventListener('abort', stop);
    if (running === own) running = undefined;
  }
}
