/*
 * Builds market entries, and maps of them, for tests that need no server. `marketEntry` takes its
 * market code and display name from a small table, and `marketsMap` keys the entries by symbol, so
 * a repeated symbol keeps its first position but holds the last entry.
 */
import { MarketItem } from '../core/models/market_item.ts';
import { MarketItemCubit } from '../core/states/markets/market_item_cubit.ts';
import { MarketItemSubscription } from '../core/states/markets/market_item_subscription.ts';
import type { MarketsMap } from '../core/states/markets/markets_list_state.ts';

const MARKETS: Readonly<Record<string, readonly [market: string, display: string]>> = {
  synthetic_index: ['synthetic_index', 'Synthetic Indices'],
  forex: ['forex', 'Forex'],
  cryptocurrency: ['cryptocurrency', 'Cryptocurrencies'],
};

/** A market entry as the markets list builds it. */
export const marketEntry = (
  symbol: string,
  { market = 'synthetic_index', isOpen = true }: { market?: string; isOpen?: boolean } = {},
): MarketItemSubscription => {
  // A market outside the table serves as both its own code and display name: 'indices' gives
  // 'indices' twice.
  const [code, display] = MARKETS[market] ?? [market, market];
  return new MarketItemSubscription(
    new MarketItem({
      symbol,
      displayName: `${symbol} index`,
      market: code,
      marketDisplayName: display,
      subMarket: 'sub',
      isOpen,
    }),
    new MarketItemCubit(),
  );
};

/** A markets map of the given entries, in order. */
export const marketsMap = (...entries: MarketItemSubscription[]): MarketsMap =>
  new Map(entries.map((entry) => [entry.marketItem.symbol, entry]));
