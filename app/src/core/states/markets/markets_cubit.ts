import { Cubit } from '@pellora/state';
import { MarketTabLabel } from '../../models/market_tab_label.ts';
import type { MarketItemSubscription } from './market_item_subscription.ts';
import { MarketsInitialState, MarketsLoadedState, type MarketsState } from './markets_state.ts';

export const ALL_CATEGORY_KEY = 'all';

/**
 * The categories shown as chips: "All", then each market in the order it first appears; none at all
 * when that gives only "All" and one market.
 */
export const marketCategoriesOf = (items: readonly MarketItemSubscription[]): MarketTabLabel[] => {
  const categories = [MarketTabLabel.all()];
  for (const { marketItem } of items) {
    if (!categories.some((label) => label.key === marketItem.market))
      categories.push(new MarketTabLabel(marketItem.market, marketItem.marketDisplayName));
  }
  return categories.length <= 2 ? [] : categories;
};

/** A list of markets split into categories. */
export abstract class BaseMarketsCubit extends Cubit<MarketsState> {
  static override readonly typeKey: string = 'BaseMarketsCubit';

  items: readonly MarketItemSubscription[] = [];
  categories: MarketTabLabel[] = [MarketTabLabel.all()];

  constructor() {
    super(new MarketsInitialState(), { equality: 'value' });
  }

  /** Publishes the markets of one category ("all": every market). */
  getMarketItems(category: string): void {
    this.emit(
      new MarketsLoadedState(
        category === ALL_CATEGORY_KEY
          ? this.items
          : this.items.filter((entry) => entry.marketItem.market === category),
      ),
    );
  }

  fillMarketCategories(items: readonly MarketItemSubscription[]): void {
    this.categories = marketCategoriesOf(items);
  }
}
