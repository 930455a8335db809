// Lighthouse's mobile audit of the built app against a local sandbox: its performance score, largest
// contentful paint, total blocking time and layout shift, under Lighthouse's own simulated phone and
// network (the mobile preset), for two users:
// - a new user opening `/` on a fresh profile (the sign-up page);
// - a returning user with an account stored on the device but nothing in the browser's cache, opening
//   `/` (the dashboard, logged in): the demo account of a user who also holds real ones.
// Each run is a fresh browser profile; the two kinds go in turn first from run to run, and one run of
// each before them warms the machine up and is not counted. The table gives the median of the runs and
// their spread. The sandbox's control-event stream (a stand-in's channel that never ends, which no real
// deployment serves) is blocked, or Lighthouse would wait on it for its whole load limit.
// Run after `npm run build`: npm run bench:lighthouse (LIGHTHOUSE_BENCH_RUNS, default 5;
// BENCH_APP_DIST, another build to measure).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '@pellora/sandbox';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';
import { appDist, type BenchAccount, freshAccount, median, storeAccount } from './bench_session.ts';

const RUNS = Math.max(5, Number(process.env.LIGHTHOUSE_BENCH_RUNS ?? 5));

type Kind = 'new user' | 'returning user';

interface Goals {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs?: number;
  readonly cls?: number;
}

const GOALS: Readonly<Record<Kind, Goals>> = {
  'new user': { score: 92, lcpMs: 2500 },
  'returning user': { score: 80, lcpMs: 2500, tbtMs: 200, cls: 0.05 },
};

interface Run {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  /** Scripts, style sheets and fonts on the wire whose request started in the first 1.5 s (observed). */
  readonly earlyKb: number;
  readonly earlyFiles: number;
}

const WAITED = /^(Script|Stylesheet|Font)$/;

const sandbox = await startSandbox({ port: 0, ...appDist() });

/** One audit in a browser of its own, on a fresh profile; a returning user's account is stored first. */
const audit = async (kind: Kind, account: BenchAccount): Promise<Run> => {
  const profile = mkdtempSync(join(tmpdir(), 'pellora-lighthouse-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--remote-debugging-port=0',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    if (kind === 'returning user') {
      const page = await browser.newPage();
      await page.goto(sandbox.url);
      await storeAccount(page, account);
      // What the visit cached goes: the account stays on the device, its app comes over the wire.
      const cdp = await browser.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.goto('about:blank');
      await page.close();
    }
    const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    const result = await lighthouse(
      `${sandbox.url}/`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        // The stored account is the returning user's: Lighthouse must not wipe it (the cache is empty).
        disableStorageReset: kind === 'returning user',
        blockedUrlPatterns: ['*/__control/events/stream'],
      },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const numeric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    const requests =
      (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items ?? [];
    const early = requests.filter((item): item is { transferSize: number } => {
      const request = item as {
        resourceType?: unknown;
        networkRequestTime?: unknown;
        transferSize?: unknown;
      };
      return (
        typeof request.resourceType === 'string' &&
        WAITED.test(request.resourceType) &&
        typeof request.networkRequestTime === 'number' &&
        request.networkRequestTime <= 1500 &&
        typeof request.transferSize === 'number'
      );
    });
    for (const warning of lhr.runWarnings) console.log(`  (${kind}) Lighthouse: ${warning}`);
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      lcpMs: numeric('largest-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      cls: numeric('cumulative-layout-shift'),
      earlyKb: early.reduce((sum, item) => sum + item.transferSize, 0) / 1000,
      earlyFiles: early.length,
    };
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
};

const runs: Record<Kind, Run[]> = { 'new user': [], 'returning user': [] };
try {
  const account = await freshAccount(sandbox.url, 'ayu@pellora.test', 'VRTC');
  for (let run = -1; run < RUNS; run++) {
    const kinds: Kind[] = run % 2 === 0 ? ['new user', 'returning user'] : ['returning user', 'new user'];
    for (const kind of kinds) {
      const measured = await audit(kind, account);
      console.log(
        `${run < 0 ? 'warm-up' : `run ${run + 1}`}, ${kind}: score ${measured.score}, LCP ` +
          `${measured.lcpMs.toFixed(0)} ms, TBT ${measured.tbtMs.toFixed(0)} ms, CLS ${measured.cls.toFixed(3)}, ` +
          `${measured.earlyKb.toFixed(1)} kB in ${measured.earlyFiles} files in the first 1.5 s`,
      );
      if (run >= 0) runs[kind].push(measured);
    }
  }
} finally {
  await sandbox.close();
}

interface Row {
  readonly name: string;
  readonly values: readonly number[];
  readonly unit: string;
  readonly digits: number;
  /** A figure that must reach this (a score), or one that must not pass `goal`. */
  readonly floor?: number;
  readonly goal?: number;
}

/** The table's figures of one kind of user: the median of its runs, with the goal each has. */
const rows = (kind: Kind): Row[] => {
  const goals = GOALS[kind];
  const page = kind === 'new user' ? 'landing, new user' : 'logged in, cold cache';
  const figure = (what: string, pick: (run: Run) => number, unit: string, digits: number) => ({
    name: `Lighthouse mobile, ${page}: ${what}`,
    values: runs[kind].map(pick),
    unit,
    digits,
  });
  return [
    { ...figure('performance score (goal: at least)', (r) => r.score, 'points', 0), floor: goals.score },
    { ...figure('largest contentful paint', (r) => r.lcpMs, 'ms', 0), goal: goals.lcpMs },
    { ...figure('total blocking time', (r) => r.tbtMs, 'ms', 0), goal: goals.tbtMs },
    { ...figure('cumulative layout shift', (r) => r.cls, '', 3), goal: goals.cls },
    figure('scripts, CSS and fonts on the wire in the first 1.5 s', (r) => r.earlyKb, 'kB', 1),
  ];
};
const table = [...rows('new user'), ...rows('returning user')];
console.table(
  Object.fromEntries(
    table.map((row) => [
      row.name,
      {
        median: median(row.values).toFixed(row.digits),
        'lowest–highest': rangeText(row.values, row.digits),
        runs: row.values.length,
        goal: row.floor !== undefined ? `≥ ${row.floor}` : row.goal !== undefined ? `≤ ${row.goal}` : '-',
      },
    ]),
  ),
);
for (const row of table) {
  const value = median(row.values);
  if (row.floor !== undefined) {
    // The summary's goals are ceilings (1.00 or less meets one): a score goes in as its shortfall from
    // a full 100, which must not pass the shortfall the goal allows.
    reportBench({
      name: row.name.replace('performance score (goal: at least)', 'points short of a full score'),
      median: 100 - value,
      unit: 'points',
      spread: `scores ${rangeText(row.values, 0)}`,
      samples: row.values.length,
      goal: 100 - row.floor,
    });
    continue;
  }
  reportBench({
    name: row.name,
    median: value,
    unit: row.unit,
    spread: rangeText(row.values, row.digits),
    samples: row.values.length,
    ...(row.goal === undefined ? {} : { goal: row.goal }),
  });
}
