import { WormChart, type WormChartParams } from '@pellora/chart';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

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

/**
 * The sparkline of recent ticks as a React element: one `WormChart` for the element's life, told
 * each new set of parameters. It paints only when they change.
 */
export function WormChartView({ zoomFactor, tickSpacing, style, ...rest }: WormChartViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const chart = useRef<WormChart | null>(null);
  const [width, setWidth] = useState(0);
  const zoom = zoomFactor ?? (tickSpacing === undefined ? undefined : zoomForSpacing(tickSpacing, width));
  // Read by the effect through a ref, not closed over: the mount effect's clean-up keeps the first
  // render's scope for the view's whole life, and with it whatever tick list that scope holds.
  const params = useRef<WormChartParams | undefined>(undefined);
  params.current = zoom === undefined ? undefined : { ...rest, zoomFactor: zoom };

  useLayoutEffect(() => {
    const node = container.current;
    if (!node) return;
    setWidth(node.getBoundingClientRect().width);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => setWidth(node.getBoundingClientRect().width))
        : undefined;
    observer?.observe(node);
    return () => {
      observer?.disconnect();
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
