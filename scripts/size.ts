// Prints the initial JS and CSS (raw and gzip) of each HTML entry of the built app, and fails when the
// main entry's initial JS passes the budget. Run after `npm run build`: npm run size
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reportBench } from './bench_report.ts';
import { BuildMissingError, entrySizes, formatSizes, overBudget, readManifest } from './bundle_size.ts';

const MAIN_ENTRY = 'index.html';
const BUDGET_BYTES = 250_000;

const dist = resolve(fileURLToPath(new URL('../app/dist', import.meta.url)));
try {
  const sizes = entrySizes(readManifest(dist), (file) => readFileSync(join(dist, file)));
  for (const line of formatSizes(sizes)) console.log(line);
  const main = sizes.find((size) => size.entry === MAIN_ENTRY);
  if (main)
    reportBench({
      name: `${MAIN_ENTRY}: initial JS, gzip`,
      median: main.js.gzip / 1000,
      unit: 'kB',
      spread: `${main.files.length} files`,
      samples: 1,
      goal: BUDGET_BYTES / 1000,
    });
  const failure = overBudget(sizes, MAIN_ENTRY, BUDGET_BYTES);
  if (failure) {
    console.error(`size: ${failure}`);
    process.exit(1);
  }
  console.log(`size: ${MAIN_ENTRY} is within ${BUDGET_BYTES / 1000} kB gzip of initial JS`);
} catch (error) {
  if (!(error instanceof BuildMissingError)) throw error;
  console.error(`size: ${error.message}`);
  process.exit(1);
}
