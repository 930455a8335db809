import type { PopularMarketModel } from '../models/popular_market_model.ts';

/** The "Try a trade" cards. Compared by value. */
export abstract class PopularMarketsState {}

export class PopularMarketsInitialState extends PopularMarketsState {}

/** A read was started. */
export class PopularMarketsLoadingState extends PopularMarketsState {}

export class PopularMarketsLoadedState extends PopularMarketsState {
  constructor(readonly markets: readonly PopularMarketModel[]) {
    super();
  }
}

export const NO_POPULAR_MARKETS_FOUND = 'no popular markets found.';

/** The read gave no cards. */
export class PopularMarketsErrorState extends PopularMarketsState {
  readonly message = NO_POPULAR_MARKETS_FOUND;
}
