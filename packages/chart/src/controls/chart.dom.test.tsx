/*
 * Checks what the `Chart` component passes to its engine and controller from mount through
 * rerenders to unmount. A recording class takes the place of `ChartEngine`, and each instance adds
 * itself to a shared list, so the test can count engines and read the updates, jumps and disposal
 * of the one created.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LineSeries } from '../model/line_series.ts';
import { Tick } from '../model/tick.ts';
import { Chart } from './chart.tsx';
import { ChartController } from './chart_controller.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory closes over has to be hoisted
 * with it.
 */
const engines = vi.hoisted(() => [] as any[]);

vi.mock('../engine/chart_engine.ts', () => ({
  ChartEngine: class {
    updates: unknown[] = [];
    jumps: boolean[] = [];
    disposed = false;
    constructor(
      readonly container: HTMLElement,
      readonly options: { onVisibleAreaChanged: (l: number, r: number) => void },
    ) {
      engines.push(this);
    }
    update(props: unknown) {
      this.updates.push(props);
    }
    scrollToLastTick(animate: boolean) {
      this.jumps.push(animate);
    }
    dispose() {
      this.disposed = true;
    }
  },
}));

const series = (n: number) => new LineSeries(Array.from({ length: n }, (_, i) => new Tick(i * 1000, i)));

describe('Chart', () => {
  it('hands each new data set to one engine, skips renders without new data, and drives the controller', () => {
    const controller = new ChartController();
    const seen: number[][] = [];
    const first = series(3);
    // Without a second argument each call makes a new callback. Rerendering the same series
    // therefore changes only `onVisibleAreaChanged`, which is not among the compared props, and no
    // update follows.
    const view = (s: LineSeries, onArea = (l: number, r: number) => seen.push([l, r])) => (
      <Chart
        mainSeries={s}
        pipSize={2}
        granularity={1000}
        isLive
        controller={controller}
        onVisibleAreaChanged={onArea}
      />
    );
    const { rerender, unmount } = render(view(first));
    expect(engines).toHaveLength(1);
    const engine = engines[0];
    expect(engine.updates).toHaveLength(1);
    rerender(view(first));
    expect(engine.updates).toHaveLength(1);
    const second = series(4);
    rerender(view(second));
    expect(engine.updates.map((p: any) => p.mainSeries)).toEqual([first, second]);
    controller.scrollToLastTick();
    expect(engine.jumps).toEqual([false]);
    // The latest callback is called, without a new engine.
    const later: number[][] = [];
    rerender(view(second, (l, r) => later.push([l, r])));
    // These options date from the engine's construction, yet they read the callback through a ref,
    // so `later` is filled and `seen` stays empty.
    act(() => engine.options.onVisibleAreaChanged(1, 2));
    expect([seen, later]).toEqual([[], [[1, 2]]]);
    unmount();
    expect(engine.disposed).toBe(true);
    expect(controller.onScrollToLastTick).toBeUndefined();
    // The unmount removed the installed callback, so this call reaches no engine and `jumps` keeps
    // its single entry.
    controller.scrollToLastTick();
    expect(engine.jumps).toEqual([false]);
  });
});
