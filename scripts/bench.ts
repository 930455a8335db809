// `npm run bench`: runs every benchmark one after another — the unit benchmarks (Vitest), the browser
// benchmarks in Chromium against a local sandbox (chart frames beside uPlot and lightweight-charts, worm
// charts, the positions tab, start-up and log-in), and the size of the first load — then prints one table:
// each figure's median, its spread, the number of samples, its goal and the figure's ratio to the goal
// (1.00 or less meets it). Build first (`npm run build`): the browser benchmarks use the built app.
// BENCH_ONLY=<names, comma-separated> runs only those steps (e.g. BENCH_ONLY=startup,size).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BenchResult } from './bench_report.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const steps: readonly { name: string; command: readonly string[] }[] = [
  { name: 'unit', command: ['npx', 'vitest', 'bench', '--run'] },
  { name: 'chart', command: ['npx', 'tsx', 'e2e/bench/chart_frames.ts'] },
  { name: 'worm', command: ['npx', 'tsx', 'e2e/bench/worm_frames.ts'] },
  { name: 'positions', command: ['npx', 'tsx', 'e2e/bench/positions_frames.ts'] },
  { name: 'startup', command: ['npx', 'tsx', 'e2e/bench/startup.ts'] },
  { name: 'fanout', command: ['npx', 'tsx', 'sandbox/bench/fan_out.ts'] },
  { name: 'size', command: ['npx', 'tsx', 'scripts/size.ts'] },
];

if (!existsSync(join(root, 'app/dist/index.html'))) {
  console.error('bench: no build in app/dist; run `npm run build` first.');
  process.exit(1);
}

const folder = mkdtempSync(join(tmpdir(), 'pellora-bench-'));
const report = join(folder, 'results.jsonl');
const failed: string[] = [];
const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());
try {
  for (const step of steps) {
    if (only && !only.includes(step.name)) continue;
    console.log(`\n── ${step.name}: ${step.command.join(' ')}`);
    const [command, ...args] = step.command as [string, ...string[]];
    const run = spawnSync(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, BENCH_REPORT: report },
    });
    if (run.status !== 0) failed.push(step.name);
  }
  const results: BenchResult[] = existsSync(report)
    ? readFileSync(report, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as BenchResult)
    : [];
  const figure = (value: number) =>
    Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2);
  console.log(
    '\nSummary: medians, their spread and each goal (ratio = median ÷ goal; 1.00 or less meets it)',
  );
  console.table(
    results.map((result) => ({
      benchmark: result.name,
      median: `${figure(result.median)} ${result.unit}`,
      spread: result.spread,
      samples: result.samples,
      goal: result.goal === undefined ? '-' : `≤ ${figure(result.goal)} ${result.unit}`,
      ratio: result.goal === undefined ? '-' : (result.median / result.goal).toFixed(2),
      met: result.goal === undefined ? '-' : result.median <= result.goal ? 'yes' : 'NO',
    })),
  );
  const missed = results.filter((r) => r.goal !== undefined && r.median > r.goal).map((r) => r.name);
  if (missed.length > 0) console.log(`goals missed: ${missed.join('; ')}`);
  if (failed.length > 0) {
    console.error(`bench: these steps failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
