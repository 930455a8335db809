/*
 * Renders one category's markets as stacked sections, with an optional chip bar that jumps between
 * them. The page filters the flat markets list once per section, by subgroup or by submarket, and
 * hands the slice to the matching component; a subgroup splits its slice again, so both paths end
 * in the same submarket rows. A chip press goes from key to section index, and that index picks
 * the element to scroll to, so the sections and the element array must keep the same order.
 * Scrolling by hand does not change the selected chip.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { MarketTabLabel } from '../../../../core/models/market_tab_label.ts';
import { ChipsList, CustomChip } from '../../../../core/presentation/widgets/custom_chip/custom_chip.tsx';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { submarketGroups } from '../../helpers/market_tabs.ts';
import { scrollIntoViewLinear } from '../../helpers/scroll_into_view.ts';
import { FavoriteMarketItemTile } from './favorite_market_item_tile.tsx';
import { MarketsTabBarViewHeader } from './markets_tab_bar_view_header.tsx';

export interface TabItemsListProps {
  /** The category's markets, in the markets list's order. */
  readonly markets: readonly MarketItemSubscription[];
  /** Its sections, in order: subgroups or submarkets. */
  readonly sections: readonly MarketTabLabel[];
  /** A bar of chips under the sections, one per section, that scrolls to it. */
  readonly showChips: boolean;
  /** The sections are subgroups (each holding its submarkets) rather than submarkets. */
  readonly groupedBySubgroup: boolean;
}

/**
 * Fills the parent's height, so the sections take what the header and chip bar leave over and
 * scroll there, while those two stay in place.
 */
const pageStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
/**
 * `position: relative` makes this box the offset parent of its sections, so a section's
 * `offsetTop` is measured within the scrolling content.
 */
const scrollStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
};
const chipBarStyle: CSSProperties = {
  flex: 'none',
  height: 56,
  display: 'flex',
  alignItems: 'center',
  borderTop: `0.5px solid ${toCssColor(ThemeColors.border)}`,
  background: toCssColor(ThemeColors.background),
};
const subgroupTitleStyle: CSSProperties = {
  ...TextStyles.body2,
  color: toCssColor(ThemeColors.textProminent),
  margin: 0,
  padding: '16px 16px 0',
};
const submarketTitleStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textMuted),
  margin: 0,
  padding: '12px 16px 4px',
};

/** A submarket: its name as a small grey title, then its market rows. */
export function SubmarketItem({
  markets,
  label,
}: {
  readonly markets: readonly MarketItemSubscription[];
  readonly label: MarketTabLabel;
}) {
  return (
    <div data-submarket={label.key}>
      <h3 style={submarketTitleStyle}>{label.label}</h3>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {markets.map((market) => (
          <li key={market.marketItem.symbol}>
            <FavoriteMarketItemTile item={market} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A subgroup: its name, then its submarkets in the order of their first market. */
export function SubgroupItem({
  markets,
  label,
}: {
  readonly markets: readonly MarketItemSubscription[];
  readonly label: MarketTabLabel;
}) {
  // The React key joins key and label with a NUL character, so groups that share a key but differ
  // in label stay distinct. Without a separator, `ab` with `c` and `a` with `bc` would both give
  // `abc`.
  return (
    <div data-subgroup={label.key}>
      <h2 style={subgroupTitleStyle}>{label.label}</h2>
      {submarketGroups(markets).map((group) => (
        <SubmarketItem
          key={`${group.label.key}\u0000${group.label.label}`}
          markets={group.markets}
          label={group.label}
        />
      ))}
    </div>
  );
}

/**
 * Compares by content because `select` builds a new `MarketTabLabel` on each press, so an identity
 * check would never match an entry of `sections`. An undefined selection matches no chip.
 */
const sameLabel = (a: MarketTabLabel | undefined, b: MarketTabLabel) =>
  a !== undefined && a.key === b.key && a.label === b.label;

/**
 * One category's page: the column header, its sections in a scrolling column and, with two sections or
 * more, a bar of chips; a chip marks its section as selected and scrolls it to the top.
 */
export function TabItemsList({ markets, sections, showChips, groupedBySubgroup }: TabItemsListProps) {
  const s = useS();
  const scroller = useRef<HTMLDivElement>(null);
  // Slot `index` holds the element of `sections[index]`, or null once React has detached it.
  const sectionElements = useRef<Array<HTMLElement | null>>([]);
  // The initializer runs on mount only: a later change of `sections` leaves the selection as it
  // was, and with no sections at mount it stays undefined until a chip is pressed.
  const [selected, setSelected] = useState<MarketTabLabel | undefined>(() => sections[0]);
  const stopScroll = useRef<(() => void) | undefined>(undefined);
  // The ref is read when the cleanup runs, not when the effect is set up, so unmounting stops the
  // latest scroll.
  useEffect(() => () => stopScroll.current?.(), []);

  const select = useCallback(
    (key: string, label?: string) => {
      // Keys need to be unique within `sections`, as the first match wins. An unknown key gives
      // -1, `sections[-1]` is undefined, and the press is ignored.
      const index = sections.findIndex((section) => section.key === key);
      const section = sections[index];
      if (!section) return;
      setSelected(new MarketTabLabel(key, label ?? section.label));
      // After the next frame, once the chip bar has redrawn.
      requestAnimationFrame(() => {
        // Read inside the frame callback, since the page may have unmounted or the section gone
        // since the press; either case leaves null or undefined here and nothing scrolls.
        const container = scroller.current;
        const target = sectionElements.current[index];
        if (!container || !target) return;
        // The previous scroll is stopped first, or two quick presses would leave two animations
        // moving the same container.
        stopScroll.current?.();
        stopScroll.current = scrollIntoViewLinear(container, target);
      });
    },
    [sections],
  );

  return (
    <div style={pageStyle} data-testid="category-page">
      <MarketsTabBarViewHeader />
      <div ref={scroller} style={scrollStyle} data-testid="category-sections">
        {sections.map((section, index) => {
          // Filtering keeps the markets list's order within a section. A market whose subgroup or
          // submarket matches no section key is not shown on this page.
          const sectionMarkets = markets.filter((m) =>
            groupedBySubgroup
              ? m.marketItem.subgroup === section.key
              : m.marketItem.subMarket === section.key,
          );
          return (
            <section
              key={section.key}
              ref={(element) => {
                // This callback is new on every render, so React clears the slot with null and
                // fills it again on each commit.
                sectionElements.current[index] = element;
              }}
              data-section={section.key}
            >
              {groupedBySubgroup ? (
                <SubgroupItem markets={sectionMarkets} label={section} />
              ) : (
                <SubmarketItem markets={sectionMarkets} label={section} />
              )}
            </section>
          );
        })}
      </div>
      {showChips && (
        <div style={chipBarStyle}>
          <ChipsList
            label={s.semanticSections}
            chips={sections.map((section) => (
              <CustomChip
                key={section.key}
                value={section.key}
                textBuilder={() => section.label || 'N/A'}
                isSelected={sameLabel(selected, section)}
                onPressed={(key) => select(key, section.label)}
              />
            ))}
          />
        </div>
      )}
    </div>
  );
}
