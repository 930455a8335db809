/** The fields of the chart's market description (`Asset`); the favourite flag may change in place. */
export interface AssetLike {
  readonly name: string;
  readonly displayName: string;
  readonly market: string;
  readonly marketDisplayName: string;
  readonly subMarket: string;
  readonly subMarketDisplayName: string;
  readonly isOpen: boolean;
  isFavourite: boolean;
}
