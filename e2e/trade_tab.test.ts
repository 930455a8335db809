import { openDashboard, openTab, switchAccount } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';

/** The trade tab as the dashboard shows it. */
const tradeTab = (page: Page) => page.locator('[data-tab-view]:not([inert])').getByTestId('trade-page');

/** A balance as the account switcher writes it: "1,000.00 USD". */
const balanceText = (balance: string, currency: string) =>
  `${Number(balance).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;

const authorizedLoginId = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount?.loginid as string | undefined;
  });

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the trade tab names the account and its balance, and switches accounts like every other tab', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const real = user.account('CR', 'USD');
  const demo = user.account('VRTC');
  await openDashboard(page, user);
  await openTab(page, 'Trade');
  const bar = tradeTab(page).getByTestId('trade-app-bar');
  const balance = bar.getByTestId('account-balance');
  await expect(balance).toHaveText(balanceText(real.balance, 'USD'));
  await expect(bar.getByRole('img', { name: 'Account Currency' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('trade_tab_real_account.png') });

  // The same sheet as on the other tabs: the demo account is picked from here.
  await switchAccount(page, user, 'Demo');
  expect(await authorizedLoginId(page)).toBe(demo.loginid);
  await expect(balance).toHaveText(balanceText(demo.balance, demo.currency));
  await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await page.screenshot({ path: test.info().outputPath('trade_tab_demo_account.png') });

  // And back to the real one, still from the trade tab.
  await switchAccount(page, user, 'US Dollar');
  expect(await authorizedLoginId(page)).toBe(real.loginid);
  await expect(balance).toHaveText(balanceText(real.balance, 'USD'));
});
