/*
 * Checks in a browser that two restricted real accounts cannot buy a contract, each refused in its
 * own way: by a banner on the trade page or by a dialog. Both tests first bring the account to the
 * trade tab with the Up button ready, then tap it. They read the refusal on screen and ask the
 * service for the account's contracts, which must still be none.
 */
import { control } from './control.ts';
import { appHooks, openTab, pickMarketToTrade, switchAccount } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { logIn } from './log_in.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const tradePage = (page: Page) => page.getByTestId('trade-page');

/** The user's real USD account on the trade tab, on R_100 with live prices. */
const tradeOnRealAccount = async (page: Page, from: string) => {
  const user = await freshUser(page.request, from);
  await logIn(page, user);
  await appHooks(page);
  await switchAccount(page, user, 'US Dollar');
  await openTab(page, 'Trade');
  await pickMarketToTrade(page, 'R_100');
  const up = tradePage(page).getByTestId('buy-up');
  // Waits for the button to be enabled; a tap before that would not test the purchase.
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  return { user, account: user.account('CR', 'USD'), up };
};

const contractsOf = async (page: Page, loginid: string) =>
  (await control(page.request, `contracts?loginid=${loginid}`)) as unknown[];

test('an account whose notice says trading is disabled is refused the purchase, with the service’s message', async ({
  page,
}) => {
  // dewi's real account: "Trading and deposits disabled".
  const { account, up } = await tradeOnRealAccount(page, 'dewi@pellora.test');
  await up.tap();
  const banner = tradePage(page).getByTestId('trade-error-banner');
  await expect(banner).toContainText(
    'Sorry, your account is not authorised for any further contract purchases.',
  );
  await page.waitForTimeout(400);
  await shot(page, 'unwelcome-buy-refused');
  // Asked of the service after the refusal is on screen, so the empty list covers the tap above.
  expect(await contractsOf(page, account.loginid)).toEqual([]);
  // OK hides it and the prices come back; the session stays.
  await banner.getByRole('button', { name: 'OK' }).tap();
  await expect(banner).toHaveCount(0);
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('an account disabled by its status is refused the purchase and the app says the account is deactivated', async ({
  page,
}) => {
  const { account, up } = await tradeOnRealAccount(page, 'ayu@pellora.test');
  // Set only after the log-in and the switch, which run with the account as it was created, so the
  // refusal comes at the purchase.
  await control(page.request, `accounts/${account.loginid}`, { account_status: { status: ['disabled'] } });
  await up.tap();
  await expect(page.getByRole('dialog')).toContainText('Your account has been deactivated');
  await page.waitForTimeout(400);
  await shot(page, 'disabled-buy-refused');
  expect(await contractsOf(page, account.loginid)).toEqual([]);
});
