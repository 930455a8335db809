/*
 * Streams random quotes into a chart page at HZ ticks per second (10 by default), samples the
 * page's CPU for six seconds and prints the 45 costliest functions. The page's timer keeps feeding
 * the chart while the script waits. Sampled self time is then charged up each call stack, giving
 * inclusive times.
 */
import { chromium } from '@playwright/test';
import { openChartPage } from '../chart/chart_page.ts';

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 430, height: 844 }, deviceScaleFactor: 2 });
await openChartPage(page, { width: 390, height: 320 }, { isolated: true });
const hz = Number(process.env.HZ ?? 10);
await page.evaluate((hz) => {
  const w = window as any;
  const C = w.PelloraChart;
  const step = 1000 / hz;
  const now = Date.now();
  const feed = new C.LiveSeriesFeed(
    Array.from({ length: 10000 }, (_, i) => new C.Tick(now - (10000 - i) * step, 100 + Math.sin(i / 40) * 3)),
  );
  const engine = new C.ChartEngine(document.getElementById('chart'));
  const props = () => ({
    mainSeries: feed.lineSeries({ id: 'L' }),
    pipSize: 2,
    granularity: step,
    isLive: true,
  });
  engine.update(props());
  engine.scrollToLastTick(false);
  // The newest history point (i = 9999) stands at now - step, so the first appended tick lands on
  // now, one step later.
  let last = now - step;
  let q = 100;
  setInterval(() => {
    last += step;
    q += Math.random() - 0.5;
    feed.append(new C.Tick(last, q));
    engine.update(props());
  }, step);
}, hz);
// Leaves page start-up and the first drawing out of the profile.
await page.waitForTimeout(1500);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
// In microseconds, as are the profile's time deltas; hence the division by 1000 when printing ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
await cdp.send('Profiler.start');
await page.waitForTimeout(6000);
const { profile } = await cdp.send('Profiler.stop');
const dt = profile.timeDeltas!; const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const selfT = new Map<number, number>();
profile.samples!.forEach((id: number, i: number) => selfT.set(id, (selfT.get(id) ?? 0) + dt[i]));
const parent = new Map<number, number>();
for (const n of profile.nodes as any[]) for (const c of n.children ?? []) parent.set(c, n.id);
const incl = new Map<string, number>();
for (const [id, t] of selfT) {
  // Counts a recursive function once per stack: with 50 µs in a → b → a, a gains 50, not 100.
  const seen = new Set<string>();
  let cur: number | undefined = id;
  while (cur !== undefined) { const n: any = byId.get(cur); const key = `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}`; if (!seen.has(key)) { seen.add(key); incl.set(key, (incl.get(key) ?? 0) + t); } cur = parent.get(cur); }
}
for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log((v / 1000).toFixed(1).padStart(8), k);
await browser.close();
