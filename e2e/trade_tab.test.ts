import { control } from './control.ts';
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

test.describe('a purchase on its way', () => {
  test.afterEach(async ({ page }) => {
    await control(page.request, 'delay', { ms: 0 });
  });

  test('the pressed button spins and the other is off until the contract comes', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);
    await openTab(page, 'Trade');
    const up = page.getByTestId('buy-up');
    const down = page.getByTestId('buy-down');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await control(page.request, 'delay', { ms: 1500 });
    await up.tap();
    await expect(up).toHaveAttribute('aria-busy', 'true');
    await expect(up.getByTestId('purchase-busy').getByRole('progressbar')).toBeVisible();
    await expect(up).toHaveCSS('opacity', '1');
    await expect(down).toHaveAttribute('aria-busy', 'false');
    await expect(down).toHaveAttribute('aria-disabled', 'true');
    await expect(down).toHaveCSS('opacity', '0.32');
    await page.screenshot({ path: test.info().outputPath('trade_tab_buy_on_its_way.png') });
    await control(page.request, 'delay', { ms: 0 });

    await expect(page.getByTestId('trade-banner')).toBeVisible();
    await expect(up).toHaveAttribute('aria-busy', 'false');
    await expect(up.getByTestId('purchase-busy')).toHaveCount(0);
    // Fresh prices of the next contract, and both buttons on again.
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    await expect(down).toHaveAttribute('aria-disabled', 'false');
  });

  test('a refusal ends the spinning of Down', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);
    await openTab(page, 'Trade');
    const up = page.getByTestId('buy-up');
    const down = page.getByTestId('buy-down');
    await expect(down).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    const message = 'Your account balance is insufficient for this trade.';
    await control(page.request, 'inject', { call: 'buy', error: { code: 'InsufficientBalance', message } });
    await control(page.request, 'delay', { ms: 1500 });
    await down.tap();
    await expect(down).toHaveAttribute('aria-busy', 'true');
    await expect(up).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('dialog')).toContainText(message);
    await expect(down).toHaveAttribute('aria-busy', 'false');
    await expect(down.getByTestId('purchase-price')).toBeVisible();
  });
});
