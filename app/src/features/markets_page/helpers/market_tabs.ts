import { MarketTabLabel } from '../../../core/models/market_tab_label.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';

/** The subgroup that means "not grouped": a category whose first market has it is sectioned by submarket. */
export const NO_SUBGROUP = 'none';

const hasLabel = (labels: readonly MarketTabLabel[], label: MarketTabLabel): boolean =>
  labels.some((l) => l.key === label.key && l.label === label.label);

/** Adds a label to an insertion-ordered set of labels (compared by value); false when it was there. */
export const addLabel = (labels: MarketTabLabel[], label: MarketTabLabel): boolean => {
  if (hasLabel(labels, label)) return false;
  labels.push(label);
  return true;
};

/**
 * Fills the category tabs: the Favourites label first (once), then a label per market category in the
 * order of its first market. Markets without a category get no tab. Labels already in the set stay. A
 * category is one tab whatever the letter case of its markets' `market`, as its page lists them all.
 */
export const addCategoryLabels = (
  labels: MarketTabLabel[],
  markets: readonly MarketItemSubscription[],
  favouritesLabel: string,
): MarketTabLabel[] => {
  addLabel(labels, new MarketTabLabel(favouritesLabel, favouritesLabel));
  for (const { marketItem } of markets) {
    const key = marketItem.market.toLowerCase();
    if (key === '' || labels.some((l) => l.key.toLowerCase() === key)) continue;
    labels.push(new MarketTabLabel(marketItem.market, marketItem.marketDisplayName));
  }
  return labels;
};

/** The tab that opens first: the first with the selected key, else the first one. */
export const initialTabIndex = (labels: readonly MarketTabLabel[], selectedKey?: string | null): number => {
  if (selectedKey === undefined || selectedKey === null) return 0;
  const index = labels.findIndex((label) => label.key === selectedKey);
  return Math.max(index, 0);
};

/** A category's markets, matched whatever the letter case, in the markets' order. */
export const categoryMarkets = (
  markets: readonly MarketItemSubscription[],
  key: string,
): MarketItemSubscription[] => {
  const wanted = key.toLowerCase();
  return markets.filter((m) => m.marketItem.market.toLowerCase() === wanted);
};

export interface CategorySections {
  /** Sections are subgroups (each holding its submarkets) rather than submarkets. */
  readonly groupedBySubgroup: boolean;
  /** The distinct sections in the order of their first market. */
  readonly sections: readonly MarketTabLabel[];
}

/** How a category's page is sectioned: by subgroup unless its first market has none, else by submarket. */
export const categorySections = (markets: readonly MarketItemSubscription[]): CategorySections => {
  const first = markets[0]?.marketItem;
  const groupedBySubgroup = first !== undefined && first.subgroup !== NO_SUBGROUP;
  const sections: MarketTabLabel[] = [];
  for (const { marketItem } of markets) {
    addLabel(
      sections,
      groupedBySubgroup
        ? new MarketTabLabel(marketItem.subgroup, marketItem.subgroupDisplayName)
        : new MarketTabLabel(marketItem.subMarket, marketItem.subMarketDisplayName),
    );
  }
  return { groupedBySubgroup, sections };
};

/** Markets grouped by submarket (key and display name), in the order of first appearance. */
export const submarketGroups = (
  markets: readonly MarketItemSubscription[],
): Array<{ readonly label: MarketTabLabel; readonly markets: MarketItemSubscription[] }> => {
  const groups: Array<{ label: MarketTabLabel; markets: MarketItemSubscription[] }> = [];
  for (const market of markets) {
    const { subMarket, subMarketDisplayName } = market.marketItem;
    let group = groups.find((g) => g.label.key === subMarket && g.label.label === subMarketDisplayName);
    if (!group) {
      group = { label: new MarketTabLabel(subMarket, subMarketDisplayName), markets: [] };
      groups.push(group);
    }
    group.markets.push(market);
  }
  return groups;
};
