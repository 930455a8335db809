/*
 * Loads the kit's markets once and shows them in a single tab list, divided into sections by
 * submarket. The section labels are derived from the loaded markets during render, so they need no
 * state of their own. A failed load shows the error text instead, and nothing is drawn while
 * loading.
 */
import { useEffect, useState } from 'react';
import { MarketTabLabel } from '../../../core/models/market_tab_label.ts';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';
import { addLabel } from '../../../features/markets_page/helpers/market_tabs.ts';
import { TabItemsList } from '../../../features/markets_page/presentation/widgets/tab_items_list.tsx';
import { kitMarkets } from '../kit_markets.ts';
import type { KitSection } from '../kit_section.ts';
import { kitReadout } from './kit_styles.ts';

/**
 * A category page over every market the service lists, sectioned by submarket (the service's own
 * categories hold one section each), so the chip bar has sections to scroll to.
 */
function MarketSectionsDemo() {
  const [markets, setMarkets] = useState<readonly MarketItemSubscription[] | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a load that settles late no longer sets state.
    let live = true;
    kitMarkets().then(
      (cubit) => live && setMarkets([...cubit.markets.values()]),
      (error: unknown) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  // The hooks above must come before these early returns, because React needs the same hooks to
  // run on every render.
  if (failure) return <p style={kitReadout}>{failure}</p>;
  if (!markets) return null;
  // Filled in place by the loop, as the return value of addLabel is not used. It starts empty on
  // each render, so labels do not pile up. With one section the chips stay off; from two on they
  // are shown.
  const sections: MarketTabLabel[] = [];
  for (const { marketItem } of markets)
    addLabel(sections, new MarketTabLabel(marketItem.subMarket, marketItem.subMarketDisplayName));
  return (
    <div data-testid="market-sections-demo" style={{ height: 420, margin: '0 -16px' }}>
      <TabItemsList
        markets={markets}
        sections={sections}
        showChips={sections.length >= 2}
        groupedBySubgroup={false}
      />
    </div>
  );
}

export const marketSectionsSection: KitSection = {
  id: 'market-sections',
  title: 'Market sections and chips',
  render: () => <MarketSectionsDemo />,
};
