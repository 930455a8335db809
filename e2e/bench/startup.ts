// Start-up benchmark of the built app in Chromium against a local sandbox on loopback. Run after
// `npm run build`: npm run bench:startup (STARTUP_BENCH_RUNS sets the number of measured runs, default 30;
// one run before them warms the machine up and is not counted). Each run measures, every time in a new
// browser context (a fresh profile: no cache, no storage):
// - a new user: the navigation to the first reply on the service's socket;
// - a returning user with a stored account: the navigation (with what the first visit cached, as for any
//   returning user) to the reply that authorizes the account, and to the first live price on the trade
//   tab's Up button (the dashboard keeps its tabs alive, so the trade tab prices from the start);
// - a log-in: from the tap on the log-in page's "Log in" to the dashboard showing a live price.
// The parts of a run go in a different order on every run. Times are read in the page:
// `performance.now()` counts from the navigation's start; a script that runs before the app's notes when
// each socket message arrives and when the "Log in" button is tapped; the prices are read on every
// animation frame.

import { startSandbox } from '@pellora/sandbox';
import { chromium, type Page } from '@playwright/test';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';

const RUNS = Math.max(30, Number(process.env.STARTUP_BENCH_RUNS ?? 30));
const LOGINID = 'CR90000002';
const GOAL_MS = 500;
const TRADE_PRICE_GOAL_MS = 1000;
const LOG_IN_GOAL_MS = 1500;
const EMAIL = 'ayu@pellora.test';
const PASSWORD = 'Pellora-test-1';

interface Marks {
  firstReply?: number;
  authorized?: number;
  logInTapped?: number;
}

/** Runs before any script of the page: every socket the app opens reports its replies here. */
const recordReplies = () => {
  const marks: Marks = {};
  (window as unknown as { __startupMarks: Marks }).__startupMarks = marks;
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest?.('[data-route="basic_login_page"] button');
      if (button?.textContent?.trim().toLowerCase() === 'log in') marks.logInTapped ??= performance.now();
    },
    true,
  );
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

/** The moment the trade tab's Up button first shows a price, read on every frame. */
const firstTradePrice = (page: Page): Promise<number> =>
  page
    .waitForFunction(
      () => {
        const price = document.querySelector(
          '[data-testid="trade-page"] [data-testid="buy-up"] [data-testid="purchase-price"]',
        );
        return /\d\.\d{2} USD$/.test(price?.textContent ?? '') ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/** The moment the dashboard is shown with a live price on it (a market's price or the trade tab's). */
const dashboardWithPrice = (page: Page): Promise<number> =>
  page
    .waitForFunction(
      () => {
        const dashboard = document.querySelector('[data-route="dashboard_page"]');
        if (!dashboard) return false;
        const price = dashboard.querySelector('[data-testid="buy-up"] [data-testid="purchase-price"]');
        const shown =
          /\d\.\d{2} USD$/.test(price?.textContent ?? '') || dashboard.querySelector('[data-market-price]');
        return shown ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 30_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

const figures = {
  newUserFirstReply: [] as number[],
  returningFirstReply: [] as number[],
  returningAuthorized: [] as number[],
  returningTradePrice: [] as number[],
  logIn: [] as number[],
};

const newUserRun = async () => {
  const fresh = await context();
  await fresh.addInitScript(recordReplies);
  const page = await fresh.newPage();
  await page.goto('/');
  const firstReply = await marksOf(page, 'firstReply');
  await fresh.close();
  return { newUserFirstReply: firstReply };
};

const returningRun = async () => {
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
      // Stored accounts count only for the endpoint they were made against.
      await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
    },
    { loginid: LOGINID, token },
  );
  await again.goto('/');
  const [firstReply, authorized, tradePrice] = await Promise.all([
    marksOf(again, 'firstReply'),
    marksOf(again, 'authorized'),
    firstTradePrice(again),
  ]);
  await returning.close();
  return {
    returningFirstReply: firstReply,
    returningAuthorized: authorized,
    returningTradePrice: tradePrice,
  };
};

const logInRun = async () => {
  const fresh = await context();
  await fresh.addInitScript(recordReplies);
  const page = await fresh.newPage();
  await page.goto('/');
  const signup = page.locator('[data-route="signup_page"]');
  await signup.waitFor({ timeout: 30_000 });
  await signup.getByRole('button', { name: 'Log in' }).tap();
  const login = page.locator('[data-route="basic_login_page"]');
  await login.getByLabel('Email', { exact: true }).fill(EMAIL);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).tap();
  const [tapped, shown] = await Promise.all([marksOf(page, 'logInTapped'), dashboardWithPrice(page)]);
  await fresh.close();
  return { logIn: shown - tapped };
};

const parts = [newUserRun, returningRun, logInRun];
try {
  // One run first, not counted: the machine and the sandbox warm up.
  for (let run = -1; run < RUNS; run++) {
    for (let i = 0; i < parts.length; i++) {
      const measured = await parts[(i + Math.max(run, 0)) % parts.length]!();
      if (run < 0) continue;
      for (const [key, value] of Object.entries(measured)) figures[key as keyof typeof figures].push(value);
    }
  }
} finally {
  await browser.close();
  await sandbox.close();
}

const rows: { name: string; values: number[]; goal?: number }[] = [
  { name: 'new user: navigation → first reply', values: figures.newUserFirstReply },
  { name: 'returning user: navigation → first reply', values: figures.returningFirstReply },
  { name: 'returning user: navigation → authorized', values: figures.returningAuthorized, goal: GOAL_MS },
  {
    name: 'returning user: navigation → first live price on the trade tab',
    values: figures.returningTradePrice,
    goal: TRADE_PRICE_GOAL_MS,
  },
  {
    name: 'log-in page: "Log in" tapped → dashboard with a live price',
    values: figures.logIn,
    goal: LOG_IN_GOAL_MS,
  },
];
console.table(
  Object.fromEntries(
    rows.map(({ name, values, goal }) => [
      name,
      {
        'median ms': Math.round(median(values)),
        'lowest–highest ms': rangeText(values, 0),
        runs: values.length,
        'goal ms': goal ?? '-',
      },
    ]),
  ),
);
for (const { name, values, goal } of rows)
  reportBench({
    name,
    median: median(values),
    unit: 'ms',
    spread: rangeText(values, 0),
    samples: values.length,
    ...(goal === undefined ? {} : { goal }),
  });
