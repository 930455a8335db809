// What the idle and Lighthouse benchmarks share: a fresh user of the sandbox, and a page that opens as a
// returning user of that account does (the user's accounts stored on the device, the live-chat tour seen).
import type { Page } from '@playwright/test';

export interface BenchAccount {
  readonly loginid: string;
  readonly token: string;
  /** Every account of the user, this one among them, as a log-in stores them. */
  readonly all: readonly { readonly loginid: string; readonly token: string }[];
}

/** A user of the run's own, cloned from a fixture user; its account with this login id prefix. */
export const freshAccount = async (
  sandboxUrl: string,
  from: string,
  prefix: string,
): Promise<BenchAccount> => {
  const answer = await fetch(`${sandboxUrl}/__control/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ from }),
  });
  if (!answer.ok) throw new Error(`cloning ${from} answered ${answer.status}`);
  const user = (await answer.json()) as { accounts: { loginid: string; token: string }[] };
  const account = user.accounts.find((a) => a.loginid.replace(/\d+$/, '') === prefix);
  if (!account) throw new Error(`${from} has no ${prefix} account`);
  const all = user.accounts.map((a) => ({ loginid: a.loginid, token: a.token }));
  return { loginid: account.loginid, token: account.token, all };
};

/** Waits until the app's test hooks are in place and its root has started. */
export const appReady = (page: Page): Promise<void> =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined, undefined, { timeout: 30_000 })
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/**
 * Stores the user's accounts on the device of an open page of the app, as a log-in leaves them, this
 * one the default, with the one-time live-chat tour taken as seen. The next load of the page is a
 * returning user's.
 */
export const storeAccount = async (page: Page, account: BenchAccount): Promise<void> => {
  await appReady(page);
  await page.evaluate(async ({ loginid, all }) => {
    const p = (window as any).__pellora;
    const store = new p.SecureStorage();
    await store.addAccounts(
      all.map((a) => new p.AccountModel({ acct: a.loginid, token: a.token, isDisabled: false })),
    );
    await store.setDefaultAccount(loginid);
    // Stored accounts count only for the endpoint they were made against.
    await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
    localStorage.setItem(`pellora.ACCOUNT_ID_${loginid}_SHOULD_SHOW_PRODUCT_TOUR_KEY`, 'false');
  }, account);
};

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length === 0
    ? Number.NaN
    : sorted.length % 2 === 1
      ? sorted[middle]!
      : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/** The build a benchmark serves: `BENCH_APP_DIST` names another (say, of the main branch), else this one. */
export const appDist = (): { appDist?: string } =>
  process.env.BENCH_APP_DIST ? { appDist: process.env.BENCH_APP_DIST } : {};
