import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

/** The page's test hooks (installed on pages the sandbox serves). */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/** Waits until the session holder has logged an account in. */
const loggedIn = (page: Page) =>
  page.waitForFunction(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== null;
  });

let nextAppId = 61_000 + Math.floor(Math.random() * 10_000) * 2;

const positions = (page: Page) => ({
  buy: (options: Record<string, unknown> = {}) =>
    page.evaluate((o) => (window as any).__pellora.positions.buy(o), options) as Promise<number>,
  sell: (id: number) => page.evaluate((i) => (window as any).__pellora.positions.sell(i), id),
  /** What the accounts holder's balance update does once it is running. */
  refreshProfitTable: () => page.evaluate(() => (window as any).__pellora.positions.refreshProfitTable()),
});

/**
 * Opens the app logged in to the user's demo account (its other accounts stored too, for switching), with
 * an application id of the test's own so its socket can be told apart, and opens the positions tab.
 */
const openPositions = async (page: Page, user: FreshUser) => {
  const appId = String(nextAppId++);
  await page.goto('/');
  await hooks(page);
  const demo = user.account('VRTC');
  const real = user.account('CR', 'USD');
  await page.evaluate(
    async ({ appId, accounts }) => {
      const p = (window as any).__pellora;
      await p.PrefService.setString('appId', appId);
      const store = new p.SecureStorage();
      await store.addAccounts(accounts.map((a: any) => new p.AccountModel({ ...a, isDisabled: false })));
      await store.setDefaultAccount(accounts[0].acct);
    },
    {
      appId,
      accounts: [
        { acct: demo.loginid, token: demo.token, cur: demo.currency },
        { acct: real.loginid, token: real.token, cur: real.currency },
      ],
    },
  );
  await page.reload();
  await hooks(page);
  await loggedIn(page);
  await page.evaluate(() => (window as any).__pellora.positions.openPositionsTab());
  await expect(page.getByTestId('positions-page')).toBeVisible();
  await positions(page).refreshProfitTable();
  return { appId, demo, real };
};

/** The calls of the open-contract family the service received on the test's own connections. */
const openContractCalls = async (page: Page, appId: string): Promise<string[]> => {
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId,
  );
  const calls: string[] = [];
  for (const { id } of connections) {
    const [trace] = await control(page.request, `trace?connection=${id}&direction=in`);
    for (const { json } of trace.frames) {
      if ('portfolio' in json) calls.push('portfolio');
      else if ('proposal_open_contract' in json)
        calls.push(`proposal_open_contract${json.contract_id ? ' by id' : ''}`);
      else if ('forget_all' in json) calls.push(`forget_all ${json.forget_all}`);
      else if ('forget' in json) calls.push('forget');
    }
  }
  return calls;
};

const badge = (page: Page) => page.locator('[data-tab="positions"]');
const openRow = (page: Page, id: number) =>
  page.locator(`[data-testid="open-position"][data-contract-id="${id}"]`);
const closingCard = (page: Page, id: number) =>
  page.locator(`[data-testid="closing-position"][data-contract-id="${id}"]`);
const closedRows = (page: Page) => page.getByTestId('recently-closed').getByTestId('closed-position');

test.describe('the positions tab', () => {
  test('lists a bought contract live with its totals and counts it on the tab', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const { appId } = await openPositions(page, user);
    await expect(page.getByTestId('no-positions')).toHaveText(/You have no open positions yet\./);
    await page.screenshot({ path: test.info().outputPath('empty.png') });
    await expect(badge(page)).toHaveAccessibleName(/^Positions$/);

    const id = await positions(page).buy({ multiplier: 100 });
    await expect(openRow(page, id)).toContainText('Up x100');
    await expect(openRow(page, id)).toContainText('Volatility 100 (1s) Index');
    await expect(openRow(page, id).getByTestId('stake')).toHaveText('10.00 USD');
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
    await expect(page.getByRole('heading', { name: 'Open' })).toBeVisible();
    // The profit follows the market.
    const first = await openRow(page, id).getByTestId('profit').textContent();
    await control(page.request, 'markets/price', { symbol: '1HZ100V', drift: 5, steady: true });
    await expect(openRow(page, id).getByTestId('profit')).not.toHaveText(first ?? '');
    await expect(page.getByTestId('total-stake')).toHaveText('10.00 USD');
    await expect(page.getByTestId('total-profit-loss')).toHaveText(/^-?\d+\.\d\d USD$/);
    await page.screenshot({ path: test.info().outputPath('open.png') });
    expect(
      await accessibilityFindings(page, ['[data-testid="positions-page"]', '[data-testid="BottomNavbar"]']),
    ).toEqual([]);

    expect(await openContractCalls(page, appId)).toEqual(
      expect.not.arrayContaining([expect.stringMatching(/^forget_all/)]),
    );
    const calls = await openContractCalls(page, appId);
    expect(calls.slice(0, 2)).toEqual(['portfolio', 'portfolio']);
    expect(calls.filter((c) => c === 'proposal_open_contract')).toHaveLength(1);

    // A crypto contract shows the time to its expiry; one bought with deal cancellation its window.
    const crypto = await positions(page).buy({ symbol: 'cryBTCUSD', multiplier: 50 });
    const cancellable = await positions(page).buy({ symbol: 'R_100', cancellation: '5m' });
    await expect(openRow(page, crypto).getByTestId('crypto-expiry')).toHaveText(
      /^Expires in 1 day 0?0:\d\d:\d\d|^Expires in 23:/,
    );
    await expect(openRow(page, cancellable).getByTestId('deal-cancellation-indicator')).toContainText(
      /Ends in: 0[45]:\d\d/,
    );
    await expect(openRow(page, cancellable).getByTestId('stake')).toHaveText('10.00 USD');
    await expect(badge(page)).toHaveAccessibleName(/^Positions 3\b/);
    await page.screenshot({ path: test.info().outputPath('bars.png') });
    expect(await accessibilityFindings(page, ['[data-testid="positions-page"]'])).toEqual([]);

    await openRow(page, id).click();
    await expect(page.locator('[data-route-name="contract_details_page"]')).toBeVisible();
    await expect(page.getByTestId('contract-id')).toHaveText(String(id));
  });

  test('fades a closed contract into its card, then tops "Recently Closed"; two closed together both move', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openPositions(page, user);
    const api = positions(page);
    const sold = await api.buy();
    await expect(openRow(page, sold)).toBeVisible();
    await control(page.request, 'clock', { advanceMs: 2000 });
    await api.sell(sold);
    await api.refreshProfitTable();
    await expect(closingCard(page, sold)).toBeVisible();
    await expect(closingCard(page, sold)).toHaveText(/^(Won|Lost)(Profit|Loss):/);
    await page.screenshot({ path: test.info().outputPath('closing.png') });
    await closedRows(page)
      .first()
      .screenshot({ path: test.info().outputPath('closed-row.png') });
    await expect(closedRows(page).first()).toHaveAttribute('data-contract-id', String(sold));
    await expect(closingCard(page, sold)).toHaveCount(0);
    await expect(openRow(page, sold)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Recently Closed' })).toBeVisible();

    // Two take profits reached by one price move.
    const { latest } = ((await control(page.request, 'markets')) as any[]).find((m) => m.symbol === 'R_100');
    const up = [
      await api.buy({ symbol: 'R_100', takeProfit: 1 }),
      await api.buy({ symbol: 'R_100', takeProfit: 2 }),
    ];
    await expect(openRow(page, up[0]!)).toBeVisible();
    await expect(openRow(page, up[1]!)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName(/^Positions 2\b/);
    await control(page.request, 'clock', { advanceMs: 2000 });
    await control(page.request, 'markets/price', { symbol: 'R_100', quote: latest.quote * 1.1 });
    await control(page.request, 'clock', { advanceMs: 4000 });
    await expect(badge(page)).toHaveAccessibleName(/^Positions$/);
    await api.refreshProfitTable();
    await expect(closingCard(page, up[0]!)).toBeVisible();
    await expect(closingCard(page, up[1]!)).toBeVisible();
    await expect(closingCard(page, up[0]!)).toContainText('Won');
    await expect(closedRows(page)).toHaveCount(3);
    await expect(closedRows(page).nth(2)).toHaveAttribute('data-contract-id', String(sold));
    await expect(page.getByTestId('open-positions')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('recently-closed.png') });
    // Closed rows are drawn dimmed (0.7) on a tint of their profit's colour, so their figures fall short
    // of 4.5:1 by design; every other finding counts.
    const closedIds = [sold, ...up].map((id) => `data-contract-id="${id}"`);
    const findings = await accessibilityFindings(page, ['[data-testid="positions-page"]']);
    expect(
      findings.filter((f) => !(f.startsWith('color-contrast') && closedIds.some((id) => f.includes(id)))),
    ).toEqual([]);
  });

  test('starts the next account empty, and after a forced logout and a new log-in the badge starts empty', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const { real } = await openPositions(page, user);
    const id = await positions(page).buy();
    await expect(openRow(page, id)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);

    await page.evaluate((token) => {
      const p = (window as any).__pellora;
      return p.BlocManager.instance.fetch(p.AuthCubit).authorizeNewAccount(token);
    }, real.token);
    await positions(page).refreshProfitTable();
    await expect(page.getByTestId('no-positions')).toBeVisible();
    await expect(openRow(page, id)).toHaveCount(0);
    await expect(badge(page)).toHaveAccessibleName(/^Positions$/);

    // On the real account: a contract, then a purchase refused for an expired session, which the trade
    // page hands to the session holder.
    const realId = await positions(page).buy();
    await expect(openRow(page, realId)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
    await control(page.request, 'inject', {
      call: 'buy',
      error: { code: 'InvalidToken', message: 'The token is invalid.' },
    });
    const refused = await page.evaluate(() =>
      (window as any).__pellora.positions.buy().then(
        () => null,
        (error: Error) => error.message,
      ),
    );
    expect(refused).toBe('not bought: InvalidToken');
    await page.evaluate(() => {
      const p = (window as any).__pellora;
      p.BlocManager.instance.fetch(p.AuthCubit).onAuthError('The token is invalid.', 'expiredAccount');
    });
    await expect(page.getByText("You've been logged out")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('expired.png') });
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-route-name="signup_page"]')).toBeVisible();
    expect(await page.evaluate(() => (window as any).__pellora.positions.openCount())).toBe(0);

    // A new log-in: the list and the badge start from nothing, then show the account's contract.
    await page.evaluate(
      ({ acct, token }) => {
        const p = (window as any).__pellora;
        return p.BlocManager.instance
          .fetch(p.AuthCubit)
          .login({ accounts: [new p.AccountModel({ acct, token, isDisabled: false })] });
      },
      { acct: real.loginid, token: real.token },
    );
    await page.evaluate(() => (window as any).__pellora.positions.openPositionsTab());
    await positions(page).refreshProfitTable();
    await expect(openRow(page, realId)).toBeVisible();
    await expect(page.getByTestId('open-positions').getByTestId('open-position')).toHaveCount(1);
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
  });
});
