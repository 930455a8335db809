import { TicksHistoryRequest } from '@pellora/api';
import { LineStyle, ScatterStyle } from '@pellora/chart';
import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { fetchLatestTicks } from '../../../../core/helpers/latest_tick_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { useObservedSize } from '../../../../core/presentation/use_observed_size.ts';
import { WormChartView } from '../../../../core/presentation/widgets/market_items/worm_chart_view.tsx';
import { SelectedMarketCubit } from '../../../../core/states/markets/selected_market_cubit.ts';
import {
  SelectedMarketLoadedState,
  type SelectedMarketState,
} from '../../../../core/states/markets/selected_market_state.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { TickStreamUpdateState } from '../../../chart/states/tick_stream/tick_stream_state.ts';
import { openBigChartPage } from '../trade_routes.ts';

/** The last 20 ticks fill the width. */
export const WORM_ZOOM_FACTOR = 0.05;
/** The line runs in the band from 40 to 88 px below the pane's top. */
const BAND_TOP = 40;
const BAND_BOTTOM = 88;

const lineStyle = new LineStyle(ThemeColors.accentTeal, 1, true);
const highest = new ScatterStyle(ThemeColors.profit, 3);
const lowest = new ScatterStyle(ThemeColors.loss, 3);
const last = new ScatterStyle(ThemeColors.accentBlue, 3);

const paneStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  borderRadius: 4,
  overflow: 'hidden',
  background: toCssColor(ThemeColors.surface),
};

/** Asks the pane's holder for the market's ticks: live for an open market, the last 100 for a closed one. */
const fetchFor = (cubit: TickStreamCubit, state: SelectedMarketState) => {
  if (
    state instanceof SelectedMarketLoadedState &&
    state.marketItemSubscription.marketItem.isOpen === false
  ) {
    void fetchLatestTicks(cubit, state.selectedSymbol, { tickCount: 100 });
  } else {
    void cubit.fetchTicks(new TicksHistoryRequest({ ticksHistory: state.selectedSymbol, end: 'latest' }), {
      isOpen: true,
    });
  }
};

/**
 * The small live chart of the selected market: its recent ticks with the highest, lowest and last one
 * marked. Its tick holder is its own (not registered), made when the pane opens and closed with it. A
 * tap opens the full-screen chart.
 */
export function WormChartWidget({
  blocManager = BlocManager.instance,
}: {
  readonly blocManager?: BlocManager;
}) {
  const context = useScreenContext();
  const [selected] = useState(() => blocManager.fetch(SelectedMarketCubit));
  const [tickStream, setTickStream] = useState<TickStreamCubit | undefined>(undefined);
  useEffect(() => {
    const cubit = new TickStreamCubit();
    setTickStream(cubit);
    // The market current at mount too, when one is loaded: a pane shown later must not wait for the next.
    if (selected.state instanceof SelectedMarketLoadedState) fetchFor(cubit, selected.state);
    const subscription = selected.stream.subscribe((state) => fetchFor(cubit, state));
    return () => {
      subscription.unsubscribe();
      void cubit.close();
    };
  }, [selected]);
  const market = useCubitState(selected).selectedMarket;
  return (
    <div style={paneStyle} data-testid="worm-chart-pane">
      {!market || !tickStream ? (
        <Loading />
      ) : (
        <WormTicks tickStream={tickStream} onTap={() => openBigChartPage(context, market)} />
      )}
    </div>
  );
}

function Loading() {
  return (
    <div
      style={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}
      data-testid="worm-chart-loading"
    >
      <LoadingIndicator size={20} />
    </div>
  );
}

function WormTicks({
  tickStream,
  onTap,
}: {
  readonly tickStream: TickStreamCubit;
  readonly onTap: () => void;
}) {
  const s = useS();
  const state = useCubitState(tickStream);
  const frame = useRef<HTMLButtonElement>(null);
  const { height } = useObservedSize(frame);
  const ready = state instanceof TickStreamUpdateState;
  return (
    <button
      ref={frame}
      type="button"
      aria-label={s.semanticFullScreenChart}
      data-testid="worm-chart"
      data-ticks={ready ? state.ticks.length : 0}
      onClick={onTap}
      style={{
        position: 'absolute',
        inset: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {ready ? (
        <WormChartView
          ticks={state.ticks}
          zoomFactor={WORM_ZOOM_FACTOR}
          updateAnimationDuration={0}
          topPadding={BAND_TOP}
          bottomPadding={Math.max(0, height - BAND_BOTTOM)}
          lineStyle={lineStyle}
          highestTickStyle={highest}
          lowestTickStyle={lowest}
          lastTickStyle={last}
          showCrossHair
          style={{ width: '100%', height: '100%' }}
        />
      ) : (
        <Loading />
      )}
    </button>
  );
}
