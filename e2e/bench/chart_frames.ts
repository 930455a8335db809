// Frame-time benchmark of the chart engine in Chromium, side by side with uPlot and
// lightweight-charts: a live stream at 1 Hz and 10 Hz over 1 000 / 10 000 / 100 000 points of
// history, and 2 000 visible candles. Run: npm run bench:chart. CHART_BENCH_TICKS sets the ticks
// recorded per run (default 32; a 1 Hz run so lasts 32 s), CHART_BENCH_REPEATS the repetitions
// (default 3), CHART_BENCH_ONLY a part of a scenario's name to run only those;
// CHART_BENCH_SCREENSHOTS=<folder> saves each settled chart.
//
// Every chart gets its own page with the same viewport, container and device-pixel ratio (2), the
// same seeded history and the same seeded stream of quotes; the page is cross-origin isolated so
// `performance.now()` resolves 5 µs. Line history is spaced at the stream's interval and new ticks
// follow at that interval; candles are a minute apart and the newest changes in place on every
// tick. Before recording, a warm-up of ticks at the same rate runs the update path (its frames
// are discarded). The libraries run in turn, the order rotated on each repetition; the table gives
// the median of the repetitions and, for the ratios, their spread (lowest to highest).
//
// What is counted:
// - frame: the script time of one frame in which the chart did work: its animation-frame
//   callbacks plus the updates since the previous frame (a tick's update is the library call plus
//   the microtasks it queued; uPlot draws in one). A tick frame is one that carried a tick.
//   Ours draws animation frames between ticks (the newest point glides in, the axis follows the
//   clock), so its all-frame percentiles include those; the others draw on ticks only.
// - script ms/s: Chromium's own script time (Performance.getMetrics, ScriptDuration) over the
//   recording, per second, and busy ms/s its main-thread task time (TaskDuration: script, style,
//   layout, paint and raster on the main thread). The harness (a timer and a frame probe) is the
//   same on every page.
// - dropped: frame intervals of the page's animation-frame probe longer than 1.5 vsyncs, and the
//   interval p95.
// The goals, in every scenario, each ours over uPlot's run by run (the median of the repetitions):
// the tick-frame p95 at most 0.8×, and the script time per second at most 1.5×. The all-frame p95 is
// shown only: ours' cheap frames between ticks would flatter it. Busy ms/s is shown beside them.
//
// How each chart is set up:
// - Ours: `ChartEngine` following the live tick at its default time zoom (candles zoomed out to
//   one per px), fed through `LiveSeriesFeed` (a tick appended, the live candle replaced in place;
//   a new series over the same list per update). Between ticks the compositor slides its time grid
//   and series (its own way of following the clock); it paints and runs script only for the new
//   point's glide and the price bounds' moves. The window it settles on (span, and room right of
//   the newest point) is measured once per scenario and given to the other two.
// - uPlot: time x scale in ms whose range function keeps [newest + room - span, newest + room]
//   on every `setData` (its arrays grow by push); y auto-ranged over the visible points; legend,
//   cursor and selection off; y axis on the right as ours. Candles: four hidden OHLC series for
//   the y range, and a draw hook of ours that fills the visible candles' wicks and bodies.
// - As the trade chart (one more scenario, the others left as they were): the line fills the area
//   under it and the current price's indicator is drawn over it (a dashed line at the newest quote,
//   its label and a blinking dot), as the app's trade chart shows a live market. uPlot gets a fill and
//   a draw hook of ours that strokes a dashed line at the newest quote and fills its label;
//   lightweight-charts an `AreaSeries` with its own price line and last-value label.
// - lightweight-charts: `LineSeries` / `CandlestickSeries` fed by `update()`; its visible logical
//   range set once to the same span and room (in bars: its scale is per bar), then kept by
//   `shiftVisibleRangeOnNewBar`; price line and last-value label off (ours draws neither here);
//   scrolling and scaling by hand off.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type * as PelloraChart from '@pellora/chart';
import { type Browser, chromium, type Page } from '@playwright/test';
import type * as Lwc from 'lightweight-charts';
import type uPlot from 'uplot';
import { reportBench } from '../../scripts/bench_report.ts';
import { openChartPage } from '../chart/chart_page.ts';

type Library = 'ours' | 'uPlot' | 'lightweight-charts';
const libraries: Library[] = ['ours', 'uPlot', 'lightweight-charts'];

interface Scenario {
  name: string;
  kind: 'line' | 'candles';
  history: number;
  hz: number;
  width: number;
  /** The trade chart's configuration: the area under the line and the current price's indicator. */
  asTradeChart?: boolean;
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
  asTradeChart: boolean;
  history: number;
  step: number;
  width: number;
  height: number;
  target: ChartWindow | null;
}

/** The page side of the harness, on `window.bench`. */
interface Harness {
  history(kind: Scenario['kind'], count: number, step: number): Bar[];
  /** Streams `warmUp` ticks unrecorded, then `ticks` recorded ones, at `hz`. */
  stream(hz: number, warmUp: number, ticks: number): Promise<Run>;
}

type BenchWindow = Window & {
  benchMark(phase: 'start' | 'end'): Promise<void>;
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
  {
    name: 'line 1000 pts, 1 Hz, as the trade chart (area, current price)',
    kind: 'line',
    history: 1000,
    hz: 1,
    width: 390,
    asTradeChart: true,
  },
  { name: '2 000 visible candles, 1 Hz', kind: 'candles', history: 2000, hz: 1, width: 2100 },
];
/** Candles are a minute long; line history is spaced at the stream's interval. */
const stepOf = (scenario: Scenario) => (scenario.kind === 'candles' ? 60_000 : 1000 / scenario.hz);
const recordedTicks = Math.max(30, Number(process.env.CHART_BENCH_TICKS ?? 32));
const repeats = Math.max(3, Number(process.env.CHART_BENCH_REPEATS ?? 3));
const only = process.env.CHART_BENCH_ONLY;
/** Unrecorded ticks first: two seconds' worth, at least three. */
const warmUpTicks = (hz: number) => Math.max(3, 2 * hz);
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
    stream(hz, warmUp, ticks) {
      return new Promise((resolve) => {
        seed = 0x5eed;
        let quote = 100;
        let sent = 0;
        const timer = setInterval(() => {
          quote += (random() - 0.5) * 0.3;
          // Ticks a steady interval apart, as a feed stamps them, whatever the timer's jitter.
          lastEpoch += step;
          if (sent === warmUp) {
            recording = true;
            void w.benchMark('start');
          }
          if (sent === warmUp + ticks) {
            // One interval after the last recorded tick: its frames are in.
            clearInterval(timer);
            recording = false;
            void w.benchMark('end').then(() => {
              const window = w.benchChart.window();
              w.benchChart.dispose();
              resolve({ frames, tickFrames, updates, intervals, window });
            });
            return;
          }
          sent++;
          const counted = recording;
          const started = performance.now();
          w.benchChart.update(lastEpoch, quote);
          // Queued after the library's own microtasks, so deferred drawing is counted too.
          queueMicrotask(() => {
            const ms = performance.now() - started;
            if (counted) updates.push(ms);
            pendingUpdates += ms;
            pendingTick = counted;
          });
        }, 1000 / hz);
      });
    },
  };
};

const setUpOurs = ({ kind, history, step, asTradeChart }: SetUp): void => {
  const w = window as unknown as BenchWindow;
  const C = w.PelloraChart;
  const bars = w.bench.history(kind, history, step);
  const engine = new C.ChartEngine(document.getElementById('chart')!);
  // The append path: one list grown in place, a new series over it per update.
  let update: (epoch: number, quote: number) => void;
  let build: () => PelloraChart.MainSeries;
  let newest: () => number;
  if (kind === 'candles') {
    const feed = new C.LiveSeriesFeed(
      bars.map((b) => new C.Candle(b.epoch, b.high, b.low, b.open, b.close, b.epoch)),
    );
    build = () => feed.candleSeries({ id: 'CandleSeries' });
    newest = () => feed.last!.epoch;
    update = (_epoch, quote) => {
      // The live candle keeps its open time; it was last updated now.
      const last = feed.last!;
      feed.upsertLast(
        new C.Candle(
          last.epoch,
          Math.max(last.high, quote),
          Math.min(last.low, quote),
          last.open,
          quote,
          Date.now(),
        ),
      );
    };
  } else {
    const feed = new C.LiveSeriesFeed(bars.map((b) => new C.Tick(b.epoch, b.close)));
    // The trade chart's line: its colour, 1 px, the area under it filled.
    const style = asTradeChart ? new C.LineStyle(0xff85acb0, 1, true) : undefined;
    build = () => feed.lineSeries({ id: 'LineSeries', ...(style ? { style } : {}) });
    newest = () => feed.last!.epoch;
    update = (epoch, quote) => {
      feed.append(new C.Tick(epoch, quote));
    };
  }
  // The current price's indicator as the trade chart draws it, made anew for each update as the app does.
  const indicatorStyle = new C.HorizontalBarrierStyle(
    0xffff444f,
    C.overLine,
    true,
    0xff0e0e0e,
    C.LabelShape.pentagon,
    24,
    true,
    0xffffffff,
    5,
  );
  const annotations = (main: PelloraChart.MainSeries) => {
    const last = main.input[main.input.length - 1];
    return asTradeChart && last
      ? { annotations: [new C.TickIndicator(last, { style: indicatorStyle })] }
      : {};
  };
  const props = () => {
    const mainSeries = build();
    return { mainSeries, pipSize: 2, granularity: step, isLive: true, ...annotations(mainSeries) };
  };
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
      update(epoch, quote);
      engine.update(props());
    },
    window() {
      const x = engine.timeAxis!;
      return { spanMs: x.rightBoundEpoch - x.leftBoundEpoch, roomMs: x.rightBoundEpoch - newest() };
    },
    dispose: () => engine.dispose(),
  };
};

const setUpUPlot = ({ kind, history, step, width, height, target, asTradeChart }: SetUp): void => {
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
  // The current price: a dashed line at the newest quote across the plot and its label at the right.
  const drawPrice = (u: uPlot) => {
    const quotes = u.data[1] as number[];
    const quote = quotes[quotes.length - 1];
    const y = Math.round(u.valToPos(quote, 'y', true));
    const ctx = u.ctx;
    const ratio = w.uPlot.pxRatio;
    ctx.save();
    ctx.strokeStyle = '#ff444f';
    ctx.lineWidth = ratio;
    ctx.setLineDash([4 * ratio, 4 * ratio]);
    ctx.beginPath();
    ctx.moveTo(u.bbox.left, y);
    ctx.lineTo(u.bbox.left + u.bbox.width, y);
    ctx.stroke();
    ctx.setLineDash([]);
    ctx.fillStyle = '#ff444f';
    const text = quote.toFixed(2);
    ctx.font = `${10 * ratio}px sans-serif`;
    const boxWidth = ctx.measureText(text).width + 8 * ratio;
    const right = u.bbox.left + u.bbox.width;
    ctx.fillRect(right - boxWidth, y - 8 * ratio, boxWidth, 16 * ratio);
    ctx.fillStyle = '#fff';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, right - boxWidth + 4 * ratio, y);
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
          : [
              {},
              {
                stroke: '#85acb0',
                width: 1,
                points: { show: false },
                ...(asTradeChart ? { fill: 'rgba(133, 172, 176, 0.1)' } : {}),
              },
            ],
      hooks: kind === 'candles' ? { draw: [drawCandles] } : asTradeChart ? { draw: [drawPrice] } : {},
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

const setUpLightweightCharts = ({
  kind,
  history,
  step,
  width,
  height,
  target,
  asTradeChart,
}: SetUp): void => {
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
    const series = asTradeChart
      ? chart.addSeries(L.AreaSeries, {
          lineColor: '#85acb0',
          lineWidth: 1,
          topColor: 'rgba(133, 172, 176, 0.2)',
          bottomColor: 'rgba(133, 172, 176, 0.01)',
          priceLineColor: '#ff444f',
          priceLineStyle: L.LineStyle.Dashed,
        })
      : chart.addSeries(L.LineSeries, { ...shared, color: '#85acb0', lineWidth: 1 });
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

/** Sets ours up, lets it settle and reads its window: what the other two are given. */
const measureWindow = async (browser: Browser, scenario: Scenario): Promise<ChartWindow> => {
  const page = await browser.newPage({
    viewport: { width: scenario.width + 40, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    await openChartPage(page, { width: scenario.width, height }, { isolated: true });
    await page.evaluate(installHarness);
    await page.evaluate(setUpOurs, {
      kind: scenario.kind,
      asTradeChart: scenario.asTradeChart ?? false,
      history: scenario.history,
      step: stepOf(scenario),
      width: scenario.width,
      height,
      target: null,
    });
    await page.waitForTimeout(settleMs);
    return await page.evaluate(() => (window as unknown as BenchWindow).benchChart.window());
  } finally {
    await page.close();
  }
};

interface Measured {
  run: Run;
  settled: ChartWindow;
  /** Chromium's script and main-thread task time over the recording, ms per second. */
  scriptPerSecond: number;
  busyPerSecond: number;
}

const measure = async (
  browser: Browser,
  scenario: Scenario,
  library: Library,
  target: ChartWindow | null,
): Promise<Measured> => {
  const page = await browser.newPage({
    viewport: { width: scenario.width + 40, height: 844 },
    deviceScaleFactor: 2,
  });
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const metrics = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { script: of('ScriptDuration'), task: of('TaskDuration'), at: of('Timestamp') };
    };
    const marks: Record<string, Awaited<ReturnType<typeof metrics>>> = {};
    await page.exposeFunction('benchMark', async (phase: string) => {
      marks[phase] = await metrics();
    });
    await openChartPage(page, { width: scenario.width, height }, { isolated: true });
    await page.evaluate(installHarness);
    await loadLibrary(page, library);
    await page.evaluate(setUps[library], {
      kind: scenario.kind,
      asTradeChart: scenario.asTradeChart ?? false,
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
      ({ hz, warmUp, ticks }) => (window as unknown as BenchWindow).bench.stream(hz, warmUp, ticks),
      { hz: scenario.hz, warmUp: warmUpTicks(scenario.hz), ticks: recordedTicks },
    );
    const { start, end } = marks;
    const seconds = end.at - start.at;
    return {
      run,
      settled,
      scriptPerSecond: ((end.script - start.script) * 1000) / seconds,
      busyPerSecond: ((end.task - start.task) * 1000) / seconds,
    };
  } finally {
    await page.close();
  }
};

const median = (values: number[]) => percentile(values, 50);
const ms = (value: number, digits = 3) => (Number.isNaN(value) ? '-' : value.toFixed(digits));
const pair = (a: number, b: number, c: number, digits = 3) =>
  `${ms(a, digits)} / ${ms(b, digits)} / ${ms(c, digits)}`;
const vsync = 1000 / 60;

/** One repetition of one library in one scenario, reduced to the figures of the table. */
interface Figures {
  frameP50: number;
  frameP95: number;
  tickP50: number;
  tickP95: number;
  tickFrames: number;
  scriptPerSecond: number;
  busyPerSecond: number;
  dropped: number;
  intervalP95: number;
  window: ChartWindow;
}

const figuresOf = ({ run, scriptPerSecond, busyPerSecond }: Measured): Figures => ({
  frameP50: percentile(run.frames, 50),
  frameP95: percentile(run.frames, 95),
  tickP50: percentile(run.tickFrames, 50),
  tickP95: percentile(run.tickFrames, 95),
  tickFrames: run.tickFrames.length,
  scriptPerSecond,
  busyPerSecond,
  dropped: run.intervals.filter((i) => i > 1.5 * vsync).length,
  intervalP95: percentile(run.intervals, 95),
  window: run.window,
});

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const table: Record<string, string | number>[] = [];
const windows: Record<string, string | number>[] = [];
try {
  for (const scenario of scenarios) {
    if (only && !scenario.name.includes(only)) continue;
    const step = stepOf(scenario);
    // The window ours settles on, given to the other two.
    const probe = await measureWindow(browser, scenario);
    const results = new Map<Library, Figures[]>(libraries.map((l) => [l, []]));
    for (let r = 0; r < repeats; r++) {
      const order = libraries.map((_, i) => libraries[(i + r) % libraries.length]);
      for (const library of order) {
        const measured = await measure(browser, scenario, library, library === 'ours' ? null : probe);
        results.get(library)!.push(figuresOf(measured));
        process.stderr.write(`${scenario.name} · ${library} · run ${r + 1} of ${repeats}\n`);
      }
    }
    const med = (library: Library, key: keyof Omit<Figures, 'window'>) =>
      median(results.get(library)!.map((f) => f[key]));
    /** Ours over uPlot per repetition: the median and the spread. */
    const ratio = (key: keyof Omit<Figures, 'window'>) => {
      const ours = results.get('ours')!;
      const theirs = results.get('uPlot')!;
      const ratios = ours.map((f, i) => f[key] / theirs[i][key]).sort((a, b) => a - b);
      return `${ms(median(ratios), 2)} (${ms(ratios[0], 2)}–${ms(ratios[ratios.length - 1], 2)})`;
    };
    const three = (key: keyof Omit<Figures, 'window'>, digits = 3) =>
      pair(med('ours', key), med('uPlot', key), med('lightweight-charts', key), digits);
    /** Ours over uPlot, repetition by repetition, ascending. */
    const ratios = (key: keyof Omit<Figures, 'window'>) =>
      results
        .get('ours')!
        .map((f, i) => f[key] / results.get('uPlot')![i]![key])
        .sort((a, b) => a - b);
    const goals: [keyof Omit<Figures, 'window'>, string, number | undefined][] = [
      // A frame that carried a tick: what each chart pays for the new data, the cheap frames of
      // ours between ticks left out.
      ['tickP95', 'tick-frame p95', 0.8],
      // Chromium's own script time over the recording, every frame of it.
      ['scriptPerSecond', 'script ms per s', 1.5],
      // The main thread's whole time (script, style, layout, paint): shown.
      ['busyPerSecond', 'main-thread busy ms per s', undefined],
    ];
    for (const [key, what, goal] of goals) {
      const values = ratios(key);
      reportBench({
        name: `chart, ${scenario.name}: ${what} ÷ uPlot's`,
        median: median(values),
        unit: '×',
        spread: `${ms(values[0]!, 2)}–${ms(values.at(-1)!, 2)}`,
        samples: values.length,
        ...(goal === undefined ? {} : { goal }),
      });
    }
    table.push({
      scenario: scenario.name,
      'frame p50': three('frameP50'),
      'frame p95': three('frameP95'),
      'tick frame p50': three('tickP50'),
      'tick frame p95': three('tickP95'),
      'script ms/s': three('scriptPerSecond', 1),
      'busy ms/s': three('busyPerSecond', 1),
      dropped: three('dropped', 0),
      'tick p95 ÷ uPlot': ratio('tickP95'),
      'frame p95 ÷ uPlot': ratio('frameP95'),
      'script ÷ uPlot': ratio('scriptPerSecond'),
    });
    for (const library of libraries) {
      const last = results.get(library)!.at(-1)!;
      windows.push({
        scenario: scenario.name,
        chart: library,
        'tick frames': med(library, 'tickFrames'),
        'interval p95': ms(med(library, 'intervalP95'), 1),
        'span (intervals)': (last.window.spanMs / step).toFixed(1),
        'room (intervals)': (last.window.roomMs / step).toFixed(1),
      });
    }
  }
} finally {
  await browser.close();
}
console.log(
  `Chart frames: ${recordedTicks} recorded ticks per run after a warm-up, ${repeats} runs per chart in rotating order, medians.`,
);
console.log(
  'Each cell: ours / uPlot / lightweight-charts. Times in ms; frame = a frame in which the chart did work;',
);
console.log(
  'tick frame = one that carried a tick; script and busy ms/s from Chromium (ScriptDuration, TaskDuration);',
);
console.log(
  'dropped = frame intervals over 1.5 vsyncs; ratios: ours ÷ uPlot, median (lowest–highest) of the runs.',
);
console.table(table);
console.log(
  'Runs and windows (the last two columns: the window each chart ended its last run with, in intervals):',
);
console.table(windows);
