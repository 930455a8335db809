/** The category chip the home page has chosen. Compared by value. */
export abstract class MarketCategoryState {
  constructor(readonly marketCategory: string) {}
}

export class MarketCategoryInitialState extends MarketCategoryState {
  constructor(marketCategory = 'All') {
    super(marketCategory);
  }
}

export class MarketCategoryUpdatedState extends MarketCategoryState {}
