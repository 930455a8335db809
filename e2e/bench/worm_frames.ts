// Frame-time benchmark of the worm chart in Chromium: a list of 50 market rows, each sparkline
// getting a new tick once a second, either spread over the second (as independent streams arrive)
// or all in the same frame. Prints the script time per frame: the updates since the previous frame
// plus the frame's paints. Run: npm run bench:worm
import { chromium } from '@playwright/test';
import { reportBench } from '../../scripts/bench_report.ts';
import { openChartPage } from '../chart/chart_page.ts';

const rows = 50;
// In step, a second brings one frame with work: 32 s give the 30 frames a percentile needs at least.
const seconds = Number(process.env.WORM_BENCH_SECONDS ?? 32);
const scenarios = [
  { name: `${rows} worm charts at 1 Hz, staggered`, staggered: true },
  { name: `${rows} worm charts at 1 Hz, in step`, staggered: false },
];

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
const table: Record<string, string | number>[] = [];
try {
  for (const scenario of scenarios) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await openChartPage(page, { width: 390, height: rows * 60 });
    const frames = await page.evaluate(
      ({ rows, seconds, staggered }) =>
        new Promise<number[]>((resolve) => {
          const C = (window as any).PelloraChart;
          // One animation frame serves every chart, so a frame's work is timed as a whole.
          const callbacks = new Map<number, (t: number) => void>();
          let nextId = 1;
          let handle = 0;
          let updateMs = 0;
          const frameMs: number[] = [];
          const run = (t: number) => {
            handle = 0;
            const started = performance.now();
            const due = [...callbacks.values()];
            callbacks.clear();
            for (const callback of due) callback(t);
            frameMs.push(updateMs + performance.now() - started);
            updateMs = 0;
          };
          const scheduler = {
            request(callback: (t: number) => void) {
              callbacks.set(nextId, callback);
              if (!handle) handle = requestAnimationFrame(run);
              return nextId++;
            },
            cancel(id: number) {
              callbacks.delete(id);
            },
          };
          const root = document.getElementById('chart')!;
          const params = (ticks: unknown[]) => ({
            ticks,
            zoomFactor: 5 / 200,
            updateAnimationDuration: 0,
            topPadding: 4,
            bottomPadding: 8,
            lineStyle: new C.LineStyle(0xff85acb0, 1, true),
            highestTickStyle: new C.ScatterStyle(0xff00a79e, 1.5),
            lowestTickStyle: new C.ScatterStyle(0xffcc2e3d, 1.5),
            lastTickStyle: new C.ScatterStyle(0xff377cfc, 1.5),
            showCrossHair: false,
          });
          const charts = Array.from({ length: rows }, (_, row) => {
            const box = document.createElement('div');
            Object.assign(box.style, { width: '200px', height: '24px', margin: '18px 16px' });
            root.appendChild(box);
            let ticks = Array.from(
              { length: 101 },
              (_, i) => new C.Tick(i * 1000, 100 + Math.sin((i + row) / 7) + Math.random() * 0.1),
            );
            const chart = new C.WormChart(box, params(ticks), { scheduler });
            return {
              tick() {
                const last = ticks[ticks.length - 1];
                ticks = [
                  ...ticks.slice(-100),
                  new C.Tick(last.epoch + 1000, last.quote + Math.random() - 0.5),
                ];
                chart.update(params(ticks));
              },
              dispose: () => chart.dispose(),
            };
          });
          const timed = (work: () => void) => {
            const started = performance.now();
            work();
            updateMs += performance.now() - started;
          };
          const timers: ReturnType<typeof setInterval>[] = [];
          const warmUp = 1000;
          setTimeout(() => {
            frameMs.length = 0;
            const tickAll = () => {
              for (const chart of charts) chart.tick();
            };
            if (!staggered) timers.push(setInterval(() => timed(tickAll), 1000));
            else
              for (const [row, chart] of charts.entries())
                setTimeout(
                  () => timers.push(setInterval(() => timed(() => chart.tick()), 1000)),
                  (row * 1000) / rows,
                );
          }, warmUp);
          setTimeout(
            () => {
              for (const timer of timers) clearInterval(timer);
              for (const chart of charts) chart.dispose();
              resolve(frameMs);
            },
            warmUp + seconds * 1000,
          );
        }),
      { rows, seconds, staggered: scenario.staggered },
    );
    table.push({
      scenario: scenario.name,
      'frames with work': frames.length,
      'script p50 ms': percentile(frames, 50).toFixed(3),
      'script p95 ms': percentile(frames, 95).toFixed(3),
      'script max ms': Math.max(...frames).toFixed(3),
    });
    reportBench({
      name: `${scenario.name}: script per frame, p95`,
      median: percentile(frames, 95),
      unit: 'ms',
      spread: `p50 ${percentile(frames, 50).toFixed(2)} – max ${Math.max(...frames).toFixed(2)}`,
      samples: frames.length,
      goal: 4,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
console.table(table);
const worst = Math.max(...table.map((row) => Number(row['script p95 ms'])));
console.log(`worm charts: p95 script per frame ${worst.toFixed(3)} ms (budget 4 ms)`);
