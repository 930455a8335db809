import { BlocManager } from '@pellora/state';
import { type CSSProperties, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { openMarketItemTradePage } from '../../../../core/helpers/market_item_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { MarketsListCubit } from '../../../../core/states/markets/markets_list_cubit.ts';
import { MarketsListLoadedState } from '../../../../core/states/markets/markets_list_state.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { BackArrowIcon } from '../widgets/trade_icons.tsx';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.textProminent),
};
const barStyle: CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 56,
  padding: 'env(safe-area-inset-top, 0px) 8px 0',
  background: toCssColor(ThemeColors.surface),
};
const iconButton: CSSProperties = {
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: 'inherit',
  cursor: 'pointer',
};

/** The markets to trade, opened on the given category; a tap on one trades it. */
export function MarketSelectionPage({
  selectedMarket,
  blocManager = BlocManager.instance,
}: {
  /** The category (`market`) of the market traded now, whose markets come first. */
  readonly selectedMarket?: string;
  readonly blocManager?: BlocManager;
}) {
  const s = useS();
  const context = useScreenContext();
  return (
    <div style={pageStyle} data-testid="market-selection-page">
      <header style={barStyle}>
        <button
          type="button"
          aria-label="Back"
          style={iconButton}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackArrowIcon />
        </button>
        <h1 style={{ ...TextStyles.title, margin: 0, flex: '1 1 auto' }}>{s.labelMarkets}</h1>
      </header>
      <MarketsByCategory selectedMarket={selectedMarket} blocManager={blocManager} />
    </div>
  );
}

function MarketsByCategory({
  selectedMarket,
  blocManager,
}: {
  readonly selectedMarket?: string;
  readonly blocManager: BlocManager;
}) {
  const context = useScreenContext();
  const [cubit] = useState(() => blocManager.fetch(MarketsListCubit));
  const state = useCubitState(cubit);
  if (!(state instanceof MarketsListLoadedState) || state.markets.size === 0) {
    return (
      <div style={{ flex: '1 1 auto', display: 'grid', placeItems: 'center' }}>
        <LoadingIndicator />
      </div>
    );
  }
  const markets = [...state.markets.values()].sort(
    (a, b) => Number(b.marketItem.market === selectedMarket) - Number(a.marketItem.market === selectedMarket),
  );
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto', flex: '1 1 auto' }}>
      {markets.map((market) => (
        <li key={market.marketItem.symbol}>
          <button
            type="button"
            data-testid={`market-row-${market.marketItem.symbol}`}
            onClick={() => openMarketItemTradePage(context, market, blocManager)}
            style={{
              width: '100%',
              minHeight: 56,
              display: 'flex',
              alignItems: 'center',
              gap: 16,
              padding: '0 16px',
              border: 'none',
              borderBottom: `1px solid ${toCssColor(ThemeColors.border)}`,
              background: 'transparent',
              color: 'inherit',
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <MarketItemSymbolWidget symbol={market.marketItem.symbol} />
            <span style={TextStyles.body1}>{market.marketItem.displayName}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
