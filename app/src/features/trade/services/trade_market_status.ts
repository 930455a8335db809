import { SyncTimeCubit, SyncTimeUpdatedState } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { ActiveSymbolCubit } from '../../../core/states/active_symbol/active_symbol_cubit.ts';
import { CachedTradingTimesAPICaller } from '../../../core/states/market_reopening_time/cached_trading_times_api_caller.ts';
import { MarketReopeningTimeCubit } from '../../../core/states/market_reopening_time/market_reopening_time_cubit.ts';
import { MarketReopeningTimeLoadedState } from '../../../core/states/market_reopening_time/market_reopening_time_state.ts';

/** What the trade holder asks of the markets when the traded market closes, or is due to open again. */
export interface TradeMarketStatus {
  /**
   * Fetches the markets' open flags again, so every screen follows. `unannounced`: the service told of a
   * closing the schedule did not announce, so the trading times held are stale too. Completes once the
   * new flags are published.
   */
  refresh(options: { readonly unannounced: boolean }): Promise<void>;
  /** When the closed market opens next after `from`, by the trading times; none when they cannot tell. */
  nextOpening(symbol: string, from: Date): Promise<Date | undefined>;
  /** Now, on the app clock (the service's time) when it runs, else the device's. */
  now(): Date;
}

/** The app clock, or the device's clock before the service's time is known. */
export const appClockNow = (): Date => {
  try {
    const state = BlocManager.instance.fetch(SyncTimeCubit).state;
    if (state instanceof SyncTimeUpdatedState) return state.dateTime;
  } catch {
    // No app clock registered.
  }
  return new Date();
};

/** The next opening of a symbol after `from`, found as the closed-market label finds it. */
const findNextOpening = async (symbol: string, from: Date): Promise<Date | undefined> => {
  const search = new MarketReopeningTimeCubit();
  try {
    await search.findMarketReopeningTime(symbol, from);
    const state = search.state;
    return state instanceof MarketReopeningTimeLoadedState ? state.dateTime : undefined;
  } finally {
    void search.close();
  }
};

/** The app's markets: the registered active-symbols holder and the process's trading-times cache. */
export const appMarketStatus: TradeMarketStatus = {
  async refresh({ unannounced }) {
    if (unannounced) CachedTradingTimesAPICaller.instance.forgetAll();
    const symbols = BlocManager.instance.fetch(ActiveSymbolCubit);
    await (unannounced
      ? symbols.refreshMarketStatus()
      : symbols.fetchActiveSymbols({ showLoadingIndicator: false }));
  },
  nextOpening: findNextOpening,
  now: appClockNow,
};
