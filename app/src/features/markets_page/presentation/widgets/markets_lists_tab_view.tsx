/*
 * Shows a strip of tabs and, below it, the page of the chosen one. The configuration above gives
 * the tab to open first; after that only taps move the index. The current label decides between
 * the Favourites view and a category page, which filters the full market list by the label's key
 * and splits the result into sections. It must be rendered under a MarketPageConfig, or the hook
 * throws.
 */
import { type CSSProperties, useId, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import type { MarketTabLabel } from '../../../../core/models/market_tab_label.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { categoryMarkets, categorySections, initialTabIndex } from '../../helpers/market_tabs.ts';
import { useMarketPageConfig } from '../../models/market_page_config.tsx';
import { FavoritesMarketsTabView } from './favorites_markets_tab_view.tsx';
import { TabItemsList } from './tab_items_list.tsx';

export interface MarketsListsTabViewProps {
  /** The tabs, in order: Favourites first, then the categories. */
  readonly labels: readonly MarketTabLabel[];
  /** Every market, in the markets list's order. */
  readonly markets: readonly MarketItemSubscription[];
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
/**
 * Tabs keep their natural width, so a strip wider than the screen scrolls sideways with its scroll
 * bar hidden.
 */
const stripStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  background: toCssColor(ThemeColors.surface),
  padding: '0 8px',
};
/**
 * An unselected tab keeps a transparent border of the same 2 px, so the text does not move when
 * the selection changes.
 */
const tabStyle = (selected: boolean): CSSProperties => ({
  ...TextStyles.body2,
  flex: 'none',
  height: 48,
  padding: '0 16px',
  border: 'none',
  borderBottom: `2px solid ${selected ? toCssColor(ThemeColors.coral) : 'transparent'}`,
  background: 'transparent',
  color: toCssColor(selected ? ThemeColors.white : ThemeColors.textMuted),
  whiteSpace: 'nowrap',
  cursor: 'pointer',
});

/**
 * Sections are worked out from the filtered markets only. Chips need at least two sections, as a
 * single one leaves nothing to jump to.
 */
function CategoryPage({
  label,
  markets,
}: {
  readonly label: MarketTabLabel;
  readonly markets: readonly MarketItemSubscription[];
}) {
  const inCategory = categoryMarkets(markets, label.key);
  const { groupedBySubgroup, sections } = categorySections(inCategory);
  return (
    <TabItemsList
      markets={inCategory}
      sections={sections}
      showChips={sections.length >= 2}
      groupedBySubgroup={groupedBySubgroup}
    />
  );
}

/** The tab strip and the page of the tab chosen; pages change only by tapping a tab. */
export function MarketsListsTabView({ labels, markets }: MarketsListsTabViewProps) {
  const s = useS();
  const { selectedMarketKey } = useMarketPageConfig();
  // Evaluated at mount only: a later change of the selected key does not move the user to another
  // tab.
  const [index, setIndex] = useState(() => initialTabIndex(labels, selectedMarketKey));
  // Falls back to the first tab when the index is past the end. With no labels at all it is
  // undefined, and the panel stays empty.
  const current = labels[index] ?? labels[0];
  // The Favourites tab is recognised by comparing its key with this localized text, so the labels
  // must be built with the same string.
  const favourites = s.labelFavourites;
  // Prefixes the tab and panel ids, so that two such views in one document do not share any.
  const ids = useId();
  return (
    <div style={columnStyle}>
      <div role="tablist" aria-label={s.labelMarkets} style={stripStyle}>
        {labels.map((label, i) => (
          <button
            key={label.key}
            type="button"
            role="tab"
            id={`${ids}-tab-${i}`}
            aria-selected={label === current}
            aria-controls={`${ids}-page`}
            style={tabStyle(label === current)}
            onClick={() => setIndex(i)}
          >
            {label.label}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`${ids}-page`}
        aria-labelledby={`${ids}-tab-${Math.max(0, labels.indexOf(current as MarketTabLabel))}`}
        style={{ flex: '1 1 auto', minHeight: 0 }}
      >
        {current &&
          (current.key === favourites ? (
            <FavoritesMarketsTabView key={current.key} />
          ) : (
            <CategoryPage key={current.key} label={current} markets={markets} />
          ))}
      </div>
    </div>
  );
}
