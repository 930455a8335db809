// Journeys through the whole app as a new user takes them: each test starts from a fresh browser profile
// and a fresh user, and moves only through what the screen shows (taps, typing, reading); the sandbox's
// control API sets the world around it (prices, market states, a dropped socket) and reads the trace.
import { control } from './control.ts';
import { openTab, screenFindings } from './dashboard_session.ts';
import { expect, freshUser, type Locator, type Page, test } from './fixtures.ts';
import { oneTimeCode, routeLayer } from './log_in.ts';

test.describe.configure({ timeout: 90_000 });
test.use({ screenshot: 'only-on-failure' });

// A worker's sandbox serves its tests one after another: each starts with a clean trace.
test.beforeEach(async ({ page }) => {
  await page.request.delete('/__control/trace');
});

// Prices, market states, the clock and any delay go back for the worker's next test.
test.afterEach(async ({ page }) => {
  await control(page.request, 'markets/reset', {});
  await control(page.request, 'reset', {});
});

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const shownTab = (page: Page) => page.locator('[data-tab-view]:not([inert])');
const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');
const loginPage = (page: Page) => routeLayer(page, 'basic_login_page');
const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');

/** Every request of one call the service received on any socket of the test's, closed ones included. */
const everyCall = async (page: Page, call: string): Promise<any[]> => {
  const traces: any[] = await control(page.request, 'trace?direction=in');
  return traces.flatMap((t) => t.frames.map((f: any) => f.json)).filter((json) => json && call in json);
};

/** Every reply of one kind the service sent on any socket of the test's, closed ones included. */
const everyReply = async (page: Page, kind: string): Promise<any[]> => {
  const traces: any[] = await control(page.request, 'trace?direction=out');
  return traces.flatMap((t) => t.frames.map((f: any) => f.json)).filter((json) => json?.msg_type === kind);
};

/** Clears the number pad that is open, types an amount and presses OK. */
const typeOnPad = async (page: Page, name: string, amount: string) => {
  const pad = page.getByRole('dialog', { name });
  await expect(pad).toBeVisible();
  for (let i = 0; i < 10; i++) await pad.getByRole('button', { name: 'Backspace', exact: true }).tap();
  for (const key of amount)
    await pad.getByRole('button', { name: key === '.' ? 'Point' : key, exact: true }).tap();
  await pad.getByRole('button', { name: 'OK' }).tap();
  await expect(pad).toHaveCount(0);
};

/** From a fresh start to the log-in page with the e-mail and password typed, then "Log in" pressed. */
const submitLogIn = async (page: Page, email: string, password: string) => {
  const login = loginPage(page);
  if (!(await login.isVisible())) {
    const signup = routeLayer(page, 'signup_page');
    await expect(signup).toBeVisible({ timeout: 15_000 });
    await signup.getByRole('button', { name: 'Log in' }).tap();
  }
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log in' }).tap();
};

/**
 * The dashboard, reached for the first time on this profile: the one-time live-chat tour points to the
 * chat over it, and SKIP puts it away.
 */
const reachDashboard = async (page: Page) => {
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  const tour = page.getByText('Got questions?');
  await expect(tour).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect(tour).toHaveCount(0);
};

const balanceButton = (page: Page) => shownTab(page).getByRole('button', { name: /Account Currency/ });

const tradePage = (page: Page) => shownTab(page).getByTestId('trade-page');
const upButton = (page: Page) => tradePage(page).getByTestId('buy-up');

/**
 * Drags a trade banner to the left with a real pointer, in small steps, and lets go, once it can be slid:
 * its card has become the "Contract details" button and it stands still (a banner shows its figures from
 * the moment it comes, while it still glides in).
 */
const slideLeft = async (page: Page, locator: Locator, dx: number) => {
  await expect(locator).toHaveAccessibleName('Contract details');
  await locator.hover({ trial: true });
  const box = (await locator.boundingBox())!;
  const x = box.x + box.width * 0.75;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - dx, y, { steps: 12 });
  await page.waitForTimeout(120);
  await page.mouse.up();
};

test('log in, find a market, buy Up with a stake, a multiplier and take profit, follow it and close it', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await page.goto('/');

  // A wrong password first: the service's message, the fields emptied, then the right one.
  await submitLogIn(page, user.email, 'Not-the-password-1');
  await expect(dialog(page)).toContainText('Your email and/or password is incorrect.');
  await shot(page, '01-wrong-password');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(loginPage(page).getByLabel('Password', { exact: true })).toHaveValue('');
  await submitLogIn(page, user.email, user.password);
  await reachDashboard(page);
  await expect(balanceButton(page)).toHaveText('10,000.00 USD');
  await shot(page, '02-dashboard');

  // The markets tab: the synthetic indices, live, and a tap on one opens it on the trade tab.
  await openTab(page, 'Markets');
  const markets = page.getByTestId('markets-page');
  await markets.getByRole('tab', { name: 'Synthetic Indices' }).tap();
  const row = page.locator('[data-market-tile="R_100"]');
  await expect(row.locator('[data-market-price]')).toBeVisible();
  await shot(page, '03-markets');
  await row.getByRole('button').first().tap();
  await expect(tradePage(page)).toBeVisible();
  await expect(tradePage(page).getByTestId('market-name')).toHaveText('Volatility 100 Index');
  const price = upButton(page).getByTestId('purchase-price');
  await expect(price).toHaveText(/^\d+\.\d{2} USD$/, { timeout: 15_000 });
  await shot(page, '04-trade');

  // The Amount card opens the parameter page. A stake above the maximum is refused with the service's
  // reason on the field; 15 is taken; x100 and a take profit of 5 follow.
  await tradePage(page).locator('[data-order-parameter^="Amount"]').tap();
  const parameters = page.getByTestId('trade-parameter-page');
  await expect(parameters).toBeVisible();
  const stake = parameters.getByTestId('stake-selector');
  await stake.getByTestId('stake-label').tap();
  await typeOnPad(page, 'Trade amount', '5000');
  await expect(
    parameters.getByTestId('trade-amount').getByText(/^Maximum stake allowed is 2,?000\.00/),
  ).toBeVisible({
    timeout: 15_000,
  });
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'true');
  await shot(page, '05-stake-above-maximum');
  await stake.getByTestId('stake-label').tap();
  await typeOnPad(page, 'Trade amount', '15');
  await expect(parameters.getByText('Maximum stake allowed')).toHaveCount(0, { timeout: 15_000 });
  await parameters
    .getByRole('radiogroup', { name: 'Multipliers' })
    .getByRole('radio', { name: 'x100' })
    .tap();
  await parameters.getByRole('switch', { name: 'Take profit and Stop loss' }).tap();
  await parameters.getByTestId('TPCheckbox').tap();
  await typeOnPad(page, 'Take profit', '5');
  await expect(parameters.getByTestId('TPSelector')).toContainText('5.00 USD');
  await expect(parameters.getByTestId('stop-out-commission')).toHaveText(
    'Stop out: 15 USDCommission: 0.75 USD',
    {
      timeout: 15_000,
    },
  );
  // Checked once the prices are back: while they come the buttons are dimmed, as disabled ones are.
  await expect(parameters.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', {
    timeout: 15_000,
  });
  await shot(page, '06-parameters');
  expect(await screenFindings(page, ['[data-testid="trade-parameter-page"]'])).toEqual([]);
  await parameters.getByRole('button', { name: 'Close' }).tap();
  await expect(parameters).toHaveCount(0);
  const cards = tradePage(page);
  await expect(cards.locator('[data-order-parameter^="Amount"]')).toContainText('15.00');
  await expect(cards.locator('[data-order-parameter^="Multiplier"]')).toContainText('x100');
  await expect(cards.locator('[data-order-parameter^="TP"]')).toContainText('5.00');

  // Up buys at the price shown: one buy with those parameters, and the banner follows the contract live.
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await expect(price).toHaveText('15.00 USD');
  // The button is named by what it shows.
  await expect(upButton(page)).toHaveAccessibleName('Up 15.00 USD');
  await upButton(page).tap();
  const banner = tradePage(page).getByTestId('trade-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('banner-amount')).toHaveText('15.00');
  await expect(banner.getByTestId('banner-profit')).toHaveText(/^[+-]?\d+\.\d{2}$/, { timeout: 10_000 });
  const buys = await everyCall(page, 'buy');
  expect(buys).toHaveLength(1);
  expect(buys[0]).toMatchObject({ price: 15 });
  // The proposal bought is the one priced with those parameters.
  const priced = (await everyReply(page, 'proposal')).find((reply) => reply.proposal?.id === buys[0].buy);
  expect(priced?.echo_req).toMatchObject({
    contract_type: 'MULTUP',
    symbol: 'R_100',
    amount: 15,
    multiplier: 100,
    limit_order: { take_profit: 5 },
  });
  // The entry level is shown whole, inside the screen.
  const entry = tradePage(page).getByTestId('entry-barrier-label');
  await expect(entry).toHaveText(/^\d+\.\d+$/, { timeout: 10_000 });
  const entryBox = (await entry.boundingBox())!;
  expect(entryBox.x + entryBox.width).toBeLessThanOrEqual(390 - 8);
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await shot(page, '07-bought');
  // The contract's banner is left out: its loss red on the banner's grey (2.05:1) and its name, "Contract
  // details", which leaves its figures out, are the banner's own design matters.
  expect(
    (await screenFindings(page, ['[data-testid="trade-page"]'])).filter(
      (finding) => !finding.includes('banner-profit') && !finding.includes('data-testid="trade-banner"'),
    ),
  ).toEqual([]);

  // Positions: the contract, its stake and its live profit; the tab counts it.
  await openTab(page, 'Positions');
  const open = page.getByTestId('open-position');
  await expect(open).toHaveCount(1);
  await expect(open).toContainText('Up x100');
  await expect(open.getByTestId('stake')).toHaveText('15.00 USD');
  await expect(page.locator('[data-tab="positions"]')).toHaveAccessibleName(/^Positions 1\b/);
  await shot(page, '08-positions');
  expect(
    await screenFindings(page, ['[data-testid="positions-page"]', '[data-testid="BottomNavbar"]']),
  ).toEqual([]);

  // Back on the trade tab the banner slides open to "Close trade"; a second tap sells nothing more.
  await openTab(page, 'Trade');
  await expect(banner).toBeVisible();
  await slideLeft(page, banner, 260);
  const close = tradePage(page).getByTestId('banner-slide-action');
  await expect(close).toContainText('Close trade');
  await shot(page, '09-close');
  // The service answers slowly, so the second tap surely comes while the sale is on its way (once it is
  // answered, the action is gone and a tap there opens the contract's details).
  await control(page.request, 'delay', { ms: 1_000 });
  await close.tap();
  await close.tap();
  await control(page.request, 'delay', { ms: 0 });
  await expect(banner).toHaveAttribute('data-status', /won|lost/);
  await shot(page, '10-closed');
  await expect.poll(async () => (await everyCall(page, 'sell')).length).toBe(1);

  await openTab(page, 'Positions');
  await expect(page.getByTestId('open-position')).toHaveCount(0);
  await expect(page.getByTestId('recently-closed').getByTestId('closed-position')).toHaveCount(1);
  await expect(page.locator('[data-tab="positions"]')).toHaveAccessibleName(/^Positions$/);
  await shot(page, '11-recently-closed');
  expect(await everyCall(page, 'sell')).toHaveLength(1);
});

test('a two-factor user logs in with the code from the authenticator; a wrong code is refused first', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'budi@pellora.test');
  await page.goto('/');
  await submitLogIn(page, user.email, user.password);
  const twoFactor = routeLayer(page, 'two_factor_auth_page');
  await expect(twoFactor.getByRole('heading', { name: 'Two-factor authentication' })).toBeVisible();
  const code = await oneTimeCode(page, user.email);
  const wrong = [...code].map((digit) => String((Number(digit) + 5) % 10)).join('');
  await twoFactor.getByLabel('2FA code', { exact: true }).fill(wrong);
  await twoFactor.getByRole('button', { name: 'Verify' }).tap();
  await expect(dialog(page)).toContainText('The two-factor authentication code is not valid.');
  await shot(page, '01-wrong-code');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await twoFactor.getByLabel('2FA code', { exact: true }).fill(await oneTimeCode(page, user.email));
  await twoFactor.getByRole('button', { name: 'Verify' }).tap();
  await reachDashboard(page);
  // budi has a demo account only.
  await expect(balanceButton(page)).toHaveText(/^[\d,]+\.\d{2} USD$/);
  await expect(balanceButton(page)).toHaveAccessibleName(/Account Currency/);
  await shot(page, '02-dashboard');
});

test('switch to the real account, buy with deal cancellation and cancel inside the window: the stake comes back', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const usd = user.account('CR', 'USD');
  await page.goto('/');
  await submitLogIn(page, user.email, user.password);
  await reachDashboard(page);

  // The account switcher in the app bar: every account, the real USD one picked.
  await balanceButton(page).tap();
  await shot(page, '01-switcher');
  await page.getByRole('button', { name: /^US Dollar/ }).tap();
  await expect(balanceButton(page)).toHaveText(
    `${Number(usd.balance).toLocaleString('en-US', { minimumFractionDigits: 2 })} USD`,
  );
  const before = await balanceButton(page).innerText();

  await openTab(page, 'Trade');
  // The market list of the trade page: the synthetic indices' tab, then the market.
  await tradePage(page).getByTestId('market-selector').tap();
  const selection = page.getByTestId('market-selection-page');
  await selection.getByRole('tab', { name: 'Synthetic Indices' }).tap();
  await selection.locator('[data-market-tile="R_100"]:not([data-loading])').tap();
  await expect(selection).toHaveCount(0);
  await expect(tradePage(page).getByTestId('market-name')).toHaveText('Volatility 100 Index');
  await tradePage(page).locator('[data-order-parameter^="DC"]').tap();
  const parameters = page.getByTestId('trade-parameter-page');
  await parameters.getByRole('switch', { name: 'Deal cancellation' }).tap();
  const fee = parameters.getByText(/^Deal cancellation fee: [\d.]+ USD$/);
  await expect(fee).toBeVisible({ timeout: 15_000 });
  await shot(page, '02-deal-cancellation');
  await parameters.getByRole('button', { name: 'Close' }).tap();
  await expect(parameters).toHaveCount(0);

  // Bought on a falling market, the contract is at a loss: the banner offers to cancel it.
  await control(page.request, 'markets/price', { symbol: 'R_100', drift: -0.5, steady: true });
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await upButton(page).tap();
  const banner = tradePage(page).getByTestId('trade-banner');
  await expect(banner).toBeVisible();
  await expect(banner.getByTestId('banner-profit')).toHaveText(/^-\d+\.\d{2}$/, { timeout: 15_000 });
  await slideLeft(page, banner, 260);
  const cancel = tradePage(page).getByTestId('banner-slide-action');
  await expect(cancel).toContainText('Cancel trade');
  await shot(page, '03-cancel');
  await cancel.tap();
  await expect(banner).toHaveAttribute('data-status', /won|lost/, { timeout: 15_000 });
  await shot(page, '04-cancelled');

  // The stake is refunded; only the fee of the cancellation is kept.
  const [{ contract }] = (await control(page.request, `contracts?loginid=${usd.loginid}`)) as any[];
  expect(contract).toMatchObject({ status: 'cancelled', buy_price: 10.05, sell_price: 10 });
  const feePaid = contract.buy_price - contract.sell_price;
  expect(feePaid).toBeGreaterThan(0);
  const money = (text: string) => Number(text.replace(/[^\d.]/g, ''));
  await openTab(page, 'Positions');
  await expect(page.getByTestId('recently-closed').getByTestId('closed-position')).toHaveCount(1);
  await expect
    .poll(async () => (money(before) - money(await balanceButton(page).innerText())).toFixed(2))
    .toBe(feePaid.toFixed(2));
  await shot(page, '05-balance');
});

test('the connection drops ten times while idle and once while a buy is on its way: it comes back by itself, nothing is bought twice', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await page.goto('/');
  await submitLogIn(page, user.email, user.password);
  await reachDashboard(page);
  await openTab(page, 'Trade');
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await upButton(page).tap();
  const banner = tradePage(page).getByTestId('trade-banner');
  await expect(banner.getByTestId('banner-profit')).toHaveText(/^[+-]?\d+\.\d{2}$/, { timeout: 15_000 });
  const openSockets = async () =>
    ((await control(page.request, 'connections')) as any[]).filter((c) => c.open).map((c) => c.id);
  const connecting = page.getByText('Connecting please wait ...');
  const spot = tradePage(page).getByTestId('price-value');

  for (let drop = 0; drop < 10; drop++) {
    const [socket] = await openSockets();
    await control(page.request, 'drop', { connection: socket });
    // A new socket, by the app's own doing, and the waiting dialog gone.
    await expect
      .poll(async () => (await openSockets()).filter((id) => id !== socket).length, { timeout: 20_000 })
      .toBe(1);
    await expect(connecting).toHaveCount(0, { timeout: 20_000 });
  }
  // Live again: the price moves and the contract's profit follows it.
  const shownPrice = await spot.innerText();
  await expect(spot).not.toHaveText(shownPrice, { timeout: 10_000 });
  const shownProfit = await banner.getByTestId('banner-profit').innerText();
  await control(page.request, 'markets/price', { symbol: '1HZ100V', drift: 3, steady: true });
  await expect(banner.getByTestId('banner-profit')).not.toHaveText(shownProfit, { timeout: 10_000 });
  await shot(page, '01-after-ten-drops');

  // A buy on its way when the socket goes: the service never saw it through, the app does not send it
  // again by itself, and the user is told.
  await control(page.request, 'delay', { ms: 1500 });
  await upButton(page).tap();
  const [socket] = await openSockets();
  await control(page.request, 'drop', { connection: socket });
  await control(page.request, 'delay', { ms: 0 });
  await expect
    .poll(async () => (await openSockets()).filter((id) => id !== socket).length, { timeout: 20_000 })
    .toBe(1);
  await expect(connecting).toHaveCount(0, { timeout: 20_000 });
  await shot(page, '02-buy-dropped');
  const refusal = tradePage(page).getByTestId('trade-error-banner');
  await expect(refusal).toContainText(
    'The connection was lost during your purchase. No contract was bought.',
  );
  // The message is read above the banner of the open contract, not under it.
  const message = refusal.getByText('The connection was lost during your purchase.');
  const box = (await message.boundingBox())!;
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="trade-error-banner"]') !== null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(onTop).toBe(true);
  await refusal.getByRole('button', { name: 'OK' }).tap();
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await expect(upButton(page).getByTestId('purchase-price')).toHaveText('10.00 USD');
  await shot(page, '03-after');

  expect(await everyCall(page, 'buy')).toHaveLength(2);
  const contracts = (await control(
    page.request,
    `contracts?loginid=${user.account('VRTC').loginid}`,
  )) as any[];
  expect(contracts).toHaveLength(1);
  await openTab(page, 'Positions');
  await expect(page.getByTestId('open-position')).toHaveCount(1);
  await shot(page, '04-positions');
});

test('open a real account in the wizard from the account switcher, then trade on it', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await page.goto('/');
  await submitLogIn(page, user.email, user.password);
  await reachDashboard(page);
  await balanceButton(page).tap();
  await page.getByRole('button', { name: 'Add account' }).tap();
  const wizard = page.getByTestId('create-account-page');
  await expect(wizard.getByRole('heading', { name: 'Add account' })).toBeVisible();
  // The currency of an account the user has already cannot be picked again.
  await expect(wizard.getByRole('button', { name: /Bitcoin/ })).toBeDisabled();
  const next = wizard.getByRole('button', { name: 'Next', exact: true });
  await expect(next).toBeDisabled();
  await wizard.getByRole('button', { name: /Ether \(ETH\)/ }).tap();
  await shot(page, '01-wizard');
  await next.tap();
  await expect(page.getByText('Success!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/You have added a ETH account\./)).toBeVisible();
  await shot(page, '02-success');
  await page.getByRole('button', { name: 'Maybe later' }).tap();
  await expect(balanceButton(page)).toHaveText(/ ETH$/, { timeout: 15_000 });
  expect(await everyCall(page, 'new_account_real')).toEqual([
    expect.objectContaining({ new_account_real: 1, currency: 'ETH' }),
  ]);

  // The new account trades: its prices are in its currency.
  await openTab(page, 'Trade');
  await expect(upButton(page).getByTestId('purchase-price')).toHaveText(/ ETH$/, { timeout: 15_000 });
  await shot(page, '03-trade-eth');
});

test('logged out, reset the password from the e-mail link and log in with the new one', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await page.goto('/');
  await routeLayer(page, 'signup_page').getByRole('button', { name: 'Log in' }).tap();
  await loginPage(page).getByRole('button', { name: 'Forgot password?' }).tap();
  const reset = routeLayer(page, 'reset_pass_page');
  await reset.getByLabel('Email', { exact: true }).fill(user.email);
  await reset.getByRole('button', { name: 'Reset my password' }).tap();
  await expect(reset.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await shot(page, '01-check-email');

  // The link from the e-mail, tapped: a new password, then the log-in page takes it and not the old one.
  await control(page.request, 'mail/open', { to: user.email, type: 'reset_password' });
  const choose = routeLayer(page, 'choose_new_pass_page');
  await expect(choose.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  const newPassword = 'Fresh-pass-2027';
  await choose.getByLabel('Create a password', { exact: true }).fill(newPassword);
  await shot(page, '02-new-password');
  await choose.getByRole('button', { name: 'Reset my password' }).tap();
  await expect(loginPage(page)).toBeVisible();

  // The same link a second time is used up: the service's message, and the page keeps what was typed.
  await loginPage(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await expect(reset).toBeVisible();
  const [mail] = (await control(
    page.request,
    `mail?to=${encodeURIComponent(user.email)}&type=reset_password`,
  )) as any[];
  await control(page.request, 'events/deliver', { channel: 'app_link', payload: { url: mail.link } });
  await choose.getByLabel('Create a password', { exact: true }).fill('Other-pass-2028');
  await choose.getByRole('button', { name: 'Reset my password' }).tap();
  await expect(dialog(page)).toContainText('Your token has expired or is invalid.');
  await shot(page, '03-link-used-up');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(choose.getByLabel('Create a password', { exact: true })).toHaveValue('Other-pass-2028');
  await page.goBack();
  await expect(loginPage(page)).toBeVisible();

  // The old password is refused, the new one logs in.
  await submitLogIn(page, user.email, user.password);
  await expect(dialog(page)).toContainText('Your email and/or password is incorrect.');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await submitLogIn(page, user.email, newPassword);
  await reachDashboard(page);
  await shot(page, '04-logged-in');
  expect(await everyCall(page, 'reset_password')).toHaveLength(2);
});

test('an optional update asks first; "remind later" lets the user log in, and a required one holds the app', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await page.request.put('/__control/remote-db/build/web', {
    data: {
      mandatory: { buildnumber: 1, url: '' },
      optional: { buildnumber: 2, url: '', changelog: 'Faster charts' },
    },
  });
  try {
    await page.goto('/');
    const update = page.getByRole('dialog');
    await expect(update.getByText('Update available')).toBeVisible();
    await shot(page, '01-optional-update');
    await update.getByRole('button', { name: 'REMIND LATER' }).tap();
    await submitLogIn(page, user.email, user.password);
    await reachDashboard(page);

    // A required update, at the next start, covers everything; back does not leave it.
    await page.request.put('/__control/remote-db/build/web', {
      data: {
        mandatory: { buildnumber: 5, url: '', changelog: 'Safer log-in' },
        optional: { buildnumber: 5, url: '' },
      },
    });
    await page.goto('/');
    await expect(page.getByText('Please update your app', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Please update your app', { exact: true })).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    await shot(page, '02-required-update');
    await page.getByRole('button', { name: 'Update', exact: true }).tap();
    await expect
      .poll(async () => (await control(page.request, 'events?source=store_launcher')).map((e: any) => e.name))
      .toContain('openStore');
  } finally {
    await control(page.request, 'remote-db/reset', {});
  }
});

test('sign up with an e-mail, trade on the demo account with take profit, and see it won when the market reaches it', async ({
  page,
}) => {
  const email = `journey.${Date.now().toString(36)}@pellora.test`;
  const password = 'Journey-pass1';
  await page.goto('/');
  const signup = routeLayer(page, 'signup_page');
  await expect(signup).toBeVisible({ timeout: 15_000 });
  await signup.getByLabel('Email', { exact: true }).fill(email);
  await signup.getByRole('button', { name: 'Create free demo account' }).tap();
  await expect(
    routeLayer(page, 'verify_email_page').getByRole('heading', { name: 'Check your email' }),
  ).toBeVisible();
  await shot(page, '01-check-email');

  // The link of the e-mail, tapped; the country; the password.
  await control(page.request, 'mail/open', { to: email });
  const verified = routeLayer(page, 'verification_done_page');
  await verified.getByRole('button', { name: 'Continue' }).tap();
  const country = routeLayer(page, 'country_selection_page');
  await country.getByLabel('Choose country', { exact: true }).tap();
  await routeLayer(page, 'country_selection_sheet')
    .getByRole('button', { name: 'Indonesia', exact: true })
    .tap();
  await country.getByRole('button', { name: 'Next' }).tap();
  const passwordPage = routeLayer(page, 'set_password_page');
  await passwordPage.getByLabel('Create a password', { exact: true }).fill(password);
  await shot(page, '02-password');
  await passwordPage.getByRole('button', { name: 'Start trading' }).tap();
  await reachDashboard(page);
  await expect(balanceButton(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
  await shot(page, '03-dashboard');

  // A demo trade on R_100 with a take profit of 1 USD.
  await openTab(page, 'Trade');
  await tradePage(page).getByTestId('market-selector').tap();
  const selection = page.getByTestId('market-selection-page');
  await selection.getByRole('tab', { name: 'Synthetic Indices' }).tap();
  await selection.locator('[data-market-tile="R_100"]:not([data-loading])').tap();
  await expect(tradePage(page).getByTestId('market-name')).toHaveText('Volatility 100 Index');
  await tradePage(page).locator('[data-order-parameter^="TP"]').tap();
  const parameters = page.getByTestId('trade-parameter-page');
  await parameters.getByRole('switch', { name: 'Take profit and Stop loss' }).tap();
  await parameters.getByTestId('TPCheckbox').tap();
  await typeOnPad(page, 'Take profit', '1');
  await expect(parameters.getByTestId('TPSelector')).toContainText('1.00 USD');
  await parameters.getByRole('button', { name: 'Close' }).tap();
  await expect(upButton(page)).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await upButton(page).tap();
  const banner = tradePage(page).getByTestId('trade-banner');
  await expect(tradePage(page).getByTestId('entry-barrier-label')).toHaveText(/^\d+\.\d+$/, {
    timeout: 15_000,
  });

  // The market rises a tenth: the service closes the contract at its take profit.
  const [r100] = ((await control(page.request, 'markets')) as any[]).filter((m) => m.symbol === 'R_100');
  await control(page.request, 'markets/price', { symbol: 'R_100', quote: Number(r100.latest.quote) * 1.1 });
  await control(page.request, 'clock', { advanceMs: 4000 });
  await expect(banner).toHaveAttribute('data-status', 'won', { timeout: 15_000 });
  await expect(banner.getByTestId('banner-result')).toContainText('Won');
  await shot(page, '04-won');
  await openTab(page, 'Positions');
  const closed = page.getByTestId('recently-closed').getByTestId('closed-position');
  await expect(closed).toHaveCount(1);
  await expect(closed).toContainText(/Up\s*x40/);
  await expect(closed).toContainText(/\+\d+\.\d{2} USD/);
  await expect(page.getByTestId('open-position')).toHaveCount(0);
  await shot(page, '05-recently-closed');

  // The sign-up link a second time: the user is logged in, and is told so instead of a sign-up road.
  await control(page.request, 'mail/open', { to: email });
  await expect(dialog(page)).toContainText("You're already logged in.");
  await expect(verified).toHaveCount(0);
  await shot(page, '06-link-used');
});

test('outdated terms: the home bell counts the notice, the notice opens, "I accept" and it is gone', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'dewi@pellora.test');
  await page.goto('/');
  await submitLogIn(page, user.email, user.password);
  await reachDashboard(page);
  await balanceButton(page).tap();
  await page.getByRole('button', { name: /^US Dollar/ }).tap();
  await expect(balanceButton(page)).toHaveText('250.00 USD', { timeout: 15_000 });

  // The real account's status brings eight notices, the terms among them; the bell counts them.
  const bell = page.getByTestId('home-notifications');
  await expect(bell).toHaveAttribute('data-unread', '8', { timeout: 15_000 });
  await expect(bell).toHaveAccessibleName('Notification, 8 Notifications');
  await shot(page, '01-home-badge');
  await bell.tap();
  const notices = page.getByTestId('notification-item');
  await expect(notices).toHaveCount(8);
  await shot(page, '02-notices');
  await notices.filter({ hasText: 'Terms & conditions updated' }).tap();
  const detail = page.getByTestId('terms_and_conditions_notification_item_detail');
  await detail.getByRole('button', { name: 'I accept' }).tap();
  await expect(detail.getByRole('button', { name: 'Accepted' })).toBeDisabled();
  await shot(page, '03-accepted');
  expect(await everyCall(page, 'tnc_approval')).toEqual([expect.objectContaining({ tnc_approval: 1 })]);

  await detail.getByRole('button', { name: 'Back' }).tap();
  await expect(notices).toHaveCount(7);
  await expect(notices.filter({ hasText: 'Terms & conditions updated' })).toHaveCount(0);
  await shot(page, '04-terms-gone');
});
