import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

let nextAppId = 41_000 + Math.floor(Math.random() * 9_000) * 2;
/** An application id of the test's own, so it finds its socket among those of the worker's other tests. */
const uniqueAppId = () => String(nextAppId++);

const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

interface Opened {
  readonly appId: string;
  readonly user: FreshUser;
  readonly loginid: string;
}

/** Opens the app logged in as a fresh user's real USD account, on the dashboard. */
const logIn = async (page: Page): Promise<Opened> => {
  const appId = uniqueAppId();
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const account = user.account('CR', 'USD');
  await page.goto('/');
  await hooks(page);
  await page.evaluate(
    async ({ appId, account }) => {
      const p = (window as any).__pellora;
      await p.PrefService.setString('appId', appId);
      const store = new p.SecureStorage();
      await store.addAccounts([new p.AccountModel({ acct: account.loginid, token: account.token, isDisabled: false })]);
      await store.setDefaultAccount(account.loginid);
    },
    { appId, account },
  );
  await page.reload();
  await hooks(page);
  await page.waitForFunction(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount != null;
  });
  await page.evaluate(() => {
    void (window as any).__pellora.appRoot().navigator.replaceAllNamed('dashboard_page');
  });
  await expect(page.locator('[data-route="dashboard_page"]')).toBeVisible();
  return { appId, user, loginid: account.loginid };
};

interface Purchase {
  readonly symbol?: string;
  readonly multiplier?: number;
  readonly cancellation?: string;
  readonly contractType?: 'MULTUP' | 'MULTDOWN';
}

/** Buys a contract on the app's connection and lets its entry tick come. */
const buy = async (page: Page, purchase: Purchase = {}): Promise<number> => {
  const id = await page.evaluate(
    (p) => (window as any).__pellora.buyContract({ currency: 'USD', ...p }),
    { symbol: 'R_100', multiplier: 100, ...purchase },
  );
  await control(page.request, 'clock', { advanceMs: 2000 });
  return id;
};

/** Opens the contract's details page over the dashboard. */
const openDetails = async (page: Page, contractId: number) => {
  await page.evaluate((id) => {
    void (window as any).__pellora.appRoot().navigator.pushNamed('contract_details_page', id);
  }, contractId);
  await expect(page.getByTestId('contract-details-sheet')).toBeVisible({ timeout: 15_000 });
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

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a bought contract opens with its chart and sheet', async ({ page }) => {
  const { appId } = await logIn(page);
  const id = await buy(page);
  await openDetails(page, id);
  await expect(page.getByText('Contract details')).toBeVisible();
  await page.waitForTimeout(1500);
  await shot(page, 'opened');
  const frames = await sentFrames(page, appId);
  console.log(JSON.stringify(frames.filter((f) => f && !('ping' in f)).slice(-20)));
});
