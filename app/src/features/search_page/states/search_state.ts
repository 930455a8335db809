import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';

/** The search page's states, compared by value. */
export abstract class SearchState {}

export class SearchInitial extends SearchState {
  override toString(): string {
    return 'SearchInitial';
  }
}

export class SearchResultLoadedState extends SearchState {
  /** The markets found, in the markets list's order; empty for an empty query. */
  constructor(readonly results: readonly MarketItemSubscription[]) {
    super();
  }

  get equalityProps(): readonly unknown[] {
    return [this.results];
  }

  override toString(): string {
    return `SearchResultLoadedState(${this.results.map((r) => r.marketItem.symbol).join(', ')})`;
  }
}

export class SearchNoResultFoundState extends SearchState {
  /** The query as searched, trimmed. */
  constructor(readonly query: string) {
    super();
  }

  override toString(): string {
    return `SearchNoResultFoundState(${this.query})`;
  }
}

export class SearchHistoryLoaded extends SearchState {
  /** Oldest first, as stored. */
  constructor(readonly history: readonly string[]) {
    super();
  }

  get equalityProps(): readonly unknown[] {
    return [this.history];
  }

  override toString(): string {
    return `SearchHistoryLoaded(${this.history.join(', ')})`;
  }
}
