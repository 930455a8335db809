import type { TradingTimes } from '@pellora/api';
import { Cubit } from '@pellora/state';
import { fetchTodayTradingTimes } from '../../../../core/states/active_symbol/active_symbol_cubit.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { findSymbolEntry, MarketTimesFault, marketInfoModelOf } from '../../models/market_info_model.ts';
import {
  MarketTimesInitialState,
  MarketTimesLoadedState,
  type MarketTimesState,
} from './market_times_state.ts';

/**
 * Today's trading hours of one market for its information page: asks the service once for today's
 * trading times of every market and keeps the entry of the symbol as a display model. When the call
 * fails or the entry cannot be shown, it stays in its initial state (the section stays empty) and logs why.
 */
export class MarketTimesCubit extends Cubit<MarketTimesState> {
  static override readonly typeKey: string = 'MarketTimesCubit';

  constructor(private readonly getTradingTimes: () => Promise<TradingTimes> = fetchTodayTradingTimes) {
    super(new MarketTimesInitialState(), { equality: 'identity' });
  }

  async fetchTradingTimes(symbol: string): Promise<void> {
    try {
      const entry = findSymbolEntry(await this.getTradingTimes(), symbol);
      if (!entry) throw new MarketTimesFault(`${symbol} is not in today's trading times`);
      const model = marketInfoModelOf(entry);
      if (!this.isClosed) this.emit(new MarketTimesLoadedState(model));
    } catch (error) {
      logger.dev(`${this.typeKey} fetchTradingTimes() error: `, error);
    }
  }
}
