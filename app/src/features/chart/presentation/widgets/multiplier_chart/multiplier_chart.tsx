import type { ProposalOpenContract } from '@pellora/api';
import { Chart, type ChartController, type ChartEngine, type MarkerSeries, type Tick } from '@pellora/chart';
import { type RefObject, useMemo } from 'react';
import type { ChartInterval, ChartType } from '../../../../../core/enums.ts';
import { toMilliseconds } from '../../../../../core/extensions/chart_interval_extension.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import {
  type BarrierTexts,
  CLOSED_MARKET_OPACITY,
  contractBarriers,
  mainSeriesOf,
  priceIndicators,
} from './multiplier_chart_parts.ts';

export interface MultiplierChartProps {
  /** Passed to the chart; the owner scrolls to the newest point with it. */
  readonly controller: ChartController;
  /** The held data of a tick stream holder (ticks, or candles). */
  readonly ticks: readonly Tick[];
  /** Decimals of the price labels. */
  readonly pipSize: number;
  readonly chartType: ChartType;
  /** The interval of the data. */
  readonly chartInterval: ChartInterval;
  /** The contract markers to draw. */
  readonly markerSeries?: MarkerSeries;
  /** The contract whose lines are drawn. */
  readonly contract?: ProposalOpenContract;
  /** Draw the closed-market lock on the latest price. */
  readonly showClosedMarketIndicator: boolean;
  /** The chart follows new data; draw the live indicator on the latest price. */
  readonly isLive: boolean;
  /** Full colours when true, dimmed when false. */
  readonly isMarketOpen: boolean;
  /** Told the epoch (ms) of the visible range's left edge whenever it changes. */
  readonly onVisibleAreaChanged?: (leftEpoch: number) => void;
  /** Receives the chart engine while shown (tests and tools). */
  readonly engineRef?: RefObject<ChartEngine | null>;
}

/**
 * The app's chart: a tick stream's data in the user's chart type, the contract markers, and the lines
 * of one contract (start, entry spot, take profit, stop loss or stop out, exit) with the latest price's
 * indicator. It holds no state and fetches nothing: the owner rebuilds it when its inputs change.
 */
export function MultiplierChart(props: MultiplierChartProps) {
  const s = useS();
  const { ticks, chartType, contract, isLive, showClosedMarketIndicator, isMarketOpen } = props;
  const texts: BarrierTexts = useMemo(
    () => ({
      labelStartTime: s.labelStartTime,
      labelTakeProfit: s.labelTakeProfit,
      labelStopLoss: s.labelStopLoss,
      labelStopOut: s.labelStopOut,
      labelSellTime: s.labelSellTime,
    }),
    [s],
  );
  // The tick list grows in place: its length and newest point say when its data moved on.
  const last = ticks[ticks.length - 1];
  const length = ticks.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the list is changed in place; length and newest point stand for its content.
  const mainSeries = useMemo(() => mainSeriesOf(ticks, chartType), [ticks, length, last, chartType]);
  const annotations = useMemo(
    () => [
      ...(contract ? contractBarriers(contract, texts) : []),
      ...priceIndicators(last ? [last] : [], { isLive, showClosedMarketIndicator, isMarketOpen }),
    ],
    [contract, texts, last, isLive, showClosedMarketIndicator, isMarketOpen],
  );
  const { onVisibleAreaChanged } = props;
  return (
    <Chart
      mainSeries={mainSeries}
      markerSeries={props.markerSeries}
      controller={props.controller}
      pipSize={props.pipSize}
      granularity={toMilliseconds(props.chartInterval)}
      isLive={isLive}
      dataFitEnabled={false}
      opacity={isMarketOpen ? 1.0 : CLOSED_MARKET_OPACITY}
      annotations={annotations}
      engineRef={props.engineRef}
      onVisibleAreaChanged={(left) => onVisibleAreaChanged?.(left)}
    />
  );
}
