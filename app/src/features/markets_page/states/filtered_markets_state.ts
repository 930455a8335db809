import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';

/** The favourites list's states, compared by value. */
export abstract class FilteredMarketsState {}

export class FilteredMarketsInitial extends FilteredMarketsState {
  override toString(): string {
    return 'FilteredMarketsInitial';
  }
}

/** A filter run is reading the stored favourites. */
export class FilteredMarketsLoading extends FilteredMarketsState {
  override toString(): string {
    return 'FilteredMarketsLoading';
  }
}

export class FilteredMarketsLoaded extends FilteredMarketsState {
  /** The favourite markets, in the order of the app-wide markets list. */
  constructor(readonly markets: readonly MarketItemSubscription[]) {
    super();
  }

  get equalityProps(): readonly unknown[] {
    return [this.markets];
  }

  override toString(): string {
    return `FilteredMarketsLoaded(${this.markets.map((m) => m.marketItem.symbol).join(', ')})`;
  }
}
