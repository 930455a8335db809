import type { MarketItemSubscription } from './market_item_subscription.ts';

/** The home page's trending markets. Compared by value (a list by its entries). */
export abstract class MarketsState {}

export class MarketsInitialState extends MarketsState {}

export class MarketsLoadingState extends MarketsState {}

export class MarketsLoadedState extends MarketsState {
  constructor(readonly items: readonly MarketItemSubscription[]) {
    super();
  }
}
