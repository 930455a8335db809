/*
 * Runs the trade chart on a page of its own, behind the app's real start-up. The query string
 * gives the symbol, the tick stream key and an optional app id, which is stored before start-up
 * begins. Once start-up calls back, the navigator is mounted with the launcher, and the chart
 * route is pushed on top of it. The chart page waits until the active symbols list the wanted
 * symbol, then mounts a host that registers the tick stream, publishes a handle on `window` and
 * disposes the stream when it unmounts.
 */
import '../../core/theme/fonts.ts';
import type { ChartEngine } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { createCoreHolders } from '../../app/core_blocs.ts';
import { toCssColor } from '../../core/helpers/color_helper.ts';
import { PrefService } from '../../core/helpers/pref_service.ts';
import { PreferenceName } from '../../core/helpers/preference_key.ts';
import { MarketItem } from '../../core/models/market_item.ts';
import { AppNavigatorRoot } from '../../core/navigation/app_navigator_root.tsx';
import { Navigator } from '../../core/navigation/navigator.ts';
import { useNavigator } from '../../core/navigation/navigator_view.tsx';
import { PageRoute } from '../../core/navigation/route.ts';
import type { ScreenContext } from '../../core/navigation/screen_context.tsx';
import { SnackBarMessenger } from '../../core/presentation/dialogs/snack_bar_messenger.ts';
import { useCubitState } from '../../core/presentation/use_cubit.ts';
import { runStartup } from '../../core/startup/startup.ts';
import { ActiveSymbolCubit } from '../../core/states/active_symbol/active_symbol_cubit.ts';
import { ActiveSymbolLoadedState } from '../../core/states/active_symbol/active_symbol_state.ts';
import { AppThemeProvider } from '../../core/theme/app_theme_provider.tsx';
import { TextStyles } from '../../core/theme/text_styles.ts';
import { ThemeColors } from '../../core/theme/theme_colors.ts';
import {
  BIG_CHART_TICK_STREAM_KEY,
  TradeChart,
} from '../../features/chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { ChartSettingCubit } from '../../features/chart/states/chart_setting/chart_setting_cubit.ts';
import { TickStreamCubit } from '../../features/chart/states/tick_stream/tick_stream_cubit.ts';
import { LocalizationProvider } from '../../l10n/localization_provider.tsx';

/** `?symbol=1HZ100V&key=<tick stream key>&app_id=<id>`. */
const readOptions = () => {
  // The defaults apply only when a parameter is absent: `?symbol=` gives an empty string and not
  // 1HZ100V.
  const q = new URLSearchParams(location.search);
  return {
    symbol: q.get('symbol') ?? '1HZ100V',
    key: q.get('key') ?? BIG_CHART_TICK_STREAM_KEY,
    appId: q.get('app_id'),
  };
};

/** What browser tests read and drive through `page.evaluate`. */
interface TradeChartDevHandle {
  /**
   * The members are functions so that a test gets the value at the time of the call. The engine is
   * null until the chart has filled the ref.
   */
  engine: () => ChartEngine | null;
  tickStream: () => TickStreamCubit | null;
  chartSetting: () => ChartSettingCubit;
  blocs: BlocManager;
}

const text = (color: number = ThemeColors.textGeneral): CSSProperties => ({
  ...TextStyles.body1,
  color: toCssColor(color),
});

/** Registers the page's tick stream before the section reads it, and disposes it when the page goes. */
const blocs = BlocManager.instance;

function ChartHost({ market, tickStreamKey }: { market: MarketItem; tickStreamKey: string }) {
  // Registration happens in the state initialiser, during the first render and so before the child
  // chart renders. In an effect it would come too late, because effects run after the children
  // have rendered.
  const [tickStream] = useState(() => {
    blocs.register(new TickStreamCubit(), tickStreamKey);
    return blocs.fetch(TickStreamCubit, tickStreamKey);
  });
  const engineRef = useRef<ChartEngine | null>(null);
  useEffect(() => {
    const handle: TradeChartDevHandle = {
      engine: () => engineRef.current,
      // A test can still hold the handle after the chart page has gone; it then gets null and not
      // a closed cubit.
      tickStream: () => (tickStream.isClosed ? null : tickStream),
      chartSetting: () => blocs.fetch(ChartSettingCubit),
      blocs,
    };
    (window as unknown as { __pelloraTradeChart?: TradeChartDevHandle }).__pelloraTradeChart = handle;
    return () => {
      // Must name the same key as the registration above, since the manager files the cubit under
      // type and key.
      void blocs.dispose(TickStreamCubit, tickStreamKey);
    };
  }, [tickStream, tickStreamKey]);
  // The key also picks the layout: the big chart's key gives the expanded variant, which is passed
  // no key, and any other key gives the plain chart with that key.
  if (tickStreamKey === BIG_CHART_TICK_STREAM_KEY)
    return <TradeChart.expanded market={market} engineRef={engineRef} />;
  return <TradeChart market={market} tickStreamKey={tickStreamKey} engineRef={engineRef} />;
}

/** The chart of the market once the service lists it (the app's active symbols, after log-in). */
function ChartPage({ symbol, tickStreamKey }: { symbol: string; tickStreamKey: string }) {
  const navigator = useNavigator();
  // The cubit must already be registered when this renders. That holds because the navigator is
  // not mounted before start-up calls `startRoot`.
  const symbols = useCubitState(BlocManager.instance.fetch(ActiveSymbolCubit));
  const [market, setMarket] = useState<MarketItem | null>(null);
  useEffect(() => {
    // Once a market is set, later symbol lists are ignored, so the chart keeps one `MarketItem`
    // and its `isOpen` stays as first read.
    if (market || !(symbols instanceof ActiveSymbolLoadedState)) return;
    const asset = symbols.assets.find((a) => a.name === symbol);
    // A symbol that is not in the list leaves the waiting text in place. The effect runs again
    // when the cubit emits another state, so a later list can still supply it.
    if (!asset) return;
    setMarket(
      new MarketItem({
        symbol: asset.name,
        displayName: asset.displayName,
        market: asset.market,
        marketDisplayName: asset.marketDisplayName,
        subMarket: asset.subMarket,
        subMarketDisplayName: asset.subMarketDisplayName,
        isOpen: asset.isOpen,
      }),
    );
  }, [market, symbols, symbol]);
  // Until the market is found, the heading falls back to the raw symbol. In the chart's container,
  // `minHeight: 0` lets the flex item shrink below its content's height, so the chart stays within
  // the page.
  return (
    <div
      data-testid="trade-chart-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: toCssColor(ThemeColors.background),
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 8px 0' }}>
        <button
          type="button"
          onClick={() => navigator.pop()}
          style={{
            ...text(ThemeColors.white),
            background: 'none',
            border: 'none',
            padding: 8,
            cursor: 'pointer',
          }}
        >
          Back
        </button>
        <h1 style={{ ...TextStyles.subheading, color: toCssColor(ThemeColors.white), margin: 0 }}>
          {market?.displayName ?? symbol}
        </h1>
      </header>
      {market ? (
        <div
          style={{
            flex: '1 1 auto',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            padding: '0 0 8px',
          }}
        >
          <ChartHost market={market} tickStreamKey={tickStreamKey} />
        </div>
      ) : (
        <p data-testid="trade-chart-waiting" style={{ ...text(), padding: 16 }}>
          Waiting for the service to list {symbol}.
        </p>
      )}
    </div>
  );
}

function Launcher({ symbol }: { symbol: string }) {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16 }}>
      <h1 style={{ ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0 }}>Trade chart</h1>
      <button
        type="button"
        onClick={() => void navigator.pushNamed('chart')}
        style={{
          ...text(ThemeColors.white),
          marginTop: 16,
          padding: '8px 16px',
          background: 'none',
          border: '1px solid #6e6e6e',
          borderRadius: 4,
        }}
      >
        Open the chart of {symbol}
      </button>
    </main>
  );
}

/**
 * A page of the sandbox flavour only: the app's start-up (its holders on the real connection, the log-in
 * from the stored accounts) and the trade chart section of one market over a page that owns its tick
 * stream, as the full-screen chart page will. "Back" leaves the chart page for a launcher.
 */
export function TradeChartDevPage() {
  // Read once and kept as one object. The start-up effect depends on it, and a new object at each
  // render would run start-up again.
  const [options] = useState(readOptions);
  const [context] = useState<ScreenContext>(() => {
    // The page is 100dvh high, so the browser's default body margin would add to that and make the
    // document scroll.
    document.body.style.margin = '0';
    return {
      navigator: new Navigator({
        // Knows two route names, "launcher" and "chart"; for any other it returns undefined.
        onGenerateRoute: (settings) => {
          if (settings.name === 'launcher')
            return new PageRoute(() => <Launcher symbol={options.symbol} />, { settings });
          if (settings.name === 'chart')
            return new PageRoute(() => <ChartPage symbol={options.symbol} tickStreamKey={options.key} />, {
              settings,
            });
          return undefined;
        },
        initialRoute: 'launcher',
      }),
      messenger: new SnackBarMessenger(),
      session: { logout: async () => {} },
    };
  });
  const [started, setStarted] = useState(false);
  useEffect(() => {
    void (async () => {
      // The app id is written before `runStartup` begins, so that start-up can find it in the
      // preferences. With the parameter absent or empty, this step is skipped and a stored id
      // stays as it was.
      if (options.appId) {
        await PrefService.init();
        await PrefService.setString(PreferenceName.appId, options.appId);
      }
      // `startRoot` flips the state that mounts the navigator. The push waits for the whole
      // start-up to finish and puts the chart above the launcher, which gives "Back" a page to
      // return to.
      await runStartup({ createCoreState: createCoreHolders, startRoot: () => setStarted(true) });
      void context.navigator.pushNamed('chart');
    })();
  }, [options, context]);
  return (
    <LocalizationProvider locales={['en']}>
      <AppThemeProvider>
        <div style={{ height: '100dvh', background: toCssColor(ThemeColors.background) }}>
          {started ? <AppNavigatorRoot context={context} history={false} /> : null}
        </div>
      </AppThemeProvider>
    </LocalizationProvider>
  );
}
