import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { LineStyle, ScatterStyle, Tick } from '@pellora/chart';
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { WormChartView } from './worm_chart_view.tsx';

afterEach(cleanup);

// The page's canvas has no 2D context here; a chart that keeps, like the real one, only its latest parameters.
const charts = vi.hoisted(() => [] as { params: { ticks: readonly unknown[] } }[]);
vi.mock('@pellora/chart', async (original) => ({
  ...(await original<typeof import('@pellora/chart')>()),
  WormChart: class {
    constructor(
      _container: HTMLElement,
      public params: { ticks: readonly unknown[] },
    ) {
      charts.push(this);
    }
    update(params: { ticks: readonly unknown[] }) {
      this.params = params;
    }
    dispose() {}
  },
}));

// A full collection on demand, so a test can tell whether anything still holds an object.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const ticks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new Tick((from + i) * 1000, 100 + i));

const view = (list: readonly Tick[]) => (
  <WormChartView
    ticks={list}
    zoomFactor={0.05}
    updateAnimationDuration={0}
    topPadding={4}
    bottomPadding={8}
    lineStyle={new LineStyle(0xff85acb0, 1, true)}
    highestTickStyle={new ScatterStyle(0xff00a79e, 1.5)}
    lowestTickStyle={new ScatterStyle(0xffcc2e3d, 1.5)}
    lastTickStyle={new ScatterStyle(0xff377cfc, 1.5)}
    showCrossHair={false}
    style={{ width: 200, height: 40 }}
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
