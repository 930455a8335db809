import { type CSSProperties, memo, useCallback } from 'react';
import type { MarketItemSubscription } from '../../../states/markets/market_item_subscription.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { lazyView } from '../../lazy_view.tsx';
import { useCubitState } from '../../use_cubit.ts';
import { ClosedMarketLabel } from '../market_open_labels/closed_market_label.tsx';
import { DifferencePercentageText } from './difference_percentage_text.tsx';
import { DEMO_WORM_STYLE, type MarketDemoWormProps } from './market_demo_worm_style.ts';
import { marketRowQuote } from './market_item_readiness.ts';
import { MarketItemSymbolWidget } from './market_item_symbol_widget.tsx';
import { MarketItemWidget } from './market_item_widget.tsx';
import { RowSpinner, RowTitle } from './market_row_parts.tsx';
import { reportMarketRowRender } from './market_row_probe.ts';
import { formatQuote } from './quote_format.ts';
import { SymbolDisplayNameText } from './symbol_display_name_text.tsx';

export interface MarketDemoItemProps {
  readonly item: MarketItemSubscription;
  /** Called with the row's market when it is tapped. */
  readonly onTap: (item: MarketItemSubscription) => void;
}

/**
 * The rows' sparkline, with the chart's code as a chunk of its own: only a demo account's rows draw one,
 * so a real account's market lists never fetch it. Its box holds the place while it comes.
 */
const MarketDemoWorm = lazyView<MarketDemoWormProps>(
  () => import('./market_demo_worm.tsx').then((m) => m.MarketDemoWorm),
  function WormPlace() {
    return <span style={DEMO_WORM_STYLE} />;
  },
);

const quoteColumnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'flex-end',
  width: 96,
  flex: 'none',
};

/** A demo account's market row: icon and name, then a live sparkline, the price and its change. */
export const MarketDemoItem = memo(function MarketDemoItem({ item, onTap }: MarketDemoItemProps) {
  const { marketItem } = item;
  const tap = useCallback(() => onTap(item), [onTap, item]);
  return (
    <MarketItemWidget
      onTap={tap}
      child={
        <>
          <RowTitle
            isOpen={marketItem.isOpen}
            leading={<MarketItemSymbolWidget symbol={marketItem.symbol} />}
            gap={16}
            name={<SymbolDisplayNameText displayName={marketItem.displayName} />}
            style={{ flex: '4 1 0' }}
          />
          <span style={{ width: 16, flex: 'none' }} />
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              flex: '6 1 0',
              minWidth: 0,
            }}
          >
            {marketItem.isOpen ? <DemoPrice item={item} /> : <ClosedMarketLabel symbol={marketItem.symbol} />}
          </span>
        </>
      }
    />
  );
});

/** The live part: the only part of the row that renders on a tick. */
function DemoPrice({ item }: { readonly item: MarketItemSubscription }) {
  const theme = useTheme();
  const quote = marketRowQuote(useCubitState(item.marketItemCubit));
  reportMarketRowRender(item.marketItem.symbol);
  if (!quote) return <RowSpinner />;
  return (
    <span
      style={{ display: 'flex', alignItems: 'center', flex: '1 1 auto', minWidth: 0 }}
      data-market-price=""
    >
      <MarketDemoWorm ticks={quote.ticks} />
      <span style={{ width: 16, flex: 'none' }} />
      <span style={quoteColumnStyle}>
        <span style={{ ...theme.textStyle(TextStyles.body1), textAlign: 'right', whiteSpace: 'nowrap' }}>
          {formatQuote(quote.lastQuote, quote.pipSize)}
        </span>
        <DifferencePercentageText value={quote.lastQuote} />
      </span>
    </span>
  );
}
