/*
 * Lays out the screen of one market and starts the data its parts show. The market passed in fixes
 * the symbol and name, while the price row, the chart and the price range follow the entry the
 * markets list holds now. Once mounted, the page asks for the trading times and points the
 * app-wide chart setting at the symbol; the chart itself waits until its tick stream exists and
 * that setting has settled. The other sections do not wait for the chart.
 */
import { Asset } from '@pellora/chart';
import { BlocManager, DEFAULT_BLOC_KEY } from '@pellora/state';
import { type CSSProperties, useEffect, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useRegisteredCubit } from '../../../../core/presentation/use_registered_cubit.ts';
import { MarketItemSymbolWidget } from '../../../../core/presentation/widgets/market_items/market_item_symbol_widget.tsx';
import { registeredHolder } from '../../../../core/presentation/widgets/registered_holder.ts';
import type { MarketItemSubscription } from '../../../../core/states/markets/market_item_subscription.ts';
import { fullPageStyle } from '../../../../core/theme/page_styles.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { logger } from '../../../../core/utils/logger.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { usePageTickStream } from '../../../chart/presentation/widgets/trade_chart/page_tick_stream.ts';
import { TradeChart } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { ChartSettingCubit } from '../../../chart/states/chart_setting/chart_setting_cubit.ts';
import { BackArrowIcon } from '../../../markets_page/presentation/widgets/market_icons.tsx';
import { MarketTimesCubit } from '../../states/market_times/market_times_cubit.ts';
import { AboutMarketWidget } from '../widgets/about_market_widget.tsx';
import { useCurrentMarket } from '../widgets/current_market.ts';
import { LivePricePlusTrade } from '../widgets/live_price_plus_trade.tsx';
import { MarketInfoPriceChangeWidget } from '../widgets/market_info_price_change_widget.tsx';
import { TradeTypesWidget } from '../widgets/trade_types_widget.tsx';
import { MarketTimesSection } from '../widgets/trading_times_widget.tsx';

/** The registry key of the page's chart tick stream. */
export const MARKET_INFO_TICK_STREAM_KEY = 'Market_Info_Tick_Stream_Key';

/** The chart's height on this page. */
export const MARKET_INFO_CHART_HEIGHT = 272;

/**
 * With `border-box` the safe-area inset counts towards the 56 px minimum. Without an inset the bar
 * is at least 56 px high; with a 47 px inset the padding and the 40 px back button need at least
 * 87 px, so the bar grows.
 */
const appBarStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  flex: 'none',
  minHeight: 56,
  boxSizing: 'border-box',
  padding: 'env(safe-area-inset-top) 16px 0 4px',
  background: toCssColor(ThemeColors.surface),
};
const backStyle: CSSProperties = {
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  padding: 0,
  border: 'none',
  borderRadius: 20,
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
  flex: 'none',
};
const titleStyle: CSSProperties = {
  ...TextStyles.title,
  margin: 0,
  minWidth: 0,
  color: toCssColor(ThemeColors.white),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
/**
 * The bottom padding adds the device inset to a fixed 32 px, so a 34 px inset leaves 66 px under
 * the last section.
 */
const scrollStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: 'calc(32px + env(safe-area-inset-bottom))',
};
const sectionsStyle: CSSProperties = { padding: '0 16px' };
/**
 * The height is set on the wrapper, so the space is kept while the chart is not mounted yet and
 * the sections below do not jump when it appears.
 */
const chartStyle: CSSProperties = { height: MARKET_INFO_CHART_HEIGHT, width: '100%' };

/**
 * Makes the market the app-wide chart setting's symbol (it stays so after the page closes); settles,
 * failed or not, so the chart opens on the market's own data once. Without a chart setting holder it
 * settles at once.
 */
function useChartSettingFor(market: MarketItemSubscription, blocManager: BlocManager): boolean {
  const [settled, setSettled] = useState(false);
  const { symbol, displayName } = market.marketItem;
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an update that finishes after
    // the page closed or moved to another symbol no longer touches the state.
    let current = true;
    const setting = registeredHolder(ChartSettingCubit, undefined, blocManager);
    // Only the two names come from the market. The open flag is fixed at true, so the setting's
    // asset does not tell whether the market trades now.
    const asset = new Asset({
      name: symbol,
      displayName,
      market: '',
      subMarket: '',
      isOpen: true,
      isFavourite: false,
    });
    // Without a holder the `??` supplies a resolved promise, so both cases run through the same
    // chain. `catch` stands before `then` because it turns a failure into a normal result; the
    // chart would otherwise stay unmounted after a rejected update.
    void (setting?.updateSetting({ symbol: asset }) ?? Promise.resolve())
      .catch((error: unknown) => logger.dev('MarketInfoPage updateSetting() error: ', error))
      .then(() => {
        if (current) setSettled(true);
      });
    return () => {
      current = false;
    };
  }, [symbol, displayName, blocManager]);
  return settled;
}

export interface MarketInfoPageProps {
  readonly subscription: MarketItemSubscription;
  readonly blocManager?: BlocManager;
}

/**
 * A page about one market: its price with a Trade button, a chart, the range of the current 4-hour
 * candle, the trade types, today's trading hours and upcoming events, and a description. The page
 * follows the market as the markets list has it, so a market that closes or opens while it is shown
 * gets its last or its live price.
 */
export function MarketInfoPage({ subscription, blocManager = BlocManager.instance }: MarketInfoPageProps) {
  const s = useS();
  const context = useScreenContext();
  const market = useCurrentMarket(subscription, blocManager);
  // Taken from the given subscription, not from `market`, so a list rebuild that replaces the
  // entry leaves the header and the symbol-keyed effects as they are.
  const { symbol, displayName } = subscription.marketItem;
  const times = useRegisteredCubit(
    MarketTimesCubit,
    DEFAULT_BLOC_KEY,
    () => new MarketTimesCubit(),
    blocManager,
  );
  // Read below only to tell that the stream exists; the chart is given the key and not this value.
  const tickStream = usePageTickStream(blocManager, MARKET_INFO_TICK_STREAM_KEY);
  const settingSettled = useChartSettingFor(subscription, blocManager);
  useEffect(() => {
    void times.fetchTradingTimes(symbol);
  }, [times, symbol]);

  return (
    <main data-testid="market-info-page" data-symbol={symbol} style={fullPageStyle}>
      <header style={appBarStyle}>
        <button
          type="button"
          aria-label={s.semanticBack}
          style={backStyle}
          onClick={() => void context.navigator.maybePop()}
        >
          <BackArrowIcon />
        </button>
        <MarketItemSymbolWidget symbol={symbol} size={24} />
        <h1 style={titleStyle}>{displayName}</h1>
      </header>
      <div style={scrollStyle} data-testid="market-info-scroll">
        <LivePricePlusTrade market={market} blocManager={blocManager} />
        <div style={chartStyle} data-testid="market-info-chart">
          {tickStream && settingSettled ? (
            <TradeChart
              market={market.marketItem}
              tickStreamKey={MARKET_INFO_TICK_STREAM_KEY}
              blocManager={blocManager}
            />
          ) : null}
        </div>
        <div style={sectionsStyle}>
          <MarketInfoPriceChangeWidget
            symbol={symbol}
            isOpen={market.marketItem.isOpen}
            blocManager={blocManager}
          />
          <TradeTypesWidget />
          <MarketTimesSection cubit={times} />
          <AboutMarketWidget symbol={symbol} blocManager={blocManager} />
        </div>
      </div>
    </main>
  );
}
