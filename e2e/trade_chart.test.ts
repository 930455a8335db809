import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

let nextAppId = 61_000 + Math.floor(Math.random() * 9_000) * 2;
/** An application id of the test's own, so it finds its socket among those of the worker's other tests. */
const uniqueAppId = () => String(nextAppId++);

const hooksReady = (page: Page) => page.waitForFunction(() => (window as any).__pellora?.SecureStorage !== undefined);

/** Stores the account as the logged-in one, as a log-in would. */
const storeAccount = async (page: Page, loginid: string, token: string) => {
  await hooksReady(page);
  await page.evaluate(
    async ({ loginid, token }) => {
      const p = (window as any).__pellora;
      const store = new p.SecureStorage();
      await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
      await store.setDefaultAccount(loginid);
    },
    { loginid, token },
  );
};

interface Opened {
  readonly appId: string;
  readonly user: FreshUser;
  readonly loginid: string;
}

/** Opens the chart page of `symbol` logged in as a fresh user's real USD account. */
const openChart = async (page: Page, symbol: string, given?: { user: FreshUser; loginid?: string }): Promise<Opened> => {
  const appId = uniqueAppId();
  const user = given?.user ?? (await freshUser(page.request, 'ayu@pellora.test'));
  const account = given?.loginid
    ? user.accounts.find((a) => a.loginid === given.loginid)!
    : user.account('CR', 'USD');
  const url = `/__dev/trade-chart?symbol=${symbol}&app_id=${appId}`;
  await page.goto(url);
  await storeAccount(page, account.loginid, account.token);
  await page.goto(url);
  await expect(page.getByTestId('trade-chart')).toBeVisible({ timeout: 15_000 });
  return { appId, user, loginid: account.loginid };
};

/** The requests the page's open socket sent, in order. */
const sentFrames = async (page: Page, appId: string): Promise<any[]> => {
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId && c.open,
  );
  const frames: any[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=in`);
    frames.push(...trace.frames.map((f: any) => f.json));
  }
  return frames;
};

const tickCalls = async (page: Page, appId: string) =>
  (await sentFrames(page, appId)).filter((f) => f && ('ticks_history' in f || 'forget' in f));

/** The chart's live tick list length. */
const heldCount = (page: Page) =>
  page.evaluate(() => (window as any).__pelloraTradeChart.tickStream()?.state.ticks.length ?? -1);

test('opening asks for 500 entries with a live subscription and draws the live chart', async ({ page }) => {
  const { appId } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(400);
  const calls = await tickCalls(page, appId);
  expect(calls[0]).toMatchObject({ ticks_history: '1HZ100V', count: 500, end: 'latest', subscribe: 1 });
  await page.screenshot({ path: test.info().outputPath('trade_chart_open.png') });
});
