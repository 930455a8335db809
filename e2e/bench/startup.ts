// Start-up benchmark of the built app in Chromium against a local sandbox on loopback. Run after
// `npm run build`: npm run bench:startup (STARTUP_BENCH_RUNS sets the number of measured runs, default 30;
// one run before them warms the machine up and is not counted; BENCH_APP_DIST, another build to
// measure). Each run measures, every time in a new browser context (a fresh profile: no cache, no
// storage), under three profiles taken in turn: no throttling, the CPU slowed 4×, and a slow mobile
// network (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up):
// - a new user: the navigation to the first reply on the service's socket, and what the first screen
//   (the sign-up page) fetched before it was usable (shown, its text in the app's fonts): scripts, style
//   sheets and fonts, bytes on the wire (headers and compressed bodies);
// - a returning user with a stored account: the navigation (with what the first visit cached, as for any
//   returning user) to the reply that authorizes the account, to the first live price on the screen,
//   and, opening the Trade tab as soon as the dashboard shows it, to the trade price on screen;
// - a returning user on a cold cache: what the dashboard fetched before it showed a live price in the
//   app's fonts, counted so too;
// - a log-in: from the tap on the log-in page's "Log in" to the dashboard showing a live price.
// A price counts only once it is on the screen: in the tab that is shown, rendered, in the viewport (the
// dashboard keeps its other tabs alive, hidden, and those price too). The parts of a run go in a
// different order on every run. Times are read in the page: `performance.now()` counts from the
// navigation's start; a script that runs before the app's notes when the page reads each reply of the service and when
// the "Log in" button is tapped; what is on the screen is read on every animation frame. The goals hold
// for the unthrottled profile; the throttled ones are shown beside it.

import { startSandbox } from '@pellora/sandbox';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { rangeText, reportBench } from '../../scripts/bench_report.ts';
import { appDist } from './bench_session.ts';

const RUNS = Math.max(30, Number(process.env.STARTUP_BENCH_RUNS ?? 30));
const LOGINID = 'CR90000002';
const AUTHORIZED_GOAL_MS = 500;
const TRADE_PRICE_GOAL_MS = 800;
const LOG_IN_GOAL_MS = 500;
const NEW_USER_BYTES_GOAL = 250_000;
const RETURNING_BYTES_GOAL = 300_000;
const EMAIL = 'ayu@pellora.test';
const PASSWORD = 'Pellora-test-1';

interface Profile {
  readonly name: string;
  readonly cpu: number;
  /** Chromium's network emulation; none for the machine's own loopback. */
  readonly network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const profiles: readonly Profile[] = [
  { name: 'unthrottled', cpu: 1 },
  { name: 'CPU ×4', cpu: 4 },
  {
    name: 'slow network',
    cpu: 1,
    network: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  },
];

interface Marks {
  firstReply?: number;
  authorized?: number;
  logInTapped?: number;
}

/** Runs before any script of the page: every reply of the service the page reads is noted here. */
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
  // The page reads every frame of the service with JSON.parse, wherever its socket lives (on the page,
  // or in a worker that hands the page its frames): a service's reply is known by its message type.
  const parse = JSON.parse;
  JSON.parse = function (this: JSON, text: string, reviver?: Parameters<typeof parse>[1]) {
    const value = parse.call(JSON, text, reviver);
    if (typeof text !== 'string' || !text.includes('"msg_type":')) return value;
    const at = performance.now();
    marks.firstReply ??= at;
    if (
      marks.authorized === undefined &&
      text.includes('"msg_type":"authorize"') &&
      value?.error === undefined
    )
      marks.authorized = at;
    return value;
  } as typeof JSON.parse;
  // On the screen: rendered, in the dashboard tab that is shown (the others are inert), in the viewport.
  (window as unknown as { __onScreen: (element: Element | null) => boolean }).__onScreen = (element) => {
    if (!element) return false;
    if (element.closest('[data-tab-view]')?.hasAttribute('inert')) return false;
    if (
      !element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true })
    )
      return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
};

const marksOf = (page: Page, want: keyof Marks): Promise<number> =>
  page
    .waitForFunction(
      (key) => (window as unknown as { __startupMarks?: Marks }).__startupMarks?.[key as keyof Marks],
      want,
      { timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/** The moment a price matching `selector` (within the dashboard) is first on the screen, read every frame. */
const priceOnScreen = (page: Page, selector: string): Promise<number> =>
  page
    .waitForFunction(
      (selector) => {
        const onScreen = (window as unknown as { __onScreen: (e: Element | null) => boolean }).__onScreen;
        const dashboard = document.querySelector('[data-route="dashboard_page"]');
        if (!dashboard) return false;
        for (const element of dashboard.querySelectorAll(selector)) {
          const priced = element.matches('[data-testid="purchase-price"]')
            ? /\d\.\d{2} USD$/.test(element.textContent ?? '')
            : /\d/.test(element.textContent ?? '');
          if (priced && onScreen(element)) return performance.now();
        }
        return false;
      },
      selector,
      { polling: 'raf', timeout: 60_000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);

/** A live price on the dashboard's shown tab: a market's price, or the trade tab's Up price. */
const LIVE_PRICE = '[data-market-price], [data-testid="buy-up"] [data-testid="purchase-price"]';
const TRADE_PRICE = '[data-testid="trade-page"] [data-testid="buy-up"] [data-testid="purchase-price"]';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * What a page fetches, as Chromium's network reports it: scripts, style sheets and fonts, each with
 * the bytes it took on the wire (headers and compressed body). `settle` waits for every fetch begun
 * so far to end and sums them; later fetches (the chunks of later pages, fetched in the background
 * once the first screen is up) are not counted.
 */
const countFetches = async (cdp: CDPSession, page: Page) => {
  const kinds = new Set(['Script', 'Stylesheet', 'Font']);
  const started = new Map<string, string>();
  const finished = new Map<string, number>();
  // A worker's script is asked for on the page, but its load ends on the worker's own target, which
  // this session does not see: Playwright follows workers, and tells its size.
  const byUrl = new Map<string, number>();
  page.on('requestfinished', (request) => {
    void request
      .sizes()
      .then((sizes) => byUrl.set(request.url(), sizes.responseHeadersSize + sizes.responseBodySize))
      .catch(() => undefined);
  });
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type && kinds.has(event.type)) started.set(event.requestId, event.request.url);
  });
  cdp.on('Network.loadingFinished', (event) => finished.set(event.requestId, event.encodedDataLength));
  // A request that fails counts nothing, and is not waited for.
  cdp.on('Network.loadingFailed', (event) => finished.set(event.requestId, 0));
  await cdp.send('Network.enable');
  return {
    async settle(): Promise<{ bytes: number; files: number }> {
      const counted = [...started.keys()];
      const deadline = Date.now() + 60_000;
      const size = (id: string) => finished.get(id) ?? byUrl.get(started.get(id)!);
      while (counted.some((id) => size(id) === undefined) && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return { bytes: counted.reduce((sum, id) => sum + (size(id) ?? 0), 0), files: counted.length };
    },
  };
};

/** The bytes a shown screen fetched: usable once its text shows in the app's fonts, not the fallback. */
const fetchedWhenUsable = async (page: Page, fetches: Awaited<ReturnType<typeof countFetches>>) => {
  await page.evaluate(() => document.fonts.ready);
  return (await fetches.settle()).bytes;
};

const sandbox = await startSandbox({ port: 0, ...appDist() });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});

/** A fresh profile whose pages run under `profile`, each with its CDP session. */
const context = async (profile: Profile) => {
  const fresh = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await fresh.addInitScript(recordReplies);
  const page = await fresh.newPage();
  const cdp = await fresh.newCDPSession(page);
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { fresh, page, cdp };
};

const accounts = (await (await fetch(`${sandbox.url}/__control/accounts`)).json()) as {
  accounts: { loginid: string; token: string }[];
};
const token = accounts.accounts.find((account) => account.loginid === LOGINID)?.token;
if (!token) throw new Error(`the sandbox has no account ${LOGINID}`);

/** Stores the account as a log-in would, on the app's first visit, and marks its live-chat tour seen. */
const storeAccount = async (page: Page) => {
  await page.goto('/');
  await page.waitForFunction(() => (window as any).__pellora?.SecureStorage !== undefined, undefined, {
    timeout: 60_000,
  });
  await page.evaluate(
    async ({ loginid, token }) => {
      const p = (window as any).__pellora;
      const store = new p.SecureStorage();
      await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
      await store.setDefaultAccount(loginid);
      // Stored accounts count only for the endpoint they were made against.
      await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
      localStorage.setItem(`pellora.ACCOUNT_ID_${loginid}_SHOULD_SHOW_PRODUCT_TOUR_KEY`, 'false');
    },
    { loginid: LOGINID, token },
  );
};

type Figures = Record<string, number>;

const newUserRun = async (profile: Profile): Promise<Figures> => {
  const { fresh, page, cdp } = await context(profile);
  const fetches = await countFetches(cdp, page);
  await page.goto('/');
  const firstReply = await marksOf(page, 'firstReply');
  await page.locator('[data-route="signup_page"]').waitFor({ timeout: 60_000 });
  const bytes = await fetchedWhenUsable(page, fetches);
  await fresh.close();
  return { newUserFirstReply: firstReply, newUserBytes: bytes };
};

const returningRun = async (profile: Profile): Promise<Figures> => {
  const { fresh, page } = await context(profile);
  await storeAccount(page);
  await page.goto('/');
  const trade = page.getByTestId('BottomNavbar').getByRole('button', { name: /^Trade/ });
  const [firstReply, authorized, livePrice, tradePrice] = await Promise.all([
    marksOf(page, 'firstReply'),
    marksOf(page, 'authorized'),
    priceOnScreen(page, LIVE_PRICE),
    // The user opens the Trade tab as soon as the dashboard shows it.
    trade.tap({ timeout: 60_000 }).then(() => priceOnScreen(page, TRADE_PRICE)),
  ]);
  await fresh.close();
  return {
    returningFirstReply: firstReply,
    returningAuthorized: authorized,
    returningLivePrice: livePrice,
    returningTradePrice: tradePrice,
  };
};

const returningColdRun = async (profile: Profile): Promise<Figures> => {
  const { fresh, page, cdp } = await context(profile);
  await storeAccount(page);
  // As after the browser dropped its cache: the stored account is there, nothing of the app is.
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const fetches = await countFetches(cdp, page);
  await page.goto('/');
  const livePrice = await priceOnScreen(page, LIVE_PRICE);
  const bytes = await fetchedWhenUsable(page, fetches);
  await fresh.close();
  return { coldLivePrice: livePrice, coldBytes: bytes };
};

const logInRun = async (profile: Profile): Promise<Figures> => {
  const { fresh, page } = await context(profile);
  await page.goto('/');
  const signup = page.locator('[data-route="signup_page"]');
  await signup.waitFor({ timeout: 60_000 });
  await signup.getByRole('button', { name: 'Log in' }).tap();
  const login = page.locator('[data-route="basic_login_page"]');
  await login.getByLabel('Email', { exact: true }).fill(EMAIL);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).tap();
  const [tapped, shown] = await Promise.all([marksOf(page, 'logInTapped'), priceOnScreen(page, LIVE_PRICE)]);
  await fresh.close();
  return { logIn: shown - tapped };
};

const parts = [newUserRun, returningRun, returningColdRun, logInRun];
/** Per profile, each figure's samples. */
const figures = new Map<string, Map<string, number[]>>(profiles.map((p) => [p.name, new Map()]));
try {
  // One run first, not counted: the machine and the sandbox warm up.
  for (let run = -1; run < RUNS; run++) {
    const turn = Math.max(run, 0);
    for (let i = 0; i < profiles.length * parts.length; i++) {
      const profile = profiles[(i + turn) % profiles.length]!;
      const part = parts[(Math.floor(i / profiles.length) + turn) % parts.length]!;
      const measured = await part(profile);
      if (run < 0) continue;
      const samples = figures.get(profile.name)!;
      for (const [key, value] of Object.entries(measured)) {
        if (!samples.has(key)) samples.set(key, []);
        samples.get(key)!.push(value);
      }
    }
    process.stderr.write(`startup: run ${run + 1} of ${RUNS} done\n`);
  }
} finally {
  await browser.close();
  await sandbox.close();
}

interface Row {
  readonly key: string;
  readonly name: string;
  readonly unit: 'ms' | 'kB';
  readonly goal?: number;
}
const rows: readonly Row[] = [
  { key: 'newUserFirstReply', name: 'new user: navigation → first reply', unit: 'ms' },
  {
    key: 'newUserBytes',
    name: "new user: the first screen's scripts, CSS and fonts, on the wire",
    unit: 'kB',
    goal: NEW_USER_BYTES_GOAL / 1000,
  },
  { key: 'returningFirstReply', name: 'returning user: navigation → first reply', unit: 'ms' },
  {
    key: 'returningAuthorized',
    name: 'returning user: navigation → authorized',
    unit: 'ms',
    goal: AUTHORIZED_GOAL_MS,
  },
  { key: 'returningLivePrice', name: 'returning user: navigation → a live price on screen', unit: 'ms' },
  {
    key: 'returningTradePrice',
    name: 'returning user: navigation → trade price on screen (Trade opened at once)',
    unit: 'ms',
    goal: TRADE_PRICE_GOAL_MS,
  },
  {
    key: 'coldBytes',
    name: "returning user, cold cache: the dashboard's scripts, CSS and fonts, on the wire",
    unit: 'kB',
    goal: RETURNING_BYTES_GOAL / 1000,
  },
  {
    key: 'coldLivePrice',
    name: 'returning user, cold cache: navigation → a live price on screen',
    unit: 'ms',
  },
  {
    key: 'logIn',
    name: 'log-in page: "Log in" tapped → dashboard with a live price on screen',
    unit: 'ms',
    goal: LOG_IN_GOAL_MS,
  },
];
const table: Record<string, Record<string, string | number>> = {};
for (const profile of profiles) {
  const samples = figures.get(profile.name)!;
  for (const row of rows) {
    const values = (samples.get(row.key) ?? []).map((v) => (row.unit === 'kB' ? v / 1000 : v));
    if (values.length === 0) continue;
    const digits = row.unit === 'kB' ? 1 : 0;
    const goal = profile.name === 'unthrottled' ? row.goal : undefined;
    table[`${row.name} (${profile.name})`] = {
      median: Number(median(values).toFixed(digits)),
      'lowest–highest': rangeText(values, digits),
      runs: values.length,
      unit: row.unit,
      goal: goal ?? '-',
    };
    reportBench({
      name: `startup, ${profile.name}: ${row.name}`,
      median: median(values),
      unit: row.unit,
      spread: rangeText(values, digits),
      samples: values.length,
      ...(goal === undefined ? {} : { goal }),
    });
  }
}
console.table(table);
