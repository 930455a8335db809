import { WormChart, type WormChartParams } from '@pellora/chart';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useObservedSize } from '../../use_observed_size.ts';

export type WormChartViewProps = Omit<WormChartParams, 'zoomFactor'> & {
  /** The visible span is 1 / zoomFactor index steps; give this or `tickSpacing`. */
  readonly zoomFactor?: number;
  /** Px between two ticks: the zoom follows the width the chart is given. */
  readonly tickSpacing?: number;
  readonly style?: CSSProperties;
};

/** The zoom that puts a tick every `tickSpacing` px across `width`; none until the width is known. */
export const zoomForSpacing = (tickSpacing: number, width: number): number | undefined =>
  width > 0 && tickSpacing > 0 && Number.isFinite(tickSpacing) ? tickSpacing / width : undefined;

/** The zoom once the box has a width: none before, so no chart is made for a box not laid out yet. */
export const viewZoom = (
  width: number,
  zoomFactor: number | undefined,
  tickSpacing: number | undefined,
): number | undefined =>
  width > 0
    ? (zoomFactor ?? (tickSpacing === undefined ? undefined : zoomForSpacing(tickSpacing, width)))
    : undefined;

/**
 * The sparkline of recent ticks as a React element: one `WormChart` for the element's life, told
 * each new set of parameters. It paints only when they change. Its width comes from a resize
 * observer, never from a read during the render's commit (which would have the page laid out early,
 * once per chart): the chart is made after the box's first report, in a task of its own after the
 * page was drawn, and inside a hidden tab not before the tab is shown.
 */
export function WormChartView({ zoomFactor, tickSpacing, style, ...rest }: WormChartViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<WormChart | null>(null);
  const { width } = useObservedSize(container);
  const zoom = viewZoom(width, zoomFactor, tickSpacing);
  // Read by the effect through a ref, not closed over: the mount effect's clean-up keeps the first
  // render's scope for the view's whole life, and with it whatever tick list that scope holds.
  const params = useRef<WormChartParams | undefined>(undefined);
  params.current = zoom === undefined ? undefined : { ...rest, zoomFactor: zoom };

  useLayoutEffect(() => {
    return () => {
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  // Each render brings new parameters (a new tick list): the chart is made once and then updated.
  useLayoutEffect(() => {
    const node = container.current;
    const next = params.current;
    if (!node || !next) return;
    if (chart.current) chart.current.update(next);
    else chart.current = new WormChart(node, next);
  });

  return (
    <div
      ref={container}
      style={{ position: 'relative', ...style }}
      data-worm-chart-view=""
      aria-hidden="true"
    />
  );
}
