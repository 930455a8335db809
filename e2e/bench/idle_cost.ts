// What a dashboard at rest costs: the built app in Chromium against a local sandbox, a returning user on
// the trade tab with its live price, nobody touching it. Each run is a fresh profile; after a warm-up
// that is not counted, the renderer's main-thread busy time (every task: socket messages, timers,
// script, style, layout, paint) is read from Chrome's own counters over one-second windows, once with the
// page shown and once with it hidden (the other browser tab in front). The two go in turn first from run
// to run. The figure of a run is its mean over the windows; the table gives the median of the runs,
// measured and net: less what the same measuring costs on a page that runs nothing (the counters' own
// reads, the test driver's), which is what the page itself costs the user and what the goals hold for.
// A second table gives what the service sent the page per second while measured, by message type.
//
// A headless browser never hides a page, so the hidden page is played: `document.visibilityState` says
// "hidden", `visibilitychange` fires, and animation frames wait until the page is shown again, as a
// browser does for a hidden tab. The browser's own rendering of whatever the page still changes is
// counted too (a hidden tab would not even render it), so the hidden figure errs on the high side.
// Run after `npm run build`: npm run bench:idle (IDLE_BENCH_RUNS, default 6; IDLE_BENCH_SECONDS, the
// windows of each measure, default 10; BENCH_APP_DIST, another build to measure).
import { startSandbox } from '@pellora/sandbox';
import { chromium, type Page } from '@playwright/test';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';
import { appDist, freshAccount, median, storeAccount } from './bench_session.ts';

const RUNS = Math.max(5, Number(process.env.IDLE_BENCH_RUNS ?? 6));
const WINDOWS = Math.max(5, Number(process.env.IDLE_BENCH_SECONDS ?? 10));
const WARM_UP_MS = 3000;
const SHOWN_GOAL_MS = 20;
// "Nothing": what is left may be no more than the odd socket message the service sends a hidden page.
const HIDDEN_GOAL_MS = 1;

/** Runs before the app: the switch that plays a hidden page, and a count of the frames asked for. */
const playVisibility = () => {
  let hidden = false;
  let frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  const waiting = new Map<number, FrameRequestCallback>();
  let nextWaiting = 2 ** 30;
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.requestAnimationFrame = (callback) => {
    frames++;
    if (!hidden) return request(callback);
    const id = nextWaiting++;
    waiting.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    if (!waiting.delete(id)) cancel(id);
  };
  const bench = {
    frames: () => frames,
    setHidden: (value: boolean) => {
      hidden = value;
      document.dispatchEvent(new Event('visibilitychange'));
      if (value) return;
      for (const callback of waiting.values()) request(callback);
      waiting.clear();
    },
  };
  (window as unknown as { __idleBench: typeof bench }).__idleBench = bench;
};

const sandbox = await startSandbox({ port: 0, ...appDist() });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/** The service's frames to the page per second over the measure, by message type (what the page must handle). */
const framesByType = async (from: number): Promise<Record<string, number>> => {
  const traces = (await (await fetch(`${sandbox.url}/__control/trace?direction=out`)).json()) as {
    open: boolean;
    frames: { at: number; json?: { msg_type?: unknown } }[];
  }[];
  const seconds = (Date.now() - from) / 1000;
  const counts: Record<string, number> = {};
  for (const trace of traces.filter((t) => t.open))
    for (const frame of trace.frames) {
      const type = typeof frame.json?.msg_type === 'string' ? frame.json.msg_type : 'other';
      counts[type] = (counts[type] ?? 0) + 1 / seconds;
    }
  return counts;
};

/** Main-thread busy ms per second over `windows` one-second windows, and the frames asked for per second. */
const measure = async (page: Page, windows: number) => {
  await fetch(`${sandbox.url}/__control/trace`, { method: 'DELETE' });
  const tracedFrom = Date.now();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ??
      Number.NaN) * 1000;
  const frames = () => page.evaluate(() => ((window as any).__idleBench?.frames() ?? 0) as number);
  const perSecond: number[] = [];
  const framesBefore = await frames();
  const started = Date.now();
  let last = await busy();
  for (let i = 0; i < windows; i++) {
    const from = Date.now();
    await page.waitForTimeout(1000);
    const now = await busy();
    perSecond.push(((now - last) * 1000) / (Date.now() - from));
    last = now;
  }
  const framesPerSecond = ((await frames()) - framesBefore) / ((Date.now() - started) / 1000);
  await cdp.detach();
  return { perSecond, framesPerSecond, received: await framesByType(tracedFrom) };
};

const shownRuns: number[] = [];
const hiddenRuns: number[] = [];
const shownFrames: number[] = [];
const hiddenFrames: number[] = [];
/** Per run, the service's frames per second by message type, shown and hidden. */
const shownReceived: Record<string, number>[] = [];
const hiddenReceived: Record<string, number>[] = [];
let windowsCounted = 0;
/** The same measure of a page that runs nothing: what measuring itself costs. */
const floorRuns: number[] = [];
try {
  const account = await freshAccount(sandbox.url, 'ayu@pellora.test', 'CR');
  // One run first, not counted: the machine and the sandbox warm up.
  for (let run = -1; run < RUNS; run++) {
    const context = await browser.newContext({
      baseURL: sandbox.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // As text, with the helper the TypeScript runner names its functions with.
    await context.addInitScript({ content: `var __name = (f) => f; (${playVisibility.toString()})();` });
    const page = await context.newPage();
    await page.goto('/');
    await storeAccount(page, account);
    await page.goto('/');
    const dashboard = page.locator('[data-route="dashboard_page"]');
    await dashboard.getByTestId('BottomNavbar').getByRole('button', { name: 'Trade' }).tap();
    await page
      .locator('[data-tab-view="trade"]:not([inert]) [data-testid="buy-up"] [data-testid="purchase-price"]')
      .filter({ hasText: /\d\.\d{2} USD$/ })
      .waitFor({ timeout: 30_000 });
    const setHidden = (hidden: boolean) =>
      page.evaluate((value) => (window as any).__idleBench.setHidden(value), hidden);
    const order = run % 2 === 0 ? [false, true] : [true, false];
    for (const hidden of order) {
      await setHidden(hidden);
      await page.waitForTimeout(WARM_UP_MS);
      const { perSecond, framesPerSecond, received } = await measure(page, WINDOWS);
      if (run < 0) continue;
      (hidden ? hiddenReceived : shownReceived).push(received);
      windowsCounted += perSecond.length;
      const mean = perSecond.reduce((sum, value) => sum + value, 0) / perSecond.length;
      (hidden ? hiddenRuns : shownRuns).push(mean);
      (hidden ? hiddenFrames : shownFrames).push(framesPerSecond);
    }
    await context.close();
  }
  // The floor: what the counters and this measuring cost on a page with nothing running.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.setContent('<p></p>');
  await page.waitForTimeout(WARM_UP_MS);
  for (let run = 0; run < 3; run++) {
    const { perSecond } = await measure(page, WINDOWS);
    floorRuns.push(perSecond.reduce((sum, value) => sum + value, 0) / perSecond.length);
  }
  await context.close();
} finally {
  await browser.close();
  await sandbox.close();
}

const floor = median(floorRuns);
/** What the user pays: a run's figure less what the measuring itself costs on an empty page. */
const net = (values: readonly number[]) => values.map((value) => Math.max(0, value - floor));
const rows = [
  {
    name: 'dashboard at rest on the trade tab: main-thread busy time per second',
    values: shownRuns,
    frames: shownFrames,
    goal: SHOWN_GOAL_MS,
  },
  {
    name: 'dashboard at rest in a hidden browser tab: main-thread busy time per second',
    values: hiddenRuns,
    frames: hiddenFrames,
    goal: HIDDEN_GOAL_MS,
  },
];
console.table(
  Object.fromEntries(
    rows.map(({ name, values, frames, goal }) => [
      name,
      {
        'net ms/s': median(net(values)).toFixed(2),
        'net lowest–highest': rangeText(net(values), 2),
        'measured ms/s': median(values).toFixed(2),
        'measured lowest–highest': rangeText(values, 2),
        runs: values.length,
        'frames asked /s': median(frames).toFixed(1),
        'goal ms/s (net)': goal,
      },
    ]),
  ),
);
console.log(`idle: ${windowsCounted} one-second windows in all`);
console.log(
  `idle: the measuring itself costs ${floor.toFixed(2)} ms/s (${rangeText(floorRuns, 2)}) on a page that runs nothing; ` +
    'the net figures are the measured ones less that, what the page itself costs, and the goals hold for them',
);
// What reaches the page: the service's frames per second by message type (median of the runs).
const types = [
  ...new Set([...shownReceived, ...hiddenReceived].flatMap((counts) => Object.keys(counts))),
].sort();
console.table(
  Object.fromEntries(
    types.map((type) => [
      type,
      {
        'shown /s': median(shownReceived.map((counts) => counts[type] ?? 0)).toFixed(2),
        'hidden /s': median(hiddenReceived.map((counts) => counts[type] ?? 0)).toFixed(2),
      },
    ]),
  ),
);
for (const { name, values, goal } of rows)
  reportBench({
    name: `${name}, net of the measuring's own cost`,
    median: median(net(values)),
    unit: 'ms/s',
    spread: `${rangeText(net(values), 2)}; measured ${median(values).toFixed(2)} (${rangeText(values, 2)}), measuring ${floor.toFixed(2)}`,
    samples: values.length,
    goal,
  });
