import { LineStyle, ScatterStyle } from '@pellora/chart';
import { useEffect, useState } from 'react';
import { useCubitState } from '../../../../core/presentation/use_cubit.ts';
import { WormChartView } from '../../../../core/presentation/widgets/market_items/worm_chart_view.tsx';
import type { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';
import { acquireTickStream, releaseTickStream } from '../../helpers/shared_tick_stream.ts';

const lineStyle = new LineStyle(0xff85acb0, 1, true);
const highest = new ScatterStyle(0xff00a79e, 3);
const lowest = new ScatterStyle(0xffcc2e3d, 3);
const last = new ScatterStyle(0xff377cfc, 3);

const chartStyle = { width: 80, height: 48, flex: 'none' } as const;

/** A card's small live chart of its market's latest ticks (20 across), its highest, lowest and last marked. */
export function PopularMarketWormChart({ symbol }: { readonly symbol: string }) {
  const [holder, setHolder] = useState<TickStreamCubit | undefined>(undefined);
  useEffect(() => {
    const taken = acquireTickStream(symbol);
    setHolder(taken);
    // Let go a turn later: a remount at once (StrictMode's trial) keeps the same stream.
    return () => void setTimeout(() => releaseTickStream(symbol, taken), 0);
  }, [symbol]);
  return (
    <div style={chartStyle} data-testid="popular-market-chart" data-symbol={symbol}>
      {holder && <Ticks holder={holder} />}
    </div>
  );
}

function Ticks({ holder }: { readonly holder: TickStreamCubit }) {
  const { ticks } = useCubitState(holder);
  return (
    <WormChartView
      ticks={ticks}
      zoomFactor={0.05}
      updateAnimationDuration={0}
      lineStyle={lineStyle}
      highestTickStyle={highest}
      lowestTickStyle={lowest}
      lastTickStyle={last}
      topPadding={10}
      bottomPadding={10}
      showCrossHair={false}
      style={chartStyle}
    />
  );
}
