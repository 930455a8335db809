// Start-up benchmark of the built app in Chromium against a local sandbox on loopback: how long from
// the navigation to the first reply on the service's socket, and, for a returning user with a stored
// account, to the reply that authorizes that account. Run after `npm run build`: npm run bench:startup
// (STARTUP_BENCH_RUNS sets the number of runs, default 5; the medians are printed).
//
// Every run gets a new browser context, so a fresh profile: no cache, no storage. The new user's run
// opens the app once. The returning user's run opens the app, stores an account the way a log-in
// does, and opens the app again: that second navigation is measured, with what the first one cached
// (the app's hashed files are cached for good, as for any returning user).
// Times are read in the page: `performance.now()` counts from the navigation's start, and a script
// that runs before the app's notes when each socket message arrives.

import { startSandbox } from '@pellora/sandbox';
import { chromium, type Page } from '@playwright/test';

const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 5);
const LOGINID = 'CR90000002';
const GOAL_MS = 500;

interface Marks {
  firstReply?: number;
  authorized?: number;
}

/** Runs before any script of the page: every socket the app opens reports its replies here. */
const recordReplies = () => {
  const marks: Marks = {};
  (window as unknown as { __startupMarks: Marks }).__startupMarks = marks;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (event: MessageEvent) => {
        const at = performance.now();
        marks.firstReply ??= at;
        if (marks.authorized !== undefined || typeof event.data !== 'string') return;
        if (!event.data.includes('"msg_type":"authorize"')) return;
        const reply = JSON.parse(event.data) as { error?: unknown };
        if (reply.error === undefined) marks.authorized = at;
      });
    }
  };
};

const marksOf = (page: Page, want: keyof Marks): Promise<number> =>
  page
    .waitForFunction(
      (key) => (window as unknown as { __startupMarks?: Marks }).__startupMarks?.[key as keyof Marks],
      want,
      { timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const sandbox = await startSandbox({ port: 0 });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const context = () =>
  browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });

const accounts = (await (await fetch(`${sandbox.url}/__control/accounts`)).json()) as {
  accounts: { loginid: string; token: string }[];
};
const token = accounts.accounts.find((account) => account.loginid === LOGINID)?.token;
if (!token) throw new Error(`the sandbox has no account ${LOGINID}`);

const newUser: number[] = [];
const returningFirstReply: number[] = [];
const returningAuthorized: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const fresh = await context();
    await fresh.addInitScript(recordReplies);
    const page = await fresh.newPage();
    await page.goto('/');
    newUser.push(await marksOf(page, 'firstReply'));
    await fresh.close();

    const returning = await context();
    await returning.addInitScript(recordReplies);
    const again = await returning.newPage();
    await again.goto('/');
    await again.waitForFunction(() => (window as any).__pellora?.SecureStorage !== undefined);
    await again.evaluate(
      async ({ loginid, token }) => {
        const p = (window as any).__pellora;
        const store = new p.SecureStorage();
        await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
        await store.setDefaultAccount(loginid);
      },
      { loginid: LOGINID, token },
    );
    await again.goto('/');
    returningFirstReply.push(await marksOf(again, 'firstReply'));
    returningAuthorized.push(await marksOf(again, 'authorized'));
    await returning.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}

const ms = (values: readonly number[]) => values.map((value) => Math.round(value));
console.table({
  'new user: navigation → first reply': {
    'median ms': Math.round(median(newUser)),
    runs: ms(newUser).join(' '),
  },
  'returning user: navigation → first reply': {
    'median ms': Math.round(median(returningFirstReply)),
    runs: ms(returningFirstReply).join(' '),
  },
  'returning user: navigation → authorized': {
    'median ms': Math.round(median(returningAuthorized)),
    runs: ms(returningAuthorized).join(' '),
  },
});
const worst = Math.max(median(newUser), median(returningAuthorized));
console.log(
  `start-up: first reply ${Math.round(median(newUser))} ms, authorized ${Math.round(median(returningAuthorized))} ms (median of ${RUNS}; goal under ${GOAL_MS} ms: ${worst < GOAL_MS ? 'met' : 'missed'})`,
);
