import type { BlocManager } from '@pellora/state';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { fetchLatestTicks } from '../../../../core/helpers/latest_tick_helper.ts';
import { openMarketItemTradePage } from '../../../../core/helpers/market_item_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { DifferencePercentageText } from '../../../../core/presentation/widgets/market_items/difference_percentage_text.tsx';
import { formatQuote, NO_QUOTE } from '../../../../core/presentation/widgets/market_items/quote_format.ts';
import { ClosedMarketLabel } from '../../../../core/presentation/widgets/market_open_labels/closed_market_label.tsx';
import { MarketItemLoadedState } from '../../../../core/states/markets/market_item_state.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import {
  TickStreamErrorState,
  TickStreamUpdateState,
} from '../../../chart/states/tick_stream/tick_stream_state.ts';

/** The registry key of the price row's last-price history (a closed market's). */
export const LIVE_PRICE_PLUS_TRADE_TICK_HISTORY_KEY = 'live_price_plus_trade_custom_tick_history_key';

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 16,
  minHeight: 64,
  padding: '8px 16px',
};
const priceColumnStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
  minWidth: 0,
};
// The large price: at 24 px grey text still reads well on the page's ground.
const priceStyle: CSSProperties = {
  ...TextStyles.headlineNormal,
  fontWeight: 500,
  lineHeight: 1.15,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
};
const buttonSlotStyle: CSSProperties = { flex: 'none', width: 120 };

function SmallSpinner() {
  return (
    <div data-testid="market-info-price-loading" style={{ display: 'grid', placeItems: 'center', width: 24 }}>
      <LoadingIndicator size={20} strokeWidth={2} />
    </div>
  );
}

/** An open market's live price, with the change of its last move. */
function LivePrice({ quote, pipSize }: { readonly quote: number; readonly pipSize: number }) {
  return (
    <div style={priceColumnStyle} data-testid="market-info-price" data-market-open="true">
      <span
        style={{ ...priceStyle, color: toCssColor(ThemeColors.white) }}
        data-testid="market-info-price-value"
      >
        {formatQuote(quote, pipSize)}
      </span>
      <DifferencePercentageText value={quote} pipSize={pipSize} />
    </div>
  );
}

/**
 * A closed market's last price, fetched once when it shows (so also when the market closes while the page
 * is open), in grey with when the market opens again. Its history is registered under its key meanwhile.
 */
function ClosedMarketPrice({
  symbol,
  blocManager,
}: {
  readonly symbol: string;
  readonly blocManager?: BlocManager;
}) {
  const history = useRegisteredCubit(
    TickStreamCubit,
    LIVE_PRICE_PLUS_TRADE_TICK_HISTORY_KEY,
    () => new TickStreamCubit(),
    blocManager,
  );
  useEffect(() => {
    void fetchLatestTicks(history, symbol);
  }, [history, symbol]);
  const state = useCubitState(history);
  // A failed request shows no price rather than a spinner for good.
  if (!(state instanceof TickStreamUpdateState) && !(state instanceof TickStreamErrorState))
    return <SmallSpinner />;
  const last = state.ticks.at(-1);
  const text =
    state instanceof TickStreamErrorState ? NO_QUOTE : formatQuote(last?.close ?? 0, state.pipSize);
  return (
    <div style={priceColumnStyle} data-testid="market-info-price" data-market-open="false">
      <span
        style={{ ...priceStyle, color: toCssColor(ThemeColors.textMuted) }}
        data-testid="market-info-price-value"
      >
        {text}
      </span>
      <ClosedMarketLabel symbol={symbol} />
    </div>
  );
}

export interface LivePricePlusTradeProps {
  /** The market as the app knows it now (a closing or opening gives a new one). */
  readonly market: MarketItemSubscription;
  readonly blocManager?: BlocManager;
}

/** The market's price, live or its last, and a Trade button that takes the user to trade it. */
export function LivePricePlusTrade({ market, blocManager }: LivePricePlusTradeProps) {
  const s = useS();
  const context = useScreenContext();
  const state = useCubitState(market.marketItemCubit);
  const { symbol, isOpen } = market.marketItem;
  let price: ReactNode;
  if (!(state instanceof MarketItemLoadedState)) price = <SmallSpinner />;
  else if (!isOpen) price = <ClosedMarketPrice symbol={symbol} blocManager={blocManager} />;
  else {
    const last = state.ticks.at(-1);
    // An open market's first tick is on its way.
    price = last ? <LivePrice quote={last.quote} pipSize={state.pipSize} /> : <SmallSpinner />;
  }
  return (
    <div style={rowStyle} data-testid="live-price-plus-trade">
      {price}
      <div style={buttonSlotStyle}>
        <PrimaryButton isEnabled onPressed={() => openMarketItemTradePage(context, market, blocManager)}>
          {s.labelTrade}
        </PrimaryButton>
      </div>
    </div>
  );
}
