import type { CSSProperties } from 'react';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { FavoriteMarketItemTile } from './favorite_market_item_tile.tsx';
import { MarketsTabBarViewHeader } from './markets_tab_bar_view_header.tsx';

export interface FavoriteMarketItemsListProps {
  readonly markets: readonly MarketItemSubscription[];
  /** The column header above the rows. */
  readonly showHeader: boolean;
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };
const listStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  margin: 0,
  padding: 0,
  listStyle: 'none',
};

/** Market rows in the given order, in a list that fills the rest of the space and scrolls. */
export function FavoriteMarketItemsList({ markets, showHeader }: FavoriteMarketItemsListProps) {
  return (
    <div style={columnStyle}>
      {showHeader && <MarketsTabBarViewHeader />}
      <ul style={listStyle} data-testid="market-items-list">
        {markets.map((market) => (
          <li key={market.marketItem.symbol}>
            <FavoriteMarketItemTile item={market} />
          </li>
        ))}
      </ul>
    </div>
  );
}
