// Frame-time benchmark of the positions tab in Chromium at 4× CPU throttling: a user with 100 open
// contracts on one market that ticks every second, so every second brings 100 contract updates in one
// burst. The app runs against a sandbox of its own, as in the browser tests; the contracts are bought
// through the app's client, and the dashboard's own positions tab shows them.
//
// A frame's time is the renderer main thread's busy time that led to it: the tasks (socket messages,
// timers, the frame's own style, layout and paint) from the start of the first task that led to the
// frame to the end of its rendering, read from a Chrome trace (the `AnimationFrame` spans and the
// top-level tasks of `CrRendererMain`); the page's own share of it (script, style, layout, paint) is
// shown beside it. A sample is a frame that carried contract updates: one in which the page reads a
// contract update or changes a position's row (a mark falls in its span). Frames with nothing of the
// positions (an animation elsewhere, an idle frame) are no samples. POSITIONS_BENCH_RUNS runs (default 5), each with a new user,
// a new page and its own 100 contracts; the figure is the median of the runs' p95, with their spread.
// POSITIONS_BENCH_THROTTLE sets the throttling, POSITIONS_BENCH_TRACE=<file> keeps the last trace,
// POSITIONS_BENCH_PROFILE=<file> writes the last run's CPU profile (open it in DevTools' Performance
// panel), BENCH_APP_DIST serves another build (say, of the main branch) to compare.
// Run: npm run bench:positions (POSITIONS_BENCH_SECONDS sets the measured time per run, default 30).
import { startSandbox } from '@pellora/sandbox';
import { chromium, type Page } from '@playwright/test';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';
import { appDist } from './bench_session.ts';

const contracts = 100;
const seconds = Number(process.env.POSITIONS_BENCH_SECONDS ?? 30);
const runs = Math.max(5, Number(process.env.POSITIONS_BENCH_RUNS ?? 5));
const throttle = Number(process.env.POSITIONS_BENCH_THROTTLE ?? 4);
const budgetMs = 16;
/** The name of the mark the page sets as each contract update arrives. */
const UPDATE_MARK = 'positions-update';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0
    ? Number.NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: unknown;
  cat?: string;
  args?: { name?: string };
}

/** The trace's names of one task of a thread's run loop. */
const TASKS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** The events of one thread that do not overlap, in time order: one nested in another is in it already. */
const outermost = (events: TraceEvent[]): TraceEvent[] => {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const kept: TraceEvent[] = [];
  let end = -1;
  for (const event of sorted) {
    if (event.ts < end) continue;
    kept.push(event);
    end = event.ts + event.dur!;
  }
  return kept;
};

/** The busy time (ms) of the events within each span. */
const busyWithin = (spans: readonly [number, number][], events: readonly TraceEvent[]): number[] =>
  spans.map(([from, to]) => {
    let busy = 0;
    for (const event of events) {
      if (event.ts >= to) break;
      busy += Math.max(0, Math.min(to, event.ts + event.dur!) - Math.max(from, event.ts));
    }
    return busy / 1000;
  });

/**
 * The busy time (ms) of each frame that carried contract updates, from a Chrome trace, over the frame's
 * span (from the start of the first task that led to it to the end of its rendering): `mainThread`
 * counts every task of the renderer's main thread, the browser's own delivery of socket messages
 * included; `appWork` only the page's script and its style, layout and paint. `frames` counts every
 * frame of the trace.
 */
const frameTimes = (
  events: TraceEvent[],
): { mainThread: number[]; appWork: number[]; frames: number; busyPerSecond: number } => {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('the trace has no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = new Map<unknown, number>();
  const spans: [number, number][] = [];
  for (const e of onMain) {
    if (e.name !== 'AnimationFrame') continue;
    if (e.ph === 's') starts.set(e.id, e.ts);
    else if (e.ph === 'f' && starts.has(e.id)) spans.push([starts.get(e.id)!, e.ts]);
  }
  const marks = events
    .filter((e) => e.name === UPDATE_MARK && e.cat?.split(',').includes('blink.user_timing'))
    .map((e) => e.ts);
  const carrying = spans.filter(([from, to]) => marks.some((at) => at >= from && at <= to));
  const complete = onMain.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = outermost(complete.filter((e) => TASKS.has(e.name)));
  const work = outermost(complete.filter((e) => e.cat?.split(',').includes('devtools.timeline')));
  const first = tasks[0]?.ts ?? 0;
  const last = tasks.at(-1);
  const traced = last ? (last.ts + last.dur! - first) / 1e6 : 0;
  return {
    mainThread: busyWithin(carrying, tasks),
    appWork: busyWithin(carrying, work),
    frames: spans.length,
    // Over every frame, not only those with updates: what the tab costs the phone a second.
    busyPerSecond: traced > 0 ? tasks.reduce((sum, task) => sum + task.dur!, 0) / 1000 / traced : Number.NaN,
  };
};

/**
 * Runs before any script of the page: a frame in which the page reads a contract update, or changes a
 * position's row, gets a mark, which places it among the samples. The page reads each frame of the
 * socket with `JSON.parse`, wherever the socket lives (on the page, or in a worker that hands the page
 * its frames in batches), and may draw what it read in a later frame. One mark of each kind a frame, not
 * one an update: a hundred marks a second cost the page as much as a good part of what is measured.
 */
const markUpdates = (mark: string) => {
  const parse = JSON.parse;
  let read = false;
  let drawn = false;
  JSON.parse = function (this: JSON, text: string, reviver?: Parameters<typeof parse>[1]) {
    if (!read && typeof text === 'string' && text.includes('"msg_type":"proposal_open_contract"')) {
      read = true;
      performance.mark(mark);
      // Frame callbacks run as a frame's rendering starts: what happens after them is the next frame's.
      requestAnimationFrame(() => {
        read = false;
      });
    }
    return parse.call(JSON, text, reviver);
  } as typeof JSON.parse;
  const rows = new MutationObserver((records) => {
    if (drawn) return;
    for (const record of records) {
      const node = record.target;
      const element = node instanceof Element ? node : node.parentElement;
      if (!element?.closest('[data-testid="open-position"]')) continue;
      drawn = true;
      performance.mark(mark);
      requestAnimationFrame(() => {
        drawn = false;
      });
      return;
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    rows.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
};

const sandbox = await startSandbox({ port: 0, ...appDist() });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

/** The sandbox's test-control API. */
const control = async (path: string, body: unknown) =>
  (
    await fetch(`${sandbox.url}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<any>;

const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/** One run: a new user with its own contracts on a new page; each update-carrying frame's busy ms. */
const oneRun = async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    await page.addInitScript(markUpdates, UPDATE_MARK);
    const user = await control('users', { from: 'ayu@pellora.test' });
    const demo = user.accounts.find((a: any) => a.loginid.startsWith('VRTC'));
    await page.goto(`${sandbox.url}/`);
    await hooks(page);
    await page.evaluate(
      async ({ acct, token }) => {
        const p = (window as any).__pellora;
        const store = new p.SecureStorage();
        await store.addAccounts([new p.AccountModel({ acct, token, isDisabled: false })]);
        await store.setDefaultAccount(acct);
        // Stored accounts count only for the endpoint they were made against.
        await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
        // The one-time live-chat tour is taken as seen: no bubble over the dashboard.
        localStorage.setItem(`pellora.ACCOUNT_ID_${acct}_SHOULD_SHOW_PRODUCT_TOUR_KEY`, 'false');
      },
      { acct: demo.loginid, token: demo.token },
    );
    await page.reload();
    await hooks(page);
    await page.waitForFunction(() => {
      const p = (window as any).__pellora;
      return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== null;
    });
    await control('contracts/open_position_limit', { limit: contracts });
    await page.evaluate(async (count) => {
      const p = (window as any).__pellora;
      for (let i = 0; i < count; i++)
        await p.positions.buy({ symbol: '1HZ100V', multiplier: 100, amount: 1 });
    }, contracts);
    // The dashboard's own positions tab, opened from its bottom bar; the other tabs stay alive but hidden.
    await page
      .locator('[data-route="dashboard_page"]')
      .getByTestId('BottomNavbar')
      .getByRole('button', { name: /^Positions/ })
      .click();
    await page
      .locator('[data-tab-view]:not([inert]) [data-testid="open-position"]')
      .nth(contracts - 1)
      .waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    // Settled first: what follows the tab's opening is not counted.
    await page.waitForTimeout(2000);
    const shown = await page.evaluate(
      () => document.querySelectorAll('[data-tab-view]:not([inert]) [data-testid="open-position"]').length,
    );
    const profile = process.env.POSITIONS_BENCH_PROFILE;
    if (profile) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'] });
    await page.waitForTimeout(seconds * 1000);
    const raw = await browser.stopTracing();
    if (profile)
      (await import('node:fs')).writeFileSync(
        profile,
        JSON.stringify((await cdp.send('Profiler.stop')).profile),
      );
    if (process.env.POSITIONS_BENCH_TRACE)
      (await import('node:fs')).writeFileSync(process.env.POSITIONS_BENCH_TRACE, raw);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
    return { shown, ...frameTimes(trace.traceEvents) };
  } finally {
    await page.close();
  }
};

try {
  // A steady rise: every tick changes every contract's profit as shown, and none is stopped out.
  await control('markets/price', { symbol: '1HZ100V', drift: 0.5, steady: true });
  const perRun: {
    shown: number;
    p50: number;
    p95: number;
    app95: number;
    max: number;
    samples: number;
    busy: number;
  }[] = [];
  for (let run = 0; run < runs; run++) {
    const { shown, mainThread, appWork, frames, busyPerSecond } = await oneRun();
    perRun.push({
      shown,
      p50: percentile(mainThread, 50),
      p95: percentile(mainThread, 95),
      app95: percentile(appWork, 95),
      max: Math.max(...mainThread),
      samples: mainThread.length,
      busy: busyPerSecond,
    });
    process.stderr.write(
      `positions · run ${run + 1} of ${runs}: ${shown} open positions, ${frames} frames, ` +
        `${mainThread.length} carried updates\n`,
    );
  }
  const p95s = perRun.map((r) => r.p95);
  const median = percentile(p95s, 50);
  const shown = Math.min(...perRun.map((r) => r.shown));
  console.log(
    `${shown} open positions, 1 Hz updates, CPU ×${throttle}, ${seconds} s a run, ${runs} runs; ` +
      'per run, the frames that carried contract updates:',
  );
  console.table(
    perRun.map((r, i) => ({
      run: i + 1,
      'update frames': r.samples,
      'main thread p50 ms': r.p50.toFixed(2),
      'main thread p95 ms': r.p95.toFixed(2),
      'max ms': r.max.toFixed(2),
      'script, style, layout, paint p95 ms': r.app95.toFixed(2),
      'main thread busy ms/s': r.busy.toFixed(0),
    })),
  );
  reportBench({
    name: `positions tab, ${shown} open contracts at 1 Hz, CPU ×${throttle}: main-thread time of a frame with updates, p95 (median of ${runs} runs)`,
    median,
    unit: 'ms',
    spread: rangeText(p95s, 2),
    samples: p95s.length,
    goal: budgetMs,
  });
  console.log(
    `positions: median p95 ${median.toFixed(2)} ms on the main thread (runs ${rangeText(p95s, 2)}), ` +
      `budget ${budgetMs} ms${median <= budgetMs ? '' : ': over budget'}; main thread busy ` +
      `${percentile(
        perRun.map((r) => r.busy),
        50,
      ).toFixed(0)} ms/s (runs ${rangeText(
        perRun.map((r) => r.busy),
        0,
      )})`,
  );
} finally {
  await browser.close();
  await sandbox.close();
}
