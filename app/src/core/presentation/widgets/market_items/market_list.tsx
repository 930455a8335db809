import { Capacitor } from '@capacitor/core';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { DeviceInfo } from '../../../device_info.ts';
import type { MarketItemSubscription } from '../../../states/markets/market_item_subscription.ts';
import { MarketDemoItem } from './market_demo_item.tsx';
import { MARKET_ROW_EXTENT, marketListBottomSpacing } from './market_list_layout.ts';
import { MarketRealItem } from './market_real_item.tsx';

export interface MarketListProps {
  /** The rows, in order. */
  readonly items: readonly MarketItemSubscription[];
  /** Real accounts see price boxes; demo accounts and visitors see small live charts. */
  readonly isRealAccount: boolean;
  /** Called with the tapped row's market. */
  readonly onTap: (item: MarketItemSubscription) => void;
  /** Height of the page header above the list, px. */
  readonly headerHeight: number;
}

const slotStyle: CSSProperties = { height: MARKET_ROW_EXTENT, display: 'flex', alignItems: 'center' };

const useScreenHeight = (): number => {
  const [height, setHeight] = useState(() => (typeof window === 'undefined' ? 0 : window.innerHeight));
  useEffect(() => {
    const resize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return height;
};

/**
 * The home page's markets, a row every 60 px, part of the page's own scrolling. Each row follows its
 * own market's holder, so a tick renders that row's live part and nothing else. A short list leaves
 * room under it down to the screen's bottom; its height glides when rows come and go.
 */
export function MarketList({ items, isRealAccount, onTap, headerHeight }: MarketListProps) {
  const screenHeight = useScreenHeight();
  // The rows keep one tap handler for their life, so a new callback from the page renders none of them.
  const latestTap = useRef(onTap);
  latestTap.current = onTap;
  const tap = useCallback((item: MarketItemSubscription) => latestTap.current(item), []);
  const spacing = marketListBottomSpacing(
    {
      screenHeight,
      topPadding: DeviceInfo.padding.top,
      iosNotch: Capacitor.getPlatform() === 'ios' && DeviceInfo.hasTopNotch,
    },
    headerHeight,
    items.length,
  );
  const Row = isRealAccount ? MarketRealItem : MarketDemoItem;
  return (
    <ul
      data-market-list={isRealAccount ? 'real' : 'demo'}
      style={{
        height: items.length * MARKET_ROW_EXTENT + spacing,
        overflow: 'hidden',
        transition: 'height 300ms ease',
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {items.map((item) => (
        <li key={item.marketItem.symbol} style={slotStyle} data-market-row={item.marketItem.symbol}>
          <Row item={item} onTap={tap} />
        </li>
      ))}
    </ul>
  );
}
