// Frame-time benchmark of the worm chart in Chromium: a list of 50 market rows, each sparkline
// getting a new tick once a second, either spread over the second (as independent streams arrive)
// or all in the same frame. The charts are set up as the app's market rows set them up (its
// sparkline parameters, a tick every 5 px; each chart with its own frame loop on the browser's
// animation frames, as the app has them), and the script time of each frame is counted: every
// animation-frame callback of that frame plus the updates since the previous one. A sample is a
// frame in which the charts did work. WORM_BENCH_RUNS runs (default 5, each on a fresh page with a
// second of warm-up not counted, WORM_BENCH_SECONDS recorded, default 32); the figure is the median of
// the runs' p95, with their spread. Run: npm run bench:worm
import { chromium } from '@playwright/test';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';
import { openChartPage } from '../chart/chart_page.ts';

const rows = 50;
// In step, a second brings one frame with work: 32 s give the 30 frames a percentile needs at least.
const seconds = Math.max(32, Number(process.env.WORM_BENCH_SECONDS ?? 32));
const runs = Math.max(5, Number(process.env.WORM_BENCH_RUNS ?? 5));
const goalMs = 4;
const scenarios = [
  { name: `${rows} worm charts at 1 Hz, staggered`, staggered: true },
  { name: `${rows} worm charts at 1 Hz, in step`, staggered: false },
];

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** One run of a scenario on a fresh page: the script ms of each frame with work. */
const measure = async (staggered: boolean): Promise<number[]> => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    // Cross-origin isolated: a 5 µs clock, for frames of a few ms.
    await openChartPage(page, { width: 390, height: rows * 60 }, { isolated: true });
    return await page.evaluate(
      ({ rows, seconds, staggered }) =>
        new Promise<number[]>((resolve) => {
          const C = (window as any).PelloraChart;
          // Every animation-frame callback is timed; callbacks of one frame share its time stamp.
          const raf = window.requestAnimationFrame.bind(window);
          let frameTime = -1;
          let frameWork = 0;
          let updateMs = 0;
          let recording = false;
          const frameMs: number[] = [];
          const close = () => {
            if (recording && frameWork > 0) frameMs.push(frameWork);
            frameWork = 0;
          };
          window.requestAnimationFrame = (callback) =>
            raf((t) => {
              if (t !== frameTime) {
                close();
                frameTime = t;
                frameWork = updateMs;
                updateMs = 0;
              }
              const started = performance.now();
              try {
                callback(t);
              } finally {
                frameWork += performance.now() - started;
              }
            });
          const root = document.getElementById('chart')!;
          // The market rows' sparkline, as the app sets it up.
          const params = (ticks: unknown[], width: number) => ({
            ticks,
            zoomFactor: 5 / width,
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
            const width = box.getBoundingClientRect().width;
            let ticks = Array.from(
              { length: 101 },
              (_, i) => new C.Tick(i * 1000, 100 + Math.sin((i + row) / 7) + Math.random() * 0.1),
            );
            const chart = new C.WormChart(box, params(ticks, width));
            return {
              tick() {
                const last = ticks[ticks.length - 1];
                ticks = [
                  ...ticks.slice(-100),
                  new C.Tick(last.epoch + 1000, last.quote + Math.random() - 0.5),
                ];
                chart.update(params(ticks, width));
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
          // A second of the same ticks first, not counted.
          const warmUp = 1000;
          setTimeout(() => {
            recording = true;
          }, warmUp);
          setTimeout(
            () => {
              close();
              recording = false;
              for (const timer of timers) clearInterval(timer);
              for (const chart of charts) chart.dispose();
              resolve(frameMs);
            },
            warmUp + seconds * 1000,
          );
        }),
      { rows, seconds, staggered },
    );
  } finally {
    await page.close();
  }
};

const table: Record<string, string | number>[] = [];
try {
  for (const scenario of scenarios) {
    const p95s: number[] = [];
    const p50s: number[] = [];
    let frames = 0;
    for (let run = 0; run < runs; run++) {
      const work = await measure(scenario.staggered);
      p95s.push(percentile(work, 95));
      p50s.push(percentile(work, 50));
      frames += work.length;
      process.stderr.write(`${scenario.name} · run ${run + 1} of ${runs}: ${work.length} frames with work\n`);
    }
    const median = percentile(p95s, 50);
    table.push({
      scenario: scenario.name,
      runs,
      'frames with work': frames,
      'script p50 ms (median of runs)': percentile(p50s, 50).toFixed(3),
      'script p95 ms (median of runs)': median.toFixed(3),
      'p95 lowest–highest': rangeText(p95s, 3),
    });
    reportBench({
      name: `${scenario.name}: script per frame, p95 (median of ${runs} runs)`,
      median,
      unit: 'ms',
      spread: rangeText(p95s, 2),
      samples: p95s.length,
      goal: goalMs,
    });
  }
} finally {
  await browser.close();
}
console.table(table);
