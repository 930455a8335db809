import type { MarketItemSubscription } from './market_item_subscription.ts';

/** Symbol to market, in the service's order. */
export type MarketsMap = Map<string, MarketItemSubscription>;

/** The app-wide markets list. Plain classes: every state is published. */
export abstract class MarketsListState {}

export class MarketsListInitialState extends MarketsListState {
  override toString(): string {
    return 'MarketsListInitialState';
  }
}

export class MarketsListLoadedState extends MarketsListState {
  /** The holder's own map, the same object in every loaded state. */
  constructor(readonly markets: MarketsMap) {
    super();
  }

  override toString(): string {
    return `MarketsListLoadedState(${this.markets.size} markets)`;
  }
}
