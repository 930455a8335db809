import type { MarketInfoModel } from '../../models/market_info_model.ts';

export abstract class MarketTimesState {}

/** Until the trading times are known (and for good when they cannot be shown). */
export class MarketTimesInitialState extends MarketTimesState {}

export class MarketTimesLoadedState extends MarketTimesState {
  constructor(readonly model: MarketInfoModel) {
    super();
  }
}
