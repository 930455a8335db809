import { LineStyle, ScatterStyle } from '@pellora/chart';
import { type CSSProperties, memo, useCallback } from 'react';
import type { MarketItemSubscription } from '../../../states/markets/market_item_subscription.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { useCubitState } from '../../use_cubit.ts';
import { ClosedMarketLabel } from '../market_open_labels/closed_market_label.tsx';
import { DifferencePercentageText } from './difference_percentage_text.tsx';
import { marketRowQuote } from './market_item_readiness.ts';
import { MarketItemSymbolWidget } from './market_item_symbol_widget.tsx';
import { MarketItemWidget } from './market_item_widget.tsx';
import { RowSpinner, RowTitle } from './market_row_parts.tsx';
import { reportMarketRowRender } from './market_row_probe.ts';
import { formatQuote } from './quote_format.ts';
import { SymbolDisplayNameText } from './symbol_display_name_text.tsx';
import { WormChartView } from './worm_chart_view.tsx';

export interface MarketDemoItemProps {
  readonly item: MarketItemSubscription;
  /** Called with the row's market when it is tapped. */
  readonly onTap: (item: MarketItemSubscription) => void;
}

/** The rows' sparkline: one tick every 5 px, 24 px high. */
const worm = {
  tickSpacing: 5,
  updateAnimationDuration: 0,
  topPadding: 4,
  bottomPadding: 8,
  lineStyle: new LineStyle(ThemeColors.accentTeal, 1, true),
  highestTickStyle: new ScatterStyle(ThemeColors.profit, 1.5),
  lowestTickStyle: new ScatterStyle(ThemeColors.loss, 1.5),
  lastTickStyle: new ScatterStyle(ThemeColors.accentBlue, 1.5),
  showCrossHair: false,
  style: { flex: '1 1 auto', minWidth: 0, height: 24 },
} as const;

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
      <WormChartView ticks={quote.ticks} {...worm} />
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
