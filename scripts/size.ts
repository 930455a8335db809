// Prints the initial JS and CSS (raw and gzip) of each HTML entry of the built app, and what the first
// screen of each kind of user loads by the build's manifest (the entry, the page chunks it shows, the
// Latin fonts), and fails when the main entry's initial JS passes the budget. What a browser really
// fetches before those screens show, on the wire, is measured by `npm run bench:startup`.
// Run after `npm run build`: npm run size
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { reportBench } from './bench_report.ts';
import {
  BuildMissingError,
  entrySizes,
  formatScreenSizes,
  formatSizes,
  overBudget,
  readManifest,
  type Screen,
  screenSize,
} from './bundle_size.ts';

const MAIN_ENTRY = 'index.html';
const BUDGET_BYTES = 250_000;

/**
 * A new user's first screen is the sign-up page, part of the entry chunk; a returning user's, the
 * dashboard on its Home tab.
 */
const screens: readonly Screen[] = [
  { name: 'new user, first screen', entry: MAIN_ENTRY, pages: [] },
  {
    name: 'returning user, cold dashboard',
    entry: MAIN_ENTRY,
    // The dashboard fetches the code of the tab it shows before it is usable, and the others' after.
    pages: [
      'src/features/dashboard_page/presentation/pages/dashboard_page.tsx',
      'src/features/home_page/presentation/pages/home_page.tsx',
    ],
  },
];

const dist = resolve(fileURLToPath(new URL('../app/dist', import.meta.url)));
try {
  const manifest = readManifest(dist);
  const read = (file: string) => readFileSync(join(dist, file));
  const sizes = entrySizes(manifest, read);
  for (const line of formatSizes(sizes)) console.log(line);
  const firstScreens = screens.map((screen) => screenSize(manifest, read, screen));
  for (const line of formatScreenSizes(firstScreens)) console.log(line);
  for (const screen of firstScreens)
    reportBench({
      name: `${screen.name}: scripts, CSS and fonts by the build's manifest (gzip)`,
      median: screen.wire / 1000,
      unit: 'kB',
      spread: `${screen.files.length} files`,
      samples: 1,
    });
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
