// Frame-time benchmark of the positions tab in Chromium at 4× CPU throttling: a user with 100 open
// contracts on one market that ticks every second, so every second brings 100 contract updates in one
// burst. The app runs against a sandbox of its own, as in the browser tests; the contracts are bought
// through the app's client.
//
// A frame's time is the renderer main thread's busy time that led to it: the tasks (socket messages,
// timers, the frame's own style, layout and paint) from the start of the first task that led to the
// frame to the end of its rendering, read from a Chrome trace (the `AnimationFrame` spans and the
// top-level tasks of `CrRendererMain`); the page's own share of it (script, style, layout, paint) is
// shown beside it. Frames with under 0.5 ms of work are left out. POSITIONS_BENCH_THROTTLE sets the
// throttling, POSITIONS_BENCH_TRACE=<file> keeps the trace.
// Run: npm run bench:positions (POSITIONS_BENCH_SECONDS sets the measured time, default 10).
import { startSandbox } from '@pellora/sandbox';
import { chromium, type Page } from '@playwright/test';

const contracts = 100;
const seconds = Number(process.env.POSITIONS_BENCH_SECONDS ?? 10);
const throttle = Number(process.env.POSITIONS_BENCH_THROTTLE ?? 4);
const budgetMs = 16;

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
 * Each frame's busy time (ms), from a Chrome trace, over the frame's span (from the start of the first
 * task that led to it to the end of its rendering): `mainThread` counts every task of the renderer's
 * main thread, the browser's own delivery of socket messages included; `appWork` only the page's script
 * and its style, layout and paint.
 */
const frameTimes = (events: TraceEvent[]): { mainThread: number[]; appWork: number[] } => {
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
  const complete = onMain.filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = outermost(complete.filter((e) => TASKS.has(e.name)));
  const work = outermost(complete.filter((e) => e.cat?.split(',').includes('devtools.timeline')));
  return { mainThread: busyWithin(spans, tasks), appWork: busyWithin(spans, work) };
};

const sandbox = await startSandbox({ port: 0 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});

const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const control = async (path: string, body: unknown) =>
    (await page.request.post(`${sandbox.url}/__control/${path}`, { data: body })).json();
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
  // A steady rise: every tick changes every contract's profit as shown, and none is stopped out.
  await control('markets/price', { symbol: '1HZ100V', drift: 0.5, steady: true });
  await page.evaluate(async (count) => {
    const p = (window as any).__pellora;
    for (let i = 0; i < count; i++) await p.positions.buy({ symbol: '1HZ100V', multiplier: 100, amount: 1 });
  }, contracts);
  await page.evaluate(() => (window as any).__pellora.positions.openPositionsTab());
  await page
    .getByTestId('open-position')
    .nth(contracts - 1)
    .waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(2000);
  const shown = await page.evaluate(() => document.querySelectorAll('[data-testid="open-position"]').length);
  await browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline'],
  });
  await page.waitForTimeout(seconds * 1000);
  const raw = await browser.stopTracing();
  if (process.env.POSITIONS_BENCH_TRACE)
    (await import('node:fs')).writeFileSync(process.env.POSITIONS_BENCH_TRACE, raw);
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const { mainThread, appWork } = frameTimes(trace.traceEvents);
  // Frames with under 0.5 ms of work are idle ones.
  const working = mainThread.map((ms, i) => [ms, appWork[i]!] as const).filter(([ms]) => ms >= 0.5);
  const main = working.map(([ms]) => ms);
  const app = working.map(([, ms]) => ms);
  const row = (what: string, values: number[]) => ({
    'per frame': what,
    'p50 ms': percentile(values, 50).toFixed(2),
    'p95 ms': percentile(values, 95).toFixed(2),
    'max ms': Math.max(...values).toFixed(2),
  });
  console.log(
    `${shown} open positions, 1 Hz updates, CPU ×${throttle}, ${seconds} s: ${mainThread.length} frames, ` +
      `${working.length} with work`,
  );
  console.table([row('main thread', main), row('script, style, layout, paint', app)]);
  const p95 = percentile(main, 95);
  console.log(
    `positions: p95 frame ${p95.toFixed(2)} ms on the main thread, ${percentile(app, 95).toFixed(2)} ms of ` +
      `the page's own work (budget ${budgetMs} ms)${p95 < budgetMs ? '' : ': over budget'}`,
  );
} finally {
  await browser.close();
  await sandbox.close();
}
