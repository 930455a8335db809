import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LineStyle, ScatterStyle, Tick } from '@pellora/chart';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualResizeObservers } from '../../../../testing/resize_observers.ts';
import { viewZoom, WormChartView, type WormChartViewProps } from './worm_chart_view.tsx';

let observers = new ManualResizeObservers();
beforeEach(() => {
  observers = new ManualResizeObservers();
  vi.stubGlobal('ResizeObserver', observers.ResizeObserver);
  charts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// The page's canvas has no 2D context here; a chart that keeps, like the real one, only its latest parameters.
const charts = vi.hoisted(
  () => [] as { params: { ticks: readonly unknown[]; zoomFactor: number }; disposed: boolean }[],
);
vi.mock('@pellora/chart', async (original) => ({
  ...(await original<typeof import('@pellora/chart')>()),
  WormChart: class {
    disposed = false;
    constructor(
      _container: HTMLElement,
      public params: { ticks: readonly unknown[]; zoomFactor: number },
    ) {
      charts.push(this);
    }
    update(params: { ticks: readonly unknown[]; zoomFactor: number }) {
      this.params = params;
    }
    dispose() {
      this.disposed = true;
    }
  },
}));

// A full collection on demand, so a test can tell whether anything still holds an object.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const ticks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Tick((from + i) * 1000, 100 + i));

/** The view of a list: a card's fixed zoom by default, or a row's tick spacing. */
const view = (
  list: readonly Tick[],
  sizing: Pick<WormChartViewProps, 'zoomFactor' | 'tickSpacing' | 'style'> = {
    zoomFactor: 0.05,
    style: { width: 200, height: 40 },
  },
) => (
  <WormChartView
    ticks={list}
    {...sizing}
    updateAnimationDuration={0}
    topPadding={4}
    bottomPadding={8}
    lineStyle={new LineStyle(0xff85acb0, 1, true)}
    highestTickStyle={new ScatterStyle(0xff00a79e, 1.5)}
    lowestTickStyle={new ScatterStyle(0xffcc2e3d, 1.5)}
    lastTickStyle={new ScatterStyle(0xff377cfc, 1.5)}
    showCrossHair={false}
  />
);

/** The list the next host starts with, taken on its first render; and how to give the host the next one. */
let pending: readonly Tick[] | undefined;
let show: (list: readonly Tick[]) => void = () => {};

/** Hands the view its lists through state alone, so only the view and React could keep an old one. */
function Host() {
  const [list, setList] = useState(() => {
    const taken = pending!;
    pending = undefined;
    return taken;
  });
  show = setList;
  return view(list);
}

it('lets a tick list go once newer lists have replaced it, while it stays mounted', async () => {
  // Made in a function of its own, so this test's scope holds only the weak reference.
  const mount = () => {
    pending = ticks(0, 5000);
    const first = new WeakRef(pending);
    render(<Host />);
    act(() => observers.reportAll(200, 40));
    return first;
  };
  const first = mount();
  for (let round = 1; round <= 3; round++) act(() => show(ticks(round * 10, 5000)));
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
  expect(first.deref()).toBeUndefined();
  // One chart, told each list: the view is still up and showing the newest.
  expect(charts).toHaveLength(1);
  expect(charts[0]!.params.ticks[0]).toEqual(new Tick(30_000, 100));
});

const rowView = (list: readonly Tick[]) => view(list, { tickSpacing: 5 });

describe('sizing', () => {
  it.each([
    // width, zoomFactor, tickSpacing, zoom
    [0, 0.05, undefined, undefined],
    [0, undefined, 5, undefined],
    [200, 0.05, undefined, 0.05],
    [200, undefined, 5, 0.025],
    [200, 0.05, 5, 0.05],
    [200, undefined, undefined, undefined],
    [200, undefined, 0, undefined],
  ])('a box %d px wide with zoom %s and spacing %s has zoom %s', (width, zoomFactor, tickSpacing, zoom) => {
    expect(viewZoom(width, zoomFactor, tickSpacing)).toBe(zoom);
  });

  it('reads no box: the chart is made at the first reported width and follows later ones', () => {
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect'),
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
    ];
    const { container, rerender } = render(rowView(ticks(0, 20)));
    const box = container.querySelector('[data-worm-chart-view]')!;
    // Not laid out yet: nothing to draw at, so no chart.
    expect(charts).toHaveLength(0);
    act(() => observers.report(box, 200, 24));
    expect(charts.map((c) => c.params.zoomFactor)).toEqual([0.025]);
    act(() => observers.report(box, 100, 24));
    expect(charts.map((c) => c.params.zoomFactor)).toEqual([0.05]);
    // Its tab hidden, the box reports 0 × 0: the chart keeps its zoom and takes new ticks.
    act(() => observers.report(box, 0, 0));
    rerender(rowView(ticks(5, 20)));
    expect(charts).toHaveLength(1);
    expect(charts[0]!.params).toMatchObject({ zoomFactor: 0.05, ticks: ticks(5, 20) });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  it('lets its observer and chart go when unmounted', () => {
    const { container, unmount } = render(rowView(ticks(0, 20)));
    act(() => observers.report(container.querySelector('[data-worm-chart-view]')!, 200, 24));
    expect(observers.observed).toBe(1);
    unmount();
    expect(observers.observed).toBe(0);
    expect(charts[0]!.disposed).toBe(true);
  });
});
