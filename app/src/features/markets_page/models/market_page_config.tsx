import { createContext, type ReactNode, useContext } from 'react';
import type { MarketItemSubscription } from '../../../core/states/markets/market_item_subscription.ts';

/** What the market tab views below a `MarketPageConfig` read of it. */
export interface MarketPageConfigValue {
  /**
   * Carried for the lists below. The market rows open the trade page themselves, so no view calls it;
   * a market selection page gives the action that opens the tapped market for trading.
   */
  readonly onTap?: (market: MarketItemSubscription) => void;
  /** The category (`market`) whose tab opens first; the Favourites tab when none or unknown. */
  readonly selectedMarketKey?: string;
}

const Config = createContext<MarketPageConfigValue | undefined>(undefined);

export interface MarketPageConfigProps extends MarketPageConfigValue {
  /** The market tab views. */
  readonly children?: ReactNode;
}

/**
 * The configuration of the market tab views under it: the markets page gives none; the trade page's
 * market selection gives its tap action and the selected market's category key.
 */
export function MarketPageConfig({ onTap, selectedMarketKey, children }: MarketPageConfigProps) {
  return <Config.Provider value={{ onTap, selectedMarketKey }}>{children}</Config.Provider>;
}

/** The nearest configuration above the caller; there must be one. */
export function useMarketPageConfig(): MarketPageConfigValue {
  const config = useContext(Config);
  if (!config) throw new Error('useMarketPageConfig() called outside a MarketPageConfig');
  return config;
}
