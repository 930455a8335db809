/*
 * Splits a market row into a still shell and a live price part. The shell shows title and icon,
 * wires the tap and picks the right-hand side from `isOpen`. Only an open market mounts
 * `RealPrice`, which reads the item's cubit itself, so a tick re-renders that part and leaves the
 * shell alone.
 */
import { memo, type ReactNode, useCallback } from 'react';
import type { MarketItemSubscription } from '../../../states/markets/market_item_subscription.ts';
import { useCubitState } from '../../use_cubit.ts';
import { ClosedMarketLabel } from '../market_open_labels/closed_market_label.tsx';
import { DifferencePercentageText } from './difference_percentage_text.tsx';
import { marketRowQuote } from './market_item_readiness.ts';
import { MarketItemSymbolWidget } from './market_item_symbol_widget.tsx';
import { MarketItemWidget } from './market_item_widget.tsx';
import { RowSpinner, RowTitle } from './market_row_parts.tsx';
import { reportMarketRowRender } from './market_row_probe.ts';
import { PriceValueItem } from './price_value_item.tsx';
import { SymbolDisplayNameText } from './symbol_display_name_text.tsx';

export interface MarketRealItemProps {
  readonly item: MarketItemSubscription;
  /** Called with the row's market when it is tapped. */
  readonly onTap: (item: MarketItemSubscription) => void;
  /** Shown instead of the market's icon. */
  readonly leading?: ReactNode;
}

/** A real account's market row: icon and name, then the change and the price box, live. */
export const MarketRealItem = memo(function MarketRealItem({ item, onTap, leading }: MarketRealItemProps) {
  const { marketItem } = item;
  // The memo compares props by identity, so a fresh `onTap` or an inline `leading` element from
  // the parent re-renders the shell and its price part.
  const tap = useCallback(() => onTap(item), [onTap, item]);
  return (
    <MarketItemWidget
      onTap={tap}
      child={
        <>
          <RowTitle
            isOpen={marketItem.isOpen}
            leading={leading ?? <MarketItemSymbolWidget symbol={marketItem.symbol} />}
            gap={6}
            name={<SymbolDisplayNameText displayName={marketItem.displayName} />}
            style={{ flex: '1 1 auto' }}
          />
          <span style={{ width: 16, flex: 'none' }} />
          {marketItem.isOpen ? <RealPrice item={item} /> : <ClosedMarketLabel symbol={marketItem.symbol} />}
        </>
      }
    />
  );
});

/** The live part: the only part of the row that renders on a tick. */
function RealPrice({ item }: { readonly item: MarketItemSubscription }) {
  const quote = marketRowQuote(useCubitState(item.marketItemCubit));
  // Reported before the early return, so spinner renders are counted too.
  reportMarketRowRender(item.marketItem.symbol);
  // 180 is the room the quote will take: 64 for the change, 32 of gap and the 84 px price box, so
  // the title keeps its width when the first tick arrives.
  if (!quote) return <RowSpinner width={180} />;
  return (
    <span style={{ display: 'flex', alignItems: 'center', flex: 'none' }} data-market-price="">
      <span style={{ width: 64, flex: 'none' }}>
        <DifferencePercentageText value={quote.lastQuote} />
      </span>
      <span style={{ width: 32, flex: 'none' }} />
      <PriceValueItem value={quote.lastQuote} pipSize={quote.pipSize} />
    </span>
  );
}
