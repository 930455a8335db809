import type { ChartEngine } from '@pellora/chart';
import type { BaseBlocManager } from '@pellora/state';
import { type CSSProperties, type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useCubitState } from '../../../../../core/presentation/use_cubit.ts';
import { MultiplierChartSettingSelector } from '../chart_setting/multiplier_chart_setting_selector.tsx';
import { MultiplierChart } from '../multiplier_chart/multiplier_chart.tsx';
import { type TradeChartMarket, TradeChartSection } from './trade_chart_section.ts';

/** The key of the full-screen chart page's tick stream. */
export const BIG_CHART_TICK_STREAM_KEY = 'Big_Chart_Tick_Stream_Key';

export interface TradeChartProps {
  /** The market shown; its open flag is the state the section starts from. */
  readonly market: TradeChartMarket;
  /** The key under which the page registered its `TickStreamCubit` before showing the section. */
  readonly tickStreamKey: string;
  /** Take all the space the parent gives (the full-screen chart page). */
  readonly expanded?: boolean;
  /** The registry the holders are found in (the app's by default). */
  readonly blocManager?: BaseBlocManager;
  /** Receives the chart engine while shown (tests and tools). */
  readonly engineRef?: RefObject<ChartEngine | null>;
}

const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end', flex: '0 0 auto' };
const chartStyle: CSSProperties = { flex: '1 1 auto', minHeight: 0, marginTop: 8, position: 'relative' };

/**
 * The chart section of the full-screen chart and market information pages: the chart settings selector
 * above a live chart of one market with the user's contract markers and the selected contract's lines.
 * History loads further back as the user scrolls into the past; the data are fetched again when the
 * interval changes, when the connection comes back and when the market opens or closes.
 */
export function TradeChart({
  market,
  tickStreamKey,
  expanded = false,
  blocManager,
  engineRef,
}: TradeChartProps) {
  const [section, setSection] = useState<TradeChartSection | null>(null);
  const marketRef = useRef(market);
  marketRef.current = market;
  // One section per market and stream, made in the effect: a remount opens a fresh one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new section for another symbol only; the market object read through its ref.
  useEffect(() => {
    const opened = new TradeChartSection({ market: marketRef.current, tickStreamKey, blocManager });
    opened.open();
    setSection(opened);
    return () => opened.close();
  }, [market.symbol, tickStreamKey, blocManager]);
  if (!section) return <div data-testid="trade-chart-opening" style={{ height: '100%' }} />;
  return <TradeChartView section={section} expanded={expanded} engineRef={engineRef} />;
}

/** A section for the full-screen chart page, on its tick stream key, taking all remaining space. */
TradeChart.expanded = (props: Omit<TradeChartProps, 'tickStreamKey' | 'expanded'>) => (
  <TradeChart {...props} tickStreamKey={BIG_CHART_TICK_STREAM_KEY} expanded />
);

function TradeChartView({
  section,
  expanded,
  engineRef,
}: {
  section: TradeChartSection;
  expanded: boolean;
  engineRef?: RefObject<ChartEngine | null>;
}) {
  const ticks = useCubitState(section.tickStream);
  const setting = useCubitState(section.chartSetting).chartSetting;
  const markers = useCubitState(section.markers);
  const isOpen = useSyncExternalStore(section.subscribeOpen, section.readOpen, section.readOpen);
  return (
    <div
      data-testid="trade-chart"
      data-market-open={String(isOpen)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        ...(expanded ? { flex: '1 1 auto' } : {}),
      }}
    >
      <div style={rowStyle}>
        <MultiplierChartSettingSelector
          market={section.market}
          chartType={setting.type}
          chartInterval={setting.interval}
          showMarkers={setting.showMarkers}
          onSelectChartType={section.onSelectChartType}
          onSelectChartInterval={section.onSelectChartInterval}
          onChangeShowMarkers={section.onChangeShowMarkers}
        />
      </div>
      <div style={chartStyle}>
        <MultiplierChart
          controller={section.controller}
          ticks={ticks.ticks}
          pipSize={ticks.pipSize}
          chartType={setting.type}
          chartInterval={setting.interval}
          markerSeries={setting.showMarkers ? section.markerSeries() : undefined}
          contract={setting.showMarkers ? markers.activeContract : undefined}
          isLive={isOpen}
          showClosedMarketIndicator={!isOpen}
          isMarketOpen={isOpen}
          onVisibleAreaChanged={section.onVisibleAreaChanged}
          engineRef={engineRef}
        />
      </div>
    </div>
  );
}
