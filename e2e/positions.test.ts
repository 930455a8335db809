import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { pickMarketToTrade } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { logIn, logInFromSignupPage } from './log_in.ts';

/** The page's test hooks (installed on pages the sandbox serves). */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

let nextAppId = 61_000 + Math.floor(Math.random() * 10_000) * 2;

/**
 * Opens the positions tab: the dashboard's, when the dashboard is shown; over a page shown alone (the
 * trade page), the tab with its bottom bar as the dashboard shows it.
 */
const openTab = async (page: Page) => {
  await hooks(page);
  const dashboard = page.locator('[data-route="dashboard_page"]');
  if ((await dashboard.count()) > 0) {
    await dashboard
      .getByTestId('BottomNavbar')
      .getByRole('button', { name: /^Positions/ })
      .tap();
  } else {
    await page.evaluate(() => (window as any).__pellora.positions.openPositionsTab());
  }
  await expect(page.getByTestId('positions-page')).toBeVisible();
};

/**
 * Logs the user in through the app's pages, with an application id of the test's own so its sockets can
 * be told apart, and opens the positions tab.
 */
const openPositions = async (page: Page, user: FreshUser) => {
  const appId = String(nextAppId++);
  await page.goto('/');
  await hooks(page);
  await page.evaluate((id) => (window as any).__pellora.PrefService.setString('appId', id), appId);
  await logIn(page, user);
  await openTab(page);
  return appId;
};

/** Shows the trade page alone (as the dashboard's trade tab will), on R_100, ready to buy. */
const openTradePage = async (page: Page) => {
  await page.evaluate(() => {
    const p = (window as any).__pellora;
    // The dashboard follows the site status while it is shown; the trade page alone does not.
    p.BlocManager.instance.fetch({ typeKey: 'WebsiteStatusCubit' }).subscribe();
    void p.appRoot().navigator.replaceAllNamed('trade_page');
  });
  await expect(page.getByTestId('trade-page')).toBeVisible();
  await pickMarketToTrade(page, 'R_100');
  await expect(page.getByTestId('market-name')).toHaveText('Volatility 100 Index');
  // The page left may still be on its way out, and the dashboard keeps its own trade tab: the one shown.
  const up = page.getByTestId('buy-up').filter({ visible: true });
  await expect(up).toHaveCount(1, { timeout: 15_000 });
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  return up;
};

/** Buying and selling through the app's own client, as the trade page does. */
const positions = (page: Page) => ({
  buy: (options: Record<string, unknown> = {}) =>
    page.evaluate((o) => (window as any).__pellora.positions.buy(o), options) as Promise<number>,
  sell: (id: number) => page.evaluate((i) => (window as any).__pellora.positions.sell(i), id),
});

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

/**
 * The figures that change live, each laid out on its own within a fixed box: every one shown whole (not
 * cut short or clipped by its box), and every part of a card within the card. Lists what is not.
 */
const clippedFigures = (page: Page) =>
  page.evaluate(() => {
    const clipped: string[] = [];
    const within = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5 &&
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5;
    const figures = document.querySelectorAll<HTMLElement>(
      '[data-testid="open-position"] [data-testid="profit"], [data-testid="open-position"] [data-testid="stake"], [data-testid="total-stake"], [data-testid="total-profit-loss"]',
    );
    for (const figure of figures) {
      const box = figure.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || figure.scrollWidth > figure.clientWidth)
        clipped.push(`${figure.dataset.testid} "${figure.textContent}"`);
    }
    for (const card of document.querySelectorAll<HTMLElement>('[data-testid="open-position"]')) {
      const outer = card.getBoundingClientRect();
      for (const part of card.querySelectorAll('span, div'))
        if (!within(part.getBoundingClientRect(), outer))
          clipped.push(`a part of card ${card.dataset.contractId}: "${part.textContent}"`);
    }
    return clipped;
  });

const badge = (page: Page) => page.locator('[data-tab="positions"]');
const openRow = (page: Page, id: number) =>
  page.locator(`[data-testid="open-position"][data-contract-id="${id}"]`);
const closingCard = (page: Page, id: number) =>
  page.locator(`[data-testid="closing-position"][data-contract-id="${id}"]`);
const closedRows = (page: Page) => page.getByTestId('recently-closed').getByTestId('closed-position');

test.describe('the positions tab', () => {
  test.setTimeout(60_000);

  test('lists a bought contract live with its totals and counts it on the tab', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const appId = await openPositions(page, user);
    await expect(page.getByTestId('no-positions')).toHaveText(/You have no open positions yet\./);
    await expect(page.getByRole('button', { name: /Account Currency/ })).toHaveText('10,000.00 USD');
    await page.screenshot({ path: test.info().outputPath('empty.png') });
    await expect(badge(page)).toHaveAccessibleName(/^Positions$/);

    // A purchase on the trade page.
    await (await openTradePage(page)).click();
    await expect(page.getByTestId('trade-banner')).toBeVisible();
    await openTab(page);
    const row = page.getByTestId('open-position');
    await expect(row).toHaveCount(1);
    const id = Number(await row.getAttribute('data-contract-id'));
    // The trade page's first multiplier for R_100.
    await expect(openRow(page, id)).toContainText('Up x40');
    await expect(openRow(page, id)).toContainText('Volatility 100 Index');
    await expect(openRow(page, id).getByTestId('stake')).toHaveText('10.00 USD');
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
    await expect(page.getByRole('heading', { name: 'Open' })).toBeVisible();
    // The profit follows the market.
    const first = await openRow(page, id).getByTestId('profit').textContent();
    await control(page.request, 'markets/price', { symbol: 'R_100', drift: 5, steady: true });
    await expect(openRow(page, id).getByTestId('profit')).not.toHaveText(first ?? '');
    await expect(page.getByTestId('total-stake')).toHaveText('10.00 USD');
    await expect(page.getByTestId('total-profit-loss')).toHaveText(/^-?\d+\.\d\d USD$/);
    expect(await clippedFigures(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('open.png') });
    expect(
      await accessibilityFindings(page, ['[data-testid="positions-page"]', '[data-testid="BottomNavbar"]']),
    ).toEqual([]);

    // The portfolio, then the all-open stream (one, shared by both holders), and never a forget_all.
    const calls = await openContractCalls(page, appId);
    expect(calls.filter((c) => c.startsWith('forget_all') && c.includes('proposal_open_contract'))).toEqual(
      [],
    );
    expect(calls.indexOf('portfolio')).toBeLessThan(calls.indexOf('proposal_open_contract'));
    const subscriptions = calls.filter((c) => c === 'proposal_open_contract');
    expect(subscriptions.length).toBeGreaterThan(0);
    expect(calls.lastIndexOf('portfolio')).toBeLessThan(calls.lastIndexOf('proposal_open_contract'));

    // A crypto contract shows the time to its expiry; one bought with deal cancellation its window.
    const crypto = await positions(page).buy({ symbol: 'cryBTCUSD', multiplier: 50 });
    const cancellable = await positions(page).buy({ symbol: '1HZ100V', cancellation: '5m' });
    await expect(openRow(page, crypto).getByTestId('crypto-expiry')).toHaveText(
      // A day's life reads "1 day 00:…" at the start and "0 day 23:59:…" a second later.
      /^Expires in (1 day 00:\d\d:\d\d|0 day 23:\d\d:\d\d)$/,
    );
    await expect(openRow(page, cancellable).getByTestId('deal-cancellation-indicator')).toContainText(
      /Ends in: 0[45]:\d\d/,
    );
    await expect(openRow(page, cancellable).getByTestId('stake')).toHaveText('10.00 USD');
    await expect(badge(page)).toHaveAccessibleName(/^Positions 3\b/);
    expect(await clippedFigures(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('bars.png') });
    expect(await accessibilityFindings(page, ['[data-testid="positions-page"]'])).toEqual([]);

    await openRow(page, id).click();
    const details = page.locator('[data-route="contract_details_page"]');
    await expect(details.getByTestId('contract-details-sheet')).toBeVisible();
    expect(
      await page.evaluate(
        () =>
          (window as any).__pellora.BlocManager.instance.fetch({ typeKey: 'ContractDetailsCubit' })
            .contractId,
      ),
    ).toBe(id);
  });

  test('fades a closed contract into its card, then tops "Recently Closed"; two closed together both move', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openPositions(page, user);
    await expect(page.getByTestId('no-positions')).toBeVisible();
    const api = positions(page);
    const sold = await api.buy();
    await expect(openRow(page, sold)).toBeVisible();
    await control(page.request, 'clock', { advanceMs: 2000 });
    // The sale changes the balance; the profit table fetched after it lists the contract.
    await api.sell(sold);
    await expect(closingCard(page, sold)).toBeVisible();
    await expect(closingCard(page, sold)).toHaveText(/^(Won|Lost)(Profit|Loss):/);
    await page.screenshot({ path: test.info().outputPath('closing.png') });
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

    // A back press clears the closed contracts waiting to be seen; the dashboard stays.
    const unseen = () =>
      page.evaluate(
        () =>
          (window as any).__pellora.BlocManager.instance.fetch({ typeKey: 'ProposalOpenContractCubit' }).state
            .closedContracts?.length,
      );
    expect(await unseen()).toBeGreaterThan(0);
    await page.goBack();
    await expect.poll(unseen).toBe(0);
    await expect(page.getByTestId('positions-page')).toBeVisible();
    await expect(closedRows(page)).toHaveCount(3);
  });

  test('starts the next account empty, and after a forced logout and a new log-in the badge starts empty', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openPositions(page, user);
    const id = await positions(page).buy();
    await expect(openRow(page, id)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);

    // The switcher in the app bar: its sheet, then the real account.
    await page.getByRole('button', { name: /Account Currency/ }).click();
    await page.getByRole('button', { name: /US Dollar/ }).click();
    await expect(page.getByTestId('no-positions')).toBeVisible();
    await expect(openRow(page, id)).toHaveCount(0);
    await expect(badge(page)).toHaveAccessibleName(/^Positions$/);

    // On the real account: a contract, then a purchase on the trade page refused for an expired session.
    const realId = await positions(page).buy();
    await expect(openRow(page, realId)).toBeVisible();
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
    const up = await openTradePage(page);
    await control(page.request, 'inject', {
      call: 'buy',
      error: { code: 'InvalidToken', message: 'The token is invalid.' },
    });
    await up.click();
    await expect(page.getByText("You've been logged out")).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('expired.png') });
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => page.evaluate(() => (window as any).__pellora.positions.openCount())).toBe(0);

    // A new log-in through the pages: the list and the badge start from nothing, then show the open
    // contract of the account logged in (the demo one, the first again).
    await logInFromSignupPage(page, user);
    await openTab(page);
    await expect(openRow(page, id)).toBeVisible();
    await expect(openRow(page, realId)).toHaveCount(0);
    await expect(page.getByTestId('open-positions').getByTestId('open-position')).toHaveCount(1);
    await expect(badge(page)).toHaveAccessibleName(/^Positions 1\b/);
  });

  test('thirty live contracts keep updating through the socket worker, on screen and below it; a sale goes through, and a dropped connection comes back', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const appId = await openPositions(page, user);
    // The app reads the service in its socket worker.
    expect(page.workers().some((worker) => /socket_worker/.test(worker.url()))).toBe(true);
    const api = positions(page);
    const ids: number[] = [];
    for (let i = 0; i < 30; i++) ids.push(await api.buy({ symbol: '1HZ100V', multiplier: 100, amount: 10 }));
    const rows = page.getByTestId('open-positions').getByTestId('open-position');
    await expect(rows).toHaveCount(30);
    /** The profit each row on the screen shows; rows off it are not redrawn until they come near. */
    const profits = () =>
      page.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('[data-testid="open-position"]')]
            .filter((row) => {
              // Shown to the user: its middle is not clipped by the list nor under the tab bar.
              const box = row.getBoundingClientRect();
              const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
              return box.height > 0 && middle?.closest('[data-testid="open-position"]') === row;
            })
            .map((row) => [
              row.getAttribute('data-contract-id'),
              row.querySelector('[data-testid="profit"]')?.textContent,
            ]),
        ),
      );
    /** Every row on the screen shows a new profit once the price moves on. */
    const allMove = async () => {
      // A scroll may still be settling: the rows it shows, once they fill the screen.
      await expect.poll(async () => Object.keys(await profits()).length).toBeGreaterThan(5);
      const before = await profits();
      const shown = Object.keys(before);
      await control(page.request, 'markets/price', { symbol: '1HZ100V', drift: 0.5, steady: true });
      await expect
        .poll(
          async () => {
            const now = await profits();
            return shown.filter((id) => now[id] === undefined || now[id] === before[id]);
          },
          { timeout: 10_000 },
        )
        .toEqual([]);
      return shown;
    };
    await allMove();
    await page.screenshot({ path: test.info().outputPath('thirty-live.png') });
    await rows.nth(29).scrollIntoViewIfNeeded();
    // The rows at the bottom, off the screen until now, follow the market too.
    expect(await allMove()).toContain(String(ids[0]));
    await page.screenshot({ path: test.info().outputPath('thirty-live-scrolled.png') });

    const sold = ids[29]!;
    await api.sell(sold);
    await expect(closingCard(page, sold)).toBeVisible();
    await expect(openRow(page, sold)).toHaveCount(0);
    await expect(badge(page)).toHaveAccessibleName(/^Positions 29\b/);

    const open = async () =>
      ((await control(page.request, 'connections')) as any[])
        .filter((c) => c.query.app_id === appId && c.open)
        .map((c) => c.id as number);
    const [socket] = await open();
    await control(page.request, 'drop', { connection: socket });
    await expect.poll(async () => (await open()).filter((id) => id !== socket)).toHaveLength(1);
    await allMove();
    await expect(rows).toHaveCount(29);
    await page.screenshot({ path: test.info().outputPath('after-drop.png') });
  });
});
