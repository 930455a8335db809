/*
 * Checks that the category holder starts at 'All' and publishes a category only when it differs
 * from the current one.
 */
import { describe, expect, it } from 'vitest';
import { MarketCategoryCubit } from './market_category_cubit.ts';
import {
  MarketCategoryInitialState,
  type MarketCategoryState,
  MarketCategoryUpdatedState,
} from './market_category_state.ts';

describe('MarketCategoryCubit', () => {
  it('starts at "All", publishes a new category, and nothing for the same one again', async () => {
    const cubit = new MarketCategoryCubit();
    const states: MarketCategoryState[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    expect(cubit.state).toEqual(new MarketCategoryInitialState('All'));
    cubit.changeCategories({ marketCategory: 'forex' });
    cubit.changeCategories({ marketCategory: 'forex' });
    // Without an argument the category falls back to 'All', which differs from 'forex' and is
    // published: three calls, two states.
    cubit.changeCategories();
    await Promise.resolve();
    expect(states).toEqual([new MarketCategoryUpdatedState('forex'), new MarketCategoryUpdatedState('All')]);
  });
});
