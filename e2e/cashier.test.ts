/*
 * Drives the Cashier tab in a browser for a fresh user and compares what it shows with the
 * requests the page has sent. Balances are changed from outside through control, and the chip
 * tells when a change has reached the page. The steps build on each other: the number of agent
 * lookups taken on the real account is the base for the later counts, so their order matters.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { openDashboard, openTab, sentRequests, switchAccount } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';

const rows = (page: Page) => page.getByTestId('cashier-tab').getByRole('navigation').getByRole('button');
const chip = (page: Page) =>
  page.getByTestId('cashier-tab').getByRole('button', { name: /Account Currency/ });
/**
 * Picks frames by the presence of the key, whatever its value, and covers the whole log so far, so
 * callers compare counts.
 */
const agentRequests = async (page: Page) =>
  (await sentRequests(page)).filter((frame) => 'paymentagent_list' in frame);

test('a real USD account in Indonesia sees payment agents; a balance change asks nothing; the demo account sees none', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const usd = user.account('CR', 'USD');
  await openDashboard(page, user);
  await openTab(page, 'Cashier');
  await expect(chip(page)).toHaveText('1,000.00 USD', { timeout: 15_000 });
  // Given a list, toHaveText wants as many buttons as texts, in this order, so an extra row fails
  // as well.
  await expect(rows(page)).toHaveText(['Deposit', 'Withdrawal', 'Transfer', 'Payment agents']);
  await expect(rows(page).first().getByRole('img')).toHaveAccessibleName(
    'Default Trailing Icon for Selectable Item',
  );
  await page.screenshot({ path: test.info().outputPath('cashier-real.png') });
  expect(await accessibilityFindings(page, ['[data-testid="cashier-tab"]'])).toEqual([]);
  // One lookup per account so far (the demo account the log-in chose, then this one), none per balance.
  const asked = (await agentRequests(page)).length;
  expect((await agentRequests(page)).at(-1)).toMatchObject({ paymentagent_list: 'id', currency: 'USD' });

  // Waiting for the chip after each change makes sure both balances were handled before the
  // lookups are counted again.
  await control(page.request, `accounts/${usd.loginid}`, { balance: '12.50' });
  await expect(chip(page)).toHaveText('12.50 USD');
  await control(page.request, `accounts/${usd.loginid}`, { balance: '15.00' });
  await expect(chip(page)).toHaveText('15.00 USD');
  expect(await agentRequests(page)).toHaveLength(asked);

  // The payment agents' page opens in the app, logged in.
  await rows(page).filter({ hasText: 'Payment agents' }).tap();
  const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
  await expect(frame.getByTestId('page')).toHaveText('cashier_pa');
  await page.getByTestId('web-view-page').getByLabel('Back').tap();

  // The switcher's sheet: to the demo account.
  await switchAccount(page, user, 'Demo');
  await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
  await expect(rows(page)).toHaveText(['Deposit', 'Withdrawal', 'Transfer']);
  // Having no agents row does not spare the demo account its lookup: exactly one more is expected.
  await expect.poll(async () => (await agentRequests(page)).length).toBe(asked + 1);
  await page.screenshot({ path: test.info().outputPath('cashier-demo.png') });
});
