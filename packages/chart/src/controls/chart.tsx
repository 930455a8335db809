import { type RefObject, useLayoutEffect, useRef } from 'react';
import { ChartEngine, type ChartProps } from '../engine/chart_engine.ts';
import { ChartDefaultDarkTheme, ChartDefaultLightTheme } from '../theme/chart_default_theme.ts';
import type { ChartController } from './chart_controller.ts';

export interface ChartComponentProps extends ChartProps {
  controller: ChartController;
  /** Called with the left and right epochs whenever the visible time range changes. */
  onVisibleAreaChanged: (leftEpoch: number, rightEpoch: number) => void;
  /** Carried for callers; the chart does not act on it. */
  dataFitEnabled?: boolean;
  /** Receives the engine while the chart is mounted (tools and tests). */
  engineRef?: RefObject<ChartEngine | null>;
  className?: string;
}

const chartPropKeys = [
  'mainSeries',
  'pipSize',
  'granularity',
  'isLive',
  'annotations',
  'opacity',
  'markerSeries',
] as const;

const sameChartProps = (a: ChartProps, b: ChartProps) => chartPropKeys.every((key) => a[key] === b[key]);

const prefersDark = () =>
  typeof matchMedia !== 'function' || matchMedia('(prefers-color-scheme: dark)').matches;

/**
 * The live price chart as a React element: a thin shell over `ChartEngine`, which draws every frame
 * itself. React renders this only when the app hands new data; each render passes the new series,
 * annotations and markers on, and the engine pairs them with their predecessors by `id`.
 */
export const Chart = (props: ChartComponentProps) => {
  const host = useRef<HTMLDivElement>(null);
  const engine = useRef<ChartEngine | null>(null);
  const shown = useRef<ChartProps | null>(null);
  const onVisibleAreaChanged = useRef(props.onVisibleAreaChanged);
  onVisibleAreaChanged.current = props.onVisibleAreaChanged;
  const { controller, engineRef } = props;

  useLayoutEffect(() => {
    const created = new ChartEngine(host.current!, {
      theme: prefersDark() ? new ChartDefaultDarkTheme() : new ChartDefaultLightTheme(),
      onVisibleAreaChanged: (left, right) => onVisibleAreaChanged.current(left, right),
    });
    engine.current = created;
    return () => {
      created.dispose();
      engine.current = null;
      shown.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    const current = engine.current;
    if (!current) return;
    const install = (animate: boolean) => current.scrollToLastTick(animate);
    controller.onScrollToLastTick = install;
    if (engineRef) engineRef.current = current;
    return () => {
      if (controller.onScrollToLastTick === install) controller.onScrollToLastTick = undefined;
      if (engineRef?.current === current) engineRef.current = null;
    };
  }, [controller, engineRef]);

  useLayoutEffect(() => {
    const current = engine.current;
    if (!current) return;
    const next: ChartProps = {
      mainSeries: props.mainSeries,
      pipSize: props.pipSize,
      granularity: props.granularity,
      isLive: props.isLive,
      annotations: props.annotations,
      opacity: props.opacity,
      markerSeries: props.markerSeries,
    };
    // A render for another reason than new data hands the chart nothing new.
    if (shown.current && sameChartProps(shown.current, next)) return;
    shown.current = next;
    current.update(next);
  });

  return <div ref={host} className={props.className} style={{ width: '100%', height: '100%' }} />;
};
