/*
 * Holds the chosen market category and publishes a change only when the new state differs by
 * value, so choosing the current category again, as in 'forex' after 'forex', reaches no listener.
 */
import { Cubit } from '@pellora/state';
import {
  MarketCategoryInitialState,
  type MarketCategoryState,
  MarketCategoryUpdatedState,
} from './market_category_state.ts';

export class MarketCategoryCubit extends Cubit<MarketCategoryState> {
  static override readonly typeKey: string = 'MarketCategoryCubit';

  constructor(initialState: MarketCategoryState = new MarketCategoryInitialState()) {
    super(initialState, { equality: 'value' });
  }

  changeCategories({ marketCategory = 'All' }: { marketCategory?: string } = {}): void {
    this.emit(new MarketCategoryUpdatedState(marketCategory));
  }
}
