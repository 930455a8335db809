// Frame-time benchmark of the chart engine in Chromium: a live stream at 1 Hz and 10 Hz over
// 1 000 / 10 000 / 100 000 points of history, and 2 000 visible candles. Run: npm run bench:chart
import { chromium } from '@playwright/test';
import { openChartPage } from '../chart/chart_page.ts';

interface Scenario {
  name: string;
  kind: 'line' | 'candles';
  history: number;
  hz: number;
  width: number;
}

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
const seconds = Number(process.env.CHART_BENCH_SECONDS ?? 4);

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const rows: Record<string, string | number>[] = [];
try {
  for (const scenario of scenarios) {
    const page = await browser.newPage({
      viewport: { width: scenario.width + 40, height: 844 },
      deviceScaleFactor: 2,
    });
    await openChartPage(page, { width: scenario.width, height: 320 });
    const result = await page.evaluate(
      ({ scenario, seconds }) =>
        new Promise<{ frames: number[]; updates: number[] }>((resolve) => {
          const w = window as any;
          const C = w.PelloraChart;
          const frames: number[] = [];
          const updates: number[] = [];
          const granularity = scenario.kind === 'candles' ? 60_000 : 1000 / scenario.hz;
          const now = Date.now();
          const step = scenario.kind === 'candles' ? 60_000 : 1000;
          let points: any[] = Array.from({ length: scenario.history }, (_, i) => {
            const epoch = now - (scenario.history - i) * step;
            const q = 100 + Math.sin(i / 40) * 3 + Math.random() * 0.2;
            return scenario.kind === 'candles'
              ? new C.Candle(epoch, q + 0.5, q - 0.5, q - 0.2, q + 0.2, epoch)
              : new C.Tick(epoch, q);
          });
          const engine = new C.ChartEngine(document.getElementById('chart'), {
            onFrameWork: (ms: number) => frames.push(ms),
          });
          const build = () =>
            scenario.kind === 'candles'
              ? new C.CandleSeries(points, { id: 'CandleSeries' })
              : new C.LineSeries(points, { id: 'LineSeries' });
          engine.update({ mainSeries: build(), pipSize: 2, granularity, isLive: true });
          engine.scrollToLastTick(false);
          if (scenario.kind === 'candles') {
            // Zoom out to one candle per px, so 2 000 candles are in view.
            const x = engine.timeAxis;
            x.onScaleAndPanStart({
              localFocalPoint: { x: 0, y: 0 },
              focalPoint: { x: 0, y: 0 },
              pointerCount: 2,
            });
            x.onScaleUpdate({
              localFocalPoint: { x: 0, y: 0 },
              focalPoint: { x: 0, y: 0 },
              scale: 0.01,
              pointerCount: 2,
            });
            engine.scrollToLastTick(false);
          }
          const timer = setInterval(() => {
            const last = points[points.length - 1];
            const q = last.close + (Math.random() - 0.5) * 0.3;
            const started = performance.now();
            if (scenario.kind === 'candles') {
              // The live candle changes in place; a new one opens every 60 updates.
              const next = new C.Candle(
                last.epoch,
                Math.max(last.high, q),
                Math.min(last.low, q),
                last.open,
                q,
                Date.now(),
              );
              points = [...points.slice(0, -1), next];
            } else {
              points = [...points, new C.Tick(Date.now(), q)];
            }
            engine.update({ mainSeries: build(), pipSize: 2, granularity, isLive: true });
            updates.push(performance.now() - started);
          }, 1000 / scenario.hz);
          setTimeout(() => {
            clearInterval(timer);
            engine.dispose();
            resolve({ frames: frames.slice(5), updates });
          }, seconds * 1000);
        }),
      { scenario, seconds },
    );
    rows.push({
      scenario: scenario.name,
      frames: result.frames.length,
      'frame p50 ms': percentile(result.frames, 50).toFixed(3),
      'frame p95 ms': percentile(result.frames, 95).toFixed(3),
      'update p95 ms': percentile(result.updates, 95).toFixed(3),
    });
    await page.close();
  }
} finally {
  await browser.close();
}
console.table(rows);
