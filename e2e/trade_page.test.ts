import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

let nextAppId = 71_000 + Math.floor(Math.random() * 9_000) * 2;

const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

interface Opened {
  readonly appId: string;
  readonly user: FreshUser;
}

/** Opens the trade page logged in as a fresh ayu clone's real USD account, on an application id of its own. */
const openTradePage = async (page: Page): Promise<Opened> => {
  const appId = String(nextAppId++);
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
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== undefined;
  });
  await page.evaluate(() => {
    const p = (window as any).__pellora;
    // The dashboard follows the site status while it is shown; the trade page alone does not.
    p.BlocManager.instance.fetch({ typeKey: 'WebsiteStatusCubit' }).subscribe();
    void p.appRoot().navigator.replaceAllNamed('trade_page');
  });
  await expect(page.getByTestId('trade-page')).toBeVisible();
  return { appId, user };
};

/** The requests the page's open socket sent, in order, with the time each was received. */
const sentFrames = async (page: Page, appId: string): Promise<{ json: any; at: number }[]> => {
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId && c.open,
  );
  const frames: { json: any; at: number }[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=in`);
    frames.push(...trace.frames.map((f: any) => ({ json: f.json, at: f.at ?? f.time ?? 0 })));
  }
  return frames;
};

const pickMarket = async (page: Page, symbol: string) => {
  await page.getByTestId('market-selector').click();
  await page.getByTestId(`market-row-${symbol}`).click();
  await expect(page.getByTestId('market-selection-page')).toHaveCount(0);
};

test('picking R_100 shows live prices on Up and Down', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openTradePage(page);
  await pickMarket(page, 'R_100');
  await expect(page.getByTestId('market-name')).toHaveText('Volatility 100 Index');
  await expect(page.getByTestId('buy-up').getByTestId('purchase-price')).toHaveText(/^\d+\.\d{2} USD$/, {
    timeout: 15_000,
  });
  await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: test.info().outputPath('trade_page_390.png') });
});
