// Frame-time benchmark of the chart engine in Chromium, side by side with uPlot and
// lightweight-charts: a live stream at 1 Hz and 10 Hz over 1 000 / 10 000 / 100 000 points of
// history, and 2 000 visible candles. Run: npm run bench:chart (CHART_BENCH_SECONDS sets the
// streaming time per chart, default 8; CHART_BENCH_SCREENSHOTS=<folder> saves each settled chart).
//
// Every chart gets its own page with the same viewport, container and device-pixel ratio (2), the
// same seeded history and the same seeded stream of quotes. Line history is spaced at the stream's
// interval and new ticks follow at that interval (epochs a feed would stamp, not the timer's);
// candles are a minute apart and the newest changes in place on every tick. Each page wraps
// `requestAnimationFrame` before the chart loads, so every frame callback a chart asks for is
// timed the same way; a tick's update cost is the library call plus the microtasks it queued
// (uPlot draws in one). A frame's time is the chart's frame callbacks plus the updates since the
// previous frame, counted over the frames in which the chart did work; a tick frame is one that
// carried a tick. Ours draws many cheap animation frames between ticks, which thin out its plain
// frame percentiles, so the tick-frame ratio is the like-for-like one. That is script time only
// (at the 0.1 ms resolution `performance.now()` has in such a page): style, raster and
// compositing are not in it, but they show in the rAF interval of the detail table.
//
// How each chart is set up:
// - Ours: `ChartEngine` following the live tick at its default time zoom (candles zoomed out to
//   one per px). The window it settles on (span, and room right of the newest point) is given to
//   the other two. Ours animates (the newest point glides in, the axis scrolls with the clock),
//   so it draws many more frames than the other two, which redraw once per tick: the detail
//   table's script ms/s is the total.
// - uPlot: time x scale in ms whose range function keeps [newest + room - span, newest + room]
//   on every `setData` (its arrays grow by push); y auto-ranged over the visible points; legend,
//   cursor and selection off; y axis on the right as ours. Candles: four hidden OHLC series for
//   the y range, and a draw hook of ours that fills the visible candles' wicks and bodies.
// - lightweight-charts: `LineSeries` / `CandlestickSeries` fed by `update()`; its visible logical
//   range set once to the same span and room (in bars: its scale is per bar), then kept by
//   `shiftVisibleRangeOnNewBar`; price line and last-value label off (ours draws neither here);
//   scrolling and scaling by hand off.
// The detail table's last two columns are the window each chart ended the run with, in intervals.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as PelloraChart from '@pellora/chart';
import { type Browser, chromium, type Page } from '@playwright/test';
import type * as Lwc from 'lightweight-charts';
import type uPlot from 'uplot';
import { openChartPage } from '../chart/chart_page.ts';

type Library = 'ours' | 'uPlot' | 'lightweight-charts';
const libraries: Library[] = ['ours', 'uPlot', 'lightweight-charts'];

interface Scenario {
  name: string;
  kind: 'line' | 'candles';
  history: number;
  hz: number;
  width: number;
}

/** The span shown and the room right of the newest point, in ms. */
interface ChartWindow {
  spanMs: number;
  roomMs: number;
}

interface Run {
  frames: number[];
  /** The frames that carried a tick: its update plus that frame's drawing. */
  tickFrames: number[];
  updates: number[];
  intervals: number[];
  window: ChartWindow;
}

/** What a page's chart set-up leaves on `window.benchChart` for the stream to drive. */
interface BenchChart {
  update(epoch: number, quote: number): void;
  window(): ChartWindow;
  dispose(): void;
}

interface Bar {
  epoch: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

interface SetUp {
  kind: Scenario['kind'];
  history: number;
  step: number;
  width: number;
  height: number;
  target: ChartWindow | null;
}

/** The page side of the harness, on `window.bench`. */
interface Harness {
  history(kind: Scenario['kind'], count: number, step: number): Bar[];
  stream(hz: number, seconds: number): Promise<Run>;
}

type BenchWindow = Window & {
  bench: Harness;
  benchChart: BenchChart;
  PelloraChart: typeof PelloraChart;
  uPlot: typeof uPlot;
  LightweightCharts: typeof Lwc;
};

const scenarios: Scenario[] = [
  ...[1000, 10_000, 100_000].flatMap((history) =>
    [1, 10].map((hz) => ({
      name: `line ${history} pts, ${hz} Hz`,
      kind: 'line' as const,
      history,
      hz,
      width: 390,
    })),
  ),
  { name: '2 000 visible candles, 1 Hz', kind: 'candles', history: 2000, hz: 1, width: 2100 },
];
/** Candles are a minute long; line history is spaced at the stream's interval. */
const stepOf = (scenario: Scenario) => (scenario.kind === 'candles' ? 60_000 : 1000 / scenario.hz);
const seconds = Number(process.env.CHART_BENCH_SECONDS ?? 8);
const height = 320;
/** A folder to save each chart's settled picture in, to check the set-ups show the same. */
const screenshots = process.env.CHART_BENCH_SCREENSHOTS;
const settleMs = 700;

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const uPlotDir = packageDir('uplot');
const lwcScript = join(packageDir('lightweight-charts'), 'dist/lightweight-charts.standalone.production.js');

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

/** Runs in the page before any chart loads: the frame probe, seeded data and the stream. */
const installHarness = () => {
  const w = window as unknown as BenchWindow;
  const raf = window.requestAnimationFrame.bind(window);
  let seed = 0x2f6e2b1;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  let recording = false;
  let frameTime = -1;
  let frameWork = 0;
  let pendingUpdates = 0;
  let frameHasTick = false;
  let pendingTick = false;
  const frames: number[] = [];
  const tickFrames: number[] = [];
  const updates: number[] = [];
  const intervals: number[] = [];
  let lastEpoch = 0;
  let step = 1000;
  // All callbacks of one frame get the same time; the first of them closes the previous frame.
  const enter = (t: number) => {
    if (t === frameTime) return;
    if (recording && frameWork > 0) frames.push(frameWork);
    if (recording && frameHasTick) tickFrames.push(frameWork);
    if (recording && frameTime >= 0) intervals.push(t - frameTime);
    frameTime = t;
    frameWork = pendingUpdates;
    frameHasTick = pendingTick;
    pendingUpdates = 0;
    pendingTick = false;
  };
  window.requestAnimationFrame = (callback) =>
    raf((t) => {
      enter(t);
      const started = performance.now();
      try {
        callback(t);
      } finally {
        frameWork += performance.now() - started;
      }
    });
  const pump = (t: number) => {
    enter(t);
    raf(pump);
  };
  raf(pump);

  w.bench = {
    history(kind, count, interval) {
      const now = Date.now();
      step = interval;
      lastEpoch = now - step;
      return Array.from({ length: count }, (_, i) => {
        const epoch = now - (count - i) * step;
        const q = 100 + Math.sin(i / 40) * 3 + random() * 0.2;
        if (kind === 'line') return { epoch, open: q, high: q, low: q, close: q };
        const open = q + (random() - 0.5) * 0.4;
        return {
          epoch,
          open,
          close: q,
          high: Math.max(open, q) + random() * 0.3,
          low: Math.min(open, q) - random() * 0.3,
        };
      });
    },
    stream(hz, seconds) {
      return new Promise((resolve) => {
        seed = 0x5eed;
        let quote = 100;
        recording = true;
        const timer = setInterval(() => {
          quote += (random() - 0.5) * 0.3;
          // Ticks a steady interval apart, as a feed stamps them, whatever the timer's jitter.
          lastEpoch += step;
          const started = performance.now();
          w.benchChart.update(lastEpoch, quote);
          // Queued after the library's own microtasks, so deferred drawing is counted too.
          queueMicrotask(() => {
            const ms = performance.now() - started;
            updates.push(ms);
            pendingUpdates += ms;
            pendingTick = true;
          });
        }, 1000 / hz);
        setTimeout(() => {
          clearInterval(timer);
          recording = false;
          const window = w.benchChart.window();
          w.benchChart.dispose();
          resolve({ frames, tickFrames, updates, intervals, window });
        }, seconds * 1000);
      });
    },
  };
};

const setUpOurs = ({ kind, history, step }: SetUp): void => {
  const w = window as unknown as BenchWindow;
  const C = w.PelloraChart;
  let points: PelloraChart.Tick[] = w.bench
    .history(kind, history, step)
    .map((b) =>
      kind === 'candles'
        ? new C.Candle(b.epoch, b.high, b.low, b.open, b.close, b.epoch)
        : new C.Tick(b.epoch, b.close),
    );
  const engine = new C.ChartEngine(document.getElementById('chart')!);
  // A candle series is a series of ticks to the engine; its entries are candles.
  const build = (): PelloraChart.DataSeries<PelloraChart.Tick> =>
    kind === 'candles'
      ? (new C.CandleSeries(points as PelloraChart.Candle[], {
          id: 'CandleSeries',
        }) as unknown as PelloraChart.DataSeries<PelloraChart.Tick>)
      : new C.LineSeries(points, { id: 'LineSeries' });
  const props = () => ({ mainSeries: build(), pipSize: 2, granularity: step, isLive: true });
  engine.update(props());
  engine.scrollToLastTick(false);
  if (kind === 'candles') {
    // Zoom out to one candle per px, so 2 000 candles are in view.
    const x = engine.timeAxis!;
    const focal = { localFocalPoint: { x: 0, y: 0 }, focalPoint: { x: 0, y: 0 }, pointerCount: 2 };
    x.onScaleAndPanStart(focal);
    x.onScaleUpdate({ ...focal, scale: 0.01 });
    engine.scrollToLastTick(false);
  }
  w.benchChart = {
    update(epoch, quote) {
      if (kind === 'candles') {
        // The live candle keeps its open time; it was last updated now.
        const last = points[points.length - 1] as PelloraChart.Candle;
        const next = new C.Candle(
          last.epoch,
          Math.max(last.high, quote),
          Math.min(last.low, quote),
          last.open,
          quote,
          Date.now(),
        );
        points = [...points.slice(0, -1), next];
      } else {
        points = [...points, new C.Tick(epoch, quote)];
      }
      engine.update(props());
    },
    window() {
      const x = engine.timeAxis!;
      return {
        spanMs: x.rightBoundEpoch - x.leftBoundEpoch,
        roomMs: x.rightBoundEpoch - points[points.length - 1].epoch,
      };
    },
    dispose: () => engine.dispose(),
  };
};

const setUpUPlot = ({ kind, history, step, width, height, target }: SetUp): void => {
  const w = window as unknown as BenchWindow;
  const { spanMs, roomMs } = target!;
  const bars = w.bench.history(kind, history, step);
  const xs = bars.map((b) => b.epoch);
  const columns = (['open', 'high', 'low', 'close'] as const).map((key) => bars.map((b) => b[key]));
  const data: uPlot.AlignedData = kind === 'candles' ? [xs, ...columns] : [xs, columns[3]];
  const axis = { stroke: '#9aa0a6', grid: { stroke: '#222', width: 1 }, ticks: { show: false } };
  const hidden: uPlot.Series = { paths: () => null, points: { show: false } };
  // Wicks and bodies of the visible candles, one path per colour.
  const drawCandles = (u: uPlot) => {
    const [, open, high, low, close] = u.data as number[][];
    const first = Math.max(0, u.valToIdx(u.scales.x.min!) - 1);
    const last = Math.min(xs.length - 1, u.valToIdx(u.scales.x.max!) + 1);
    const pxPerCandle = (u.bbox.width * step) / (u.scales.x.max! - u.scales.x.min!);
    const body = Math.max(1, Math.floor(pxPerCandle * 0.6));
    const wick = Math.max(1, Math.round(w.uPlot.pxRatio));
    const up = new Path2D();
    const down = new Path2D();
    for (let i = first; i <= last; i++) {
      const x = Math.round(u.valToPos(xs[i], 'x', true));
      const yHigh = Math.round(u.valToPos(high[i], 'y', true));
      const yLow = Math.round(u.valToPos(low[i], 'y', true));
      const yOpen = Math.round(u.valToPos(open[i], 'y', true));
      const yClose = Math.round(u.valToPos(close[i], 'y', true));
      const path = close[i] >= open[i] ? up : down;
      path.rect(x - Math.floor(wick / 2), yHigh, wick, Math.max(1, yLow - yHigh));
      path.rect(
        x - Math.floor(body / 2),
        Math.min(yOpen, yClose),
        body,
        Math.max(1, Math.abs(yClose - yOpen)),
      );
    }
    const ctx = u.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(u.bbox.left, u.bbox.top, u.bbox.width, u.bbox.height);
    ctx.clip();
    ctx.fillStyle = '#00a79e';
    ctx.fill(up);
    ctx.fillStyle = '#cc2e3d';
    ctx.fill(down);
    ctx.restore();
  };
  const chart = new w.uPlot(
    {
      width,
      height,
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true, range: (_u, _min, max) => [max + roomMs - spanMs, max + roomMs] } },
      axes: [axis, { ...axis, side: 1 }],
      series:
        kind === 'candles'
          ? [{}, hidden, hidden, hidden, hidden]
          : [{}, { stroke: '#85acb0', width: 1, points: { show: false } }],
      hooks: kind === 'candles' ? { draw: [drawCandles] } : {},
    },
    data,
    document.getElementById('chart')!,
  );
  w.benchChart = {
    update(epoch, quote) {
      if (kind === 'candles') {
        const i = xs.length - 1;
        columns[1][i] = Math.max(columns[1][i], quote);
        columns[2][i] = Math.min(columns[2][i], quote);
        columns[3][i] = quote;
      } else {
        xs.push(epoch);
        columns[3].push(quote);
      }
      chart.setData(data);
    },
    window: () => ({
      spanMs: chart.scales.x.max! - chart.scales.x.min!,
      roomMs: chart.scales.x.max! - xs[xs.length - 1],
    }),
    dispose: () => chart.destroy(),
  };
};

const setUpLightweightCharts = ({ kind, history, step, width, height, target }: SetUp): void => {
  const w = window as unknown as BenchWindow;
  const L = w.LightweightCharts;
  const { spanMs, roomMs } = target!;
  const bars = w.bench.history(kind, history, step);
  const time = (epoch: number) => (epoch / 1000) as Lwc.UTCTimestamp;
  const chart = L.createChart(document.getElementById('chart')!, {
    width,
    height,
    layout: { background: { type: L.ColorType.Solid, color: '#000' }, textColor: '#9aa0a6' },
    grid: { vertLines: { color: '#222' }, horzLines: { color: '#222' } },
    timeScale: {
      timeVisible: true,
      secondsVisible: true,
      minBarSpacing: 0.1,
      shiftVisibleRangeOnNewBar: true,
    },
    handleScroll: false,
    handleScale: false,
  });
  const shared = { priceLineVisible: false, lastValueVisible: false };
  let count = bars.length;
  let update: (epoch: number, quote: number) => void;
  if (kind === 'candles') {
    const series = chart.addSeries(L.CandlestickSeries, shared);
    series.setData(bars.map((b) => ({ ...b, time: time(b.epoch) })));
    const last = { ...bars[bars.length - 1] };
    update = (_epoch, quote) => {
      last.high = Math.max(last.high, quote);
      last.low = Math.min(last.low, quote);
      last.close = quote;
      series.update({ ...last, time: time(last.epoch) });
    };
  } else {
    const series = chart.addSeries(L.LineSeries, { ...shared, color: '#85acb0', lineWidth: 1 });
    series.setData(bars.map((b) => ({ time: time(b.epoch), value: b.close })));
    update = (epoch, quote) => {
      series.update({ time: time(epoch), value: quote });
      count++;
    };
  }
  const newest = count - 1;
  chart
    .timeScale()
    .setVisibleLogicalRange({ from: newest - (spanMs - roomMs) / step, to: newest + roomMs / step });
  w.benchChart = {
    update: (epoch, quote) => update(epoch, quote),
    window() {
      const range = chart.timeScale().getVisibleLogicalRange()!;
      return { spanMs: (range.to - range.from) * step, roomMs: (range.to - (count - 1)) * step };
    },
    dispose: () => chart.remove(),
  };
};

const setUps: Record<Library, (args: SetUp) => void> = {
  ours: setUpOurs,
  uPlot: setUpUPlot,
  'lightweight-charts': setUpLightweightCharts,
};

const loadLibrary = async (page: Page, library: Library) => {
  if (library === 'uPlot') {
    await page.addStyleTag({ path: join(uPlotDir, 'dist/uPlot.min.css') });
    await page.addScriptTag({ path: join(uPlotDir, 'dist/uPlot.iife.min.js') });
  } else if (library === 'lightweight-charts') {
    await page.addScriptTag({ path: lwcScript });
  }
};

const measure = async (
  browser: Browser,
  scenario: Scenario,
  library: Library,
  target: ChartWindow | null,
): Promise<{ run: Run; settled: ChartWindow }> => {
  const page = await browser.newPage({
    viewport: { width: scenario.width + 40, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    await openChartPage(page, { width: scenario.width, height });
    await page.evaluate(installHarness);
    await loadLibrary(page, library);
    await page.evaluate(setUps[library], {
      kind: scenario.kind,
      history: scenario.history,
      step: stepOf(scenario),
      width: scenario.width,
      height,
      target,
    });
    await page.waitForTimeout(settleMs);
    if (screenshots) {
      const name = `${scenario.name}-${library}`.replace(/[^a-z0-9]+/gi, '_');
      await page.screenshot({ path: join(screenshots, `${name}.png`) });
    }
    const settled = await page.evaluate(() => (window as unknown as BenchWindow).benchChart.window());
    const run = await page.evaluate(
      ({ hz, seconds }) => (window as unknown as BenchWindow).bench.stream(hz, seconds),
      { hz: scenario.hz, seconds },
    );
    return { run, settled };
  } finally {
    await page.close();
  }
};

const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(3));
const ratio = (ours: number, theirs: number) => (theirs > 0 ? (ours / theirs).toFixed(2) : '-');
const intervalsOf = (value: number, step: number) => (value / step).toFixed(1);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const comparison: Record<string, string | number>[] = [];
const details: Record<string, string | number>[] = [];
try {
  for (const scenario of scenarios) {
    const runs = new Map<Library, Run>();
    let target: ChartWindow | null = null;
    const step = stepOf(scenario);
    for (const library of libraries) {
      const { run, settled } = await measure(browser, scenario, library, target);
      // The others get the window ours settled on.
      target ??= settled;
      runs.set(library, run);
      details.push({
        scenario: scenario.name,
        chart: library,
        'work frames': run.frames.length,
        'frame p50': ms(percentile(run.frames, 50)),
        'frame p95': ms(percentile(run.frames, 95)),
        'tick frame p95': ms(percentile(run.tickFrames, 95)),
        'update p95': ms(percentile(run.updates, 95)),
        'rAF interval p95': ms(percentile(run.intervals, 95)),
        'script ms/s': ms(run.frames.reduce((sum, f) => sum + f, 0) / seconds),
        'span (intervals)': intervalsOf(run.window.spanMs, step),
        'room (intervals)': intervalsOf(run.window.roomMs, step),
      });
    }
    const p = (library: Library, q: number, of: 'frames' | 'tickFrames' = 'frames') =>
      percentile(runs.get(library)![of], q);
    const best = (q: number, of: 'frames' | 'tickFrames' = 'frames') =>
      Math.min(p('uPlot', q, of), p('lightweight-charts', q, of));
    comparison.push({
      scenario: scenario.name,
      'ours p50': ms(p('ours', 50)),
      'ours p95': ms(p('ours', 95)),
      'uPlot p50': ms(p('uPlot', 50)),
      'uPlot p95': ms(p('uPlot', 95)),
      'LWC p50': ms(p('lightweight-charts', 50)),
      'LWC p95': ms(p('lightweight-charts', 95)),
      'p50 ratio': ratio(p('ours', 50), best(50)),
      'p95 ratio': ratio(p('ours', 95), best(95)),
      'tick frame p95 ratio': ratio(p('ours', 95, 'tickFrames'), best(95, 'tickFrames')),
    });
  }
} finally {
  await browser.close();
}
console.log(`Frame time in ms (script time of frames with chart work), ${seconds} s per chart;`);
console.log('ratio = ours / the faster of uPlot and lightweight-charts (LWC) at that percentile;');
console.log("tick frame = a frame that carried a tick (its update and that frame's drawing).");
console.table(comparison);
console.log('Details per chart:');
console.table(details);
