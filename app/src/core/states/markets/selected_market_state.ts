/*
 * Gives the selected-market holder one base type to read, whose getters answer for loading and
 * error, while the loaded state overrides selectedMarket alone. selectedSymbol is built on that
 * getter, so it follows the override without one of its own.
 */
import type { MarketItemSubscription } from './market_item_subscription.ts';

/** The market traded when nothing else is chosen. */
export const DEFAULT_SELECTED_SYMBOL = '1HZ100V';

export const MARKET_ITEMS_NOT_LOADED = 'Market items not loaded.';
export const SELECTED_SYMBOL_NOT_VALID = 'Selected symbol is not valid.';

/** The market the trade page trades. Plain classes: every state is published. */
export abstract class SelectedMarketState {
  get selectedMarket(): MarketItemSubscription | undefined {
    return undefined;
  }

  /**
   * Compares nothing and never fails: while loading or after an error it gives the default symbol,
   * so a caller cannot tell from it whether a market was really chosen.
   */
  get selectedSymbol(): string {
    return this.selectedMarket?.marketItem.name ?? DEFAULT_SELECTED_SYMBOL;
  }
}

export class SelectedMarketLoadingState extends SelectedMarketState {
  override toString(): string {
    return 'SelectedMarketLoadingState';
  }
}

export class SelectedMarketLoadedState extends SelectedMarketState {
  constructor(readonly marketItemSubscription: MarketItemSubscription) {
    super();
  }

  override get selectedMarket(): MarketItemSubscription {
    return this.marketItemSubscription;
  }

  override toString(): string {
    return `SelectedMarketLoadedState(${this.marketItemSubscription.marketItem.symbol})`;
  }
}

export class SelectedMarketErrorState extends SelectedMarketState {
  constructor(readonly message: string) {
    super();
  }

  override toString(): string {
    return `SelectedMarketErrorState(message: ${this.message})`;
  }
}
