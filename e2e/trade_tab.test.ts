/*
 * Drives the trade tab in a real browser against a service whose clock, delays, errors, market
 * states and connections the tests steer through `control`. Most tests log a fresh user in, reach
 * the trade tab through `openTradeTab`, change something on the service or tap in the app, then
 * check what the page shows. Where the screen is not proof enough, they read the requests the app
 * sent, its authorized account or the service's own contract record. What a test changes on the
 * service outlasts its page, so groups that change delays, markets or the clock put them back in
 * `afterEach`. Waits go by polling the page or the service's clock, so a change has to show up
 * without a reload.
 */
import { control } from './control.ts';
import {
  type AccountName,
  openDashboard,
  openTab,
  pickMarketToTrade,
  sentRequests,
  switchAccount,
} from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

/** The trade tab as the dashboard shows it. */
const tradeTab = (page: Page) => page.locator('[data-tab-view]:not([inert])').getByTestId('trade-page');

/** A balance as the account switcher writes it: "1,000.00 USD". */
const balanceText = (balance: string, currency: string) =>
  `${Number(balance).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} ${currency}`;

/**
 * Reads the login id out of the app's own state through a global on `window`, so a switch is
 * checked apart from what the header displays. The result is undefined while no account is
 * authorized.
 */
const authorizedLoginId = (page: Page) =>
  page.evaluate(() => {
    // This callback runs inside the browser, so it can use nothing from the test's scope. The cast
    // is needed because the type of `window` does not declare the global.
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount?.loginid as string | undefined;
  });

/** A fresh ayu clone logged in on the account named (the real USD one unless told), on the trade tab. */
const openTradeTab = async (page: Page, account: AccountName = 'US Dollar') => {
  // The user is created first because the dashboard is opened as that user. It is also returned,
  // since callers need it later to look up account tokens and login ids or to switch accounts.
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user, { account });
  await openTab(page, 'Trade');
  return user;
};

// The viewport is set before the test body loads the app, so the first layout already has the
// phone's width and no resize happens in the middle of a test.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
});

test('the trade tab names the account and its balance, and switches accounts like every other tab', async ({
  page,
}) => {
  const logs: string[] = [];
  // The listener goes on before the dashboard opens because console messages are not replayed:
  // lines logged during start-up would be missed by one attached later.
  page.on('console', (message) => logs.push(message.text()));
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const real = user.account('CR', 'USD');
  const demo = user.account('VRTC');
  await openDashboard(page, user);
  await openTab(page, 'Trade');
  // The day's openings and closings are asked once the connection carries them: asked, and never retried.
  await expect
    .poll(async () => (await sentRequests(page)).filter((request) => request.trading_times === 'today'))
    .not.toEqual([]);
  // Checked after the poll above has seen the request go out. Earlier, an empty list would prove
  // nothing, as the code that might log would not have run yet.
  expect(logs.filter((line) => line.includes('MarketChangeReminder'))).toEqual([]);
  const bar = tradeTab(page).getByTestId('trade-app-bar');
  const balance = bar.getByTestId('account-balance');
  await expect(balance).toHaveText(balanceText(real.balance, 'USD'));
  await expect(bar.getByRole('img', { name: 'Account Currency' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('trade_tab_real_account.png') });

  // The same sheet as on the other tabs: the demo account is picked from here.
  await switchAccount(page, user, 'Demo');
  // Read once, without a retry, so this relies on `switchAccount` coming back only when the new
  // account is authorized. The balance check that follows does retry.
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
  // The refusal test below sets a delay and does not lift it itself, so this hook is what clears
  // it. It also covers a test that fails halfway, before its own reset.
  test.afterEach(async ({ page }) => {
    await control(page.request, 'delay', { ms: 0 });
  });

  test('the pressed button spins and the other is off until the contract comes', async ({ page }) => {
    await openTradeTab(page);
    const up = page.getByTestId('buy-up');
    const down = page.getByTestId('buy-down');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    // Set only once the prices are up, so that loading is not slowed, and before the tap, so that
    // the purchase stays on its way for 1.5 s. The busy checks below have to land within that
    // time.
    await control(page.request, 'delay', { ms: 1500 });
    await up.tap();
    await expect(up).toHaveAttribute('aria-busy', 'true');
    await expect(up.getByTestId('purchase-busy').getByRole('progressbar')).toBeVisible();
    // Both buttons refuse a second purchase now, but only the one not pressed is dimmed: the
    // pressed one keeps full opacity behind its spinner, the other drops to 0.32.
    await expect(up).toHaveCSS('opacity', '1');
    await expect(down).toHaveAttribute('aria-busy', 'false');
    await expect(down).toHaveAttribute('aria-disabled', 'true');
    await expect(down).toHaveCSS('opacity', '0.32');
    await page.screenshot({ path: test.info().outputPath('trade_tab_buy_on_its_way.png') });
    // The busy state has been seen, so later requests, such as those for the next contract's
    // prices, need not wait 1.5 s each.
    await control(page.request, 'delay', { ms: 0 });

    await expect(page.getByTestId('trade-banner')).toBeVisible();
    await expect(up).toHaveAttribute('aria-busy', 'false');
    await expect(up.getByTestId('purchase-busy')).toHaveCount(0);
    // Fresh prices of the next contract, and both buttons on again.
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 10_000 });
    await expect(down).toHaveAttribute('aria-disabled', 'false');
  });

  test('a refusal ends the spinning of Down', async ({ page }) => {
    await openTradeTab(page);
    const up = page.getByTestId('buy-up');
    const down = page.getByTestId('buy-down');
    await expect(down).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    const message = 'Your account balance is insufficient for this trade.';
    // The error must be in place before the tap, as it answers the `buy` call. The delay set next
    // holds that answer back long enough for the spinner to be seen first. The same `message` is
    // looked for in the dialog, so the service's wording has to reach the user unchanged.
    await control(page.request, 'inject', { call: 'buy', error: { code: 'InsufficientBalance', message } });
    await control(page.request, 'delay', { ms: 1500 });
    await down.tap();
    await expect(down).toHaveAttribute('aria-busy', 'true');
    await expect(up).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByRole('dialog')).toContainText(message);
    await expect(down).toHaveAttribute('aria-busy', 'false');
    // The end of the spinner is not enough: the button must carry its price again, so that the
    // user can go on from the refusal.
    await expect(down.getByTestId('purchase-price')).toBeVisible();
  });
});

test.describe('a market that closes or opens while the trade tab shows it', () => {
  // Two separate things are undone: the market states set by symbol, and the clock, which the
  // forex tests move to January 2024. Offset 0 brings it back to the present.
  test.afterEach(async ({ page }) => {
    await control(page.request, 'markets/reset', {});
    await control(page.request, 'clock', { offsetMs: 0 });
  });

  /** What the trade tab shows of the market's state: its closed label, the price box and the buttons. */
  const expectTradeTabClosed = async (page: Page, symbol: string) => {
    const tab = tradeTab(page);
    await expect(tab.getByTestId('market-info-bar').getByTestId('closed-market-label')).toContainText(
      /^Closed\. Open in/,
    );
    await expect(tab.getByTestId('market-change-value')).toHaveAttribute('data-market-open', 'false');
    await expect(tab.getByTestId('price-value')).toHaveCSS('color', 'rgb(110, 110, 110)');
    await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('buy-down')).toHaveAttribute('aria-disabled', 'true');
    // The closed market's own words, not the service's refusal of its prices as a failure.
    await expect(tab.getByTestId('trade-error-banner')).toHaveText(
      /^This market is presently closed\. Try out the synthetic Indices which are always open\./,
    );
    // The banner above begins with these same words, but `exact` matches an element's whole text,
    // so the longer banner does not count. What must be absent is the short sentence standing by
    // itself.
    await expect(page.getByText('This market is presently closed.', { exact: true })).toHaveCount(0);
    expect(symbol).toBeTruthy();
  };

  /** The sandbox clock at `at` (epoch seconds), then a fresh user's trade tab on EUR/USD. */
  const tradeForexAt = async (page: Page, at: number) => {
    // The clock is moved before the app opens, so that everything loaded at start-up already
    // belongs to that moment. It takes seconds while `Date.UTC` gives milliseconds, hence the
    // division by 1000 in the callers.
    await control(page.request, 'clock', { at });
    await openTradeTab(page);
    await pickMarketToTrade(page, 'frxEURUSD');
  };

  // The counterpart of `expectTradeTabClosed`. It expects a real price on the button, such as
  // "10.00 USD", so it fits only an account held in US dollars. Its checks retry for the default
  // time, so call it when the opening is due, not long before.
  const expectTradeTabOpen = async (page: Page) => {
    const tab = tradeTab(page);
    await expect(tab.getByTestId('market-info-bar').getByTestId('closed-market-label')).toHaveCount(0);
    await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false');
    await expect(page.getByTestId('buy-up').getByTestId('purchase-price')).toHaveText(/^\d+\.\d{2} USD$/);
    await expect(tab.getByTestId('market-change-value')).toHaveAttribute('data-market-open', 'true');
  };

  test('a close the service announces shows at once on the trade tab, the markets list and the market page, and its reopening brings the prices back', async ({
    page,
  }) => {
    // The market stays closed for some 25 s of waiting, and the poll for its reopening may take up
    // to 40 s, on top of the login and the page changes.
    test.setTimeout(90_000);
    await openTradeTab(page);
    await pickMarketToTrade(page, 'R_50');
    await expectTradeTabOpen(page);

    const { now } = await control(page.request, 'clock');
    // Rounded up to a whole second and then 25 more: from a clock at 1000.4 the market reopens at
    // 1026. All the closed checks, down to the markets list, must be done within that time,
    // because the reopening comes by itself.
    const until = Math.ceil(now) + 25;
    await control(page.request, 'markets/state', { symbol: 'R_50', open: false, until });
    await expectTradeTabClosed(page, 'R_50');
    await page.screenshot({ path: test.info().outputPath('trade_tab_announced_close.png') });

    // The market page and the markets list say so too.
    await tradeTab(page).getByTestId('market-info-button').tap();
    const info = routeLayer(page, 'market_info_page').getByTestId('market-info-page');
    await expect(info.getByTestId('market-info-price')).toHaveAttribute('data-market-open', 'false');
    await page.screenshot({ path: test.info().outputPath('trade_tab_announced_close_market_page.png') });
    await info.getByRole('button', { name: 'Back' }).tap();
    await openTab(page, 'Markets');
    await page.getByTestId('markets-page').getByRole('tab', { name: 'Synthetic Indices' }).tap();
    const row = page.locator('[data-market-tile="R_50"]');
    await expect(row.getByTestId('closed-market-label')).toBeVisible();
    // A second index must stay open. Without this, a list that marked every market closed would
    // pass too.
    await expect(page.locator('[data-market-tile="R_25"]').getByTestId('closed-market-label')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('trade_tab_announced_close_markets_list.png') });

    // At the announced `until`, without a tap: open again everywhere.
    await openTab(page, 'Trade');
    // Waits on the service's clock rather than for a fixed time, so time already spent on the
    // checks above is not waited again. The open checks start only once `until` has been reached.
    await expect
      .poll(async () => (await control(page.request, 'clock')).now, { timeout: 40_000, intervals: [500] })
      .toBeGreaterThanOrEqual(until);
    await expectTradeTabOpen(page);
    await page.screenshot({ path: test.info().outputPath('trade_tab_announced_reopening.png') });
    await openTab(page, 'Markets');
    // `row` is a locator, looked up afresh at each use, so it still finds the tile after the list
    // has been left and opened again.
    await expect(row.getByTestId('closed-market-label')).toHaveCount(0);
  });

  test('a forex market closing at 20:55 on the sandbox clock shows closed on the trade tab without a tap', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // A Wednesday, a little before forex closes for the day; in the past, so that the clock put back to
    // now afterwards moves forward (one moved back would hold back the prices of contracts still open).
    await tradeForexAt(page, Date.UTC(2024, 0, 3, 20, 54, 30) / 1000);
    // The market has to be seen open first, or the closed state below could have been there from
    // the start. The clock began at 20:54:30, which leaves 30 s for login, choosing the market and
    // these two checks.
    await expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await expect(
      tradeTab(page).getByTestId('market-info-bar').getByTestId('closed-market-label'),
    ).toHaveCount(0);
    // Midnight is 3 h 5 min after this moment. The countdown checked below therefore accepts both
    // 05 and 04 minutes, as it falls under the full 5 minutes within a second of the close.
    const close = Date.UTC(2024, 0, 3, 20, 55, 0) / 1000;
    await expect
      .poll(async () => (await control(page.request, 'clock')).now, { timeout: 40_000, intervals: [500] })
      .toBeGreaterThanOrEqual(close);
    await expectTradeTabClosed(page, 'frxEURUSD');
    // Open again on Thursday at midnight: the countdown runs to it.
    await expect(tradeTab(page).getByTestId('closed-market-label')).toContainText(/3h : 0[45]m/);
    await page.screenshot({ path: test.info().outputPath('trade_tab_scheduled_close.png') });

    // The market page and the markets list say so too, without a refresh of their own.
    await tradeTab(page).getByTestId('market-info-button').tap();
    const info = routeLayer(page, 'market_info_page').getByTestId('market-info-page');
    await expect(info.getByTestId('market-info-price')).toHaveAttribute('data-market-open', 'false');
    await info.getByRole('button', { name: 'Back' }).tap();
    await openTab(page, 'Markets');
    // The list opens on a category of its own, so the one holding EUR/USD is chosen before its
    // tile is looked for.
    await page.getByTestId('markets-page').getByRole('tab', { name: 'Forex' }).tap();
    await expect(
      page.locator('[data-market-tile="frxEURUSD"]').getByTestId('closed-market-label'),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('trade_tab_scheduled_close_markets_list.png') });
  });

  test('a forex market opening at midnight on the sandbox clock brings its prices back without a tap', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // A Wednesday night in the past: forex closed since 20:55, open again at midnight.
    await tradeForexAt(page, Date.UTC(2024, 0, 3, 23, 59, 35) / 1000);
    // Here the closed state is met on arrival, not through a change. The clock starts 25 s before
    // midnight, so login, choosing the market and the closed checks have to finish within that
    // time.
    await expectTradeTabClosed(page, 'frxEURUSD');
    // With at most 25 s left, the countdown has no hours or minutes. The pattern takes 0 to 29
    // seconds, with one digit or two, and nothing may follow the "s".
    await expect(tradeTab(page).getByTestId('closed-market-label')).toContainText(/Open in\s*[0-2]?\ds$/);
    await page.screenshot({ path: test.info().outputPath('trade_tab_before_opening.png') });
    const opening = Date.UTC(2024, 0, 4, 0, 0, 0) / 1000;
    await expect
      .poll(async () => (await control(page.request, 'clock')).now, { timeout: 40_000, intervals: [500] })
      .toBeGreaterThanOrEqual(opening);
    await expectTradeTabOpen(page);
    await page.screenshot({ path: test.info().outputPath('trade_tab_after_opening.png') });
  });
});

test.describe('the orders the app builds itself', () => {
  const parameterPage = (page: Page) => page.getByTestId('trade-parameter-page');
  const panelSwitch = (page: Page, name: string) => parameterPage(page).getByRole('switch', { name });
  const card = (page: Page, name: RegExp) =>
    tradeTab(page).getByTestId('parameter-cards').getByRole('button', { name });
  /** Types an amount on the open pad, over what it showed (cleared with backspace first), and presses OK. */
  const typeOnPad = async (page: Page, name: string, amount: string) => {
    const pad = page.getByRole('dialog', { name });
    const field = pad.getByTestId('number-pad-amount');
    // The text is read again after each Backspace, so the loop suits an amount of any length and
    // taps nothing on an empty field. Missing text counts as empty. The typed keys would otherwise
    // be added to the old amount.
    while (((await field.textContent()) ?? '').trim() !== '')
      await pad.getByRole('button', { name: 'Backspace' }).tap();
    // One tap per character: ".5" becomes Point, then 5. `exact` keeps a digit from matching a
    // button whose name merely contains it.
    for (const key of amount)
      await pad.getByRole('button', { name: key === '.' ? 'Point' : key, exact: true }).tap();
    await pad.getByRole('button', { name: 'OK' }).tap();
    // Waiting for the pad to go lets callers read or tap what lies beneath it straight away.
    await expect(pad).toHaveCount(0);
  };
  // An enabled Up button stands for prices having arrived. The function returns the assertion's
  // promise, so it has to be awaited to have any effect.
  const pricesShown = (page: Page) =>
    expect(page.getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });

  test('the stake as typed: ".5" is half a dollar, a refused stake shows whole with the reason, and minus never leaves no stake', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await openTradeTab(page);
    await pricesShown(page);
    await card(page, /^Amount/).tap();
    const stake = parameterPage(page).getByTestId('stake-selector');
    const label = stake.getByTestId('stake-label');
    const minus = stake.getByTestId('decrease');
    const up = parameterPage(page).getByTestId('buy-up');
    // Marks how many requests had gone out before the first amount was typed, so that proposals
    // for the initial stake are left out of the checks below.
    const before = (await sentRequests(page)).length;
    // A function rather than a value, because `expect.poll` calls it again until the newest
    // proposal carries the stake. With no proposal since the mark it gives undefined, and the poll
    // goes on.
    const lastStakeSent = async () =>
      (await sentRequests(page))
        .slice(before)
        .filter((request) => request.proposal === 1)
        .at(-1)?.amount;

    await label.tap();
    await typeOnPad(page, 'Trade amount', '.5');
    await expect(label).toHaveText('0.50 USD');
    await expect.poll(lastStakeSent).toBe(0.5);
    // Below the service's minimum: refused, and said so; the buttons show no half-made price.
    await expect(
      parameterPage(page).getByText("Please enter a stake amount that's at least 1.00.").first(),
    ).toBeVisible();
    await expect(stake).toHaveCSS('border-color', 'rgb(204, 46, 61)');
    // The price area must go blank, not keep the price of the stake that was accepted before.
    await expect(up.getByTestId('purchase-price')).toHaveText(' ');
    await expect(up).toHaveAttribute('aria-disabled', 'true');
    // Plus and minus move by 1.00, as the end of this test shows, so from 0.50 a step down would
    // land at -0.50.
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: test.info().outputPath('trade_tab_stake_half.png') });

    await label.tap();
    await typeOnPad(page, 'Trade amount', '1000000000');
    // The label writes the stake without thousands separators, unlike the balance in the header,
    // so ten digits appear unbroken before the point.
    await expect(label).toHaveText('1000000000.00 USD');
    await expect.poll(lastStakeSent).toBe(1_000_000_000);
    await expect(
      parameterPage(page)
        .getByText(/^Maximum stake allowed is/)
        .first(),
    ).toBeVisible();
    await expect(up.getByTestId('purchase-price')).toHaveText(' ');
    // The whole amount is in sight: the label's text fits its box.
    const fits = await label.evaluate((button) => {
      const text = button.querySelector('span span, span') as HTMLElement;
      // These are widths as drawn, after any CSS transform, so text scaled down to fit is measured
      // at its reduced size.
      return text.getBoundingClientRect().width <= button.getBoundingClientRect().width;
    });
    expect(fits).toBe(true);
    await page.screenshot({ path: test.info().outputPath('trade_tab_stake_refused_whole.png') });

    // At 1.00, minus would leave no stake: it is off and a tap changes nothing.
    await label.tap();
    await typeOnPad(page, 'Trade amount', '1');
    await expect(label).toHaveText('1.00 USD');
    await expect.poll(lastStakeSent).toBe(1);
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await expect(minus).toHaveAttribute('aria-disabled', 'true');
    // `force` skips Playwright's actionability checks, so the tap is sent although the button is
    // marked as disabled. That shows the tap itself is ignored, not just that the button looks
    // off.
    await minus.tap({ force: true });
    await expect(label).toHaveText('1.00 USD');
    await stake.getByTestId('increase').tap();
    await expect(label).toHaveText('2.00 USD');
    // Minus works again as soon as a step leaves a stake: 2.00 goes back to 1.00.
    await minus.tap();
    await expect(label).toHaveText('1.00 USD');
    await expect.poll(lastStakeSent).toBe(1);
  });

  test("a try-a-trade card's deal cancellation on an account whose take profit was on: the card wins, nothing is refused", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await openTradeTab(page, 'Demo');
    await pricesShown(page);
    // The demo account trades with take profit 5.
    await card(page, /^TP/).tap();
    await panelSwitch(page, 'Take profit and Stop loss').tap();
    // Ticking the box brings up the number pad titled "Take profit", which the next line types
    // into.
    await parameterPage(page).getByTestId('TPCheckbox').tap();
    await typeOnPad(page, 'Take profit', '5');
    await parameterPage(page).getByRole('button', { name: 'Close' }).tap();
    await expect(card(page, /^TP/)).toContainText('5.00');
    await pricesShown(page);

    // The real account with deal cancellation 5 min.
    await switchAccount(page, user, 'US Dollar');
    // The switch asks for prices anew, so the deal cancellation is touched only after the real
    // account's own prices have come.
    await pricesShown(page);
    await card(page, /^DC/).tap();
    await panelSwitch(page, 'Deal cancellation').tap();
    await expect(panelSwitch(page, 'Deal cancellation')).toHaveAttribute('aria-checked', 'true');
    await parameterPage(page).getByRole('button', { name: 'Close' }).tap();
    await expect(card(page, /^DC/)).toContainText('5 min');

    // Back on the demo account, "Trade now" on a card with 60 min of deal cancellation.
    await switchAccount(page, user, 'Demo');
    await openTab(page, 'Home');
    // Taken after the return to the demo account, so that proposals sent while the two accounts
    // were being set up do not count. Only what "Trade now" sets off is looked at.
    const before = (await sentRequests(page)).length;
    await page
      .getByTestId('home-page')
      .getByTestId('popular-market-item')
      .filter({ hasText: 'Volatility 100 (1s) Index' })
      .getByRole('button', { name: 'Trade now' })
      .tap();
    // The limit order must be sent as an empty object: a proposal that leaves the field out gives
    // undefined, which does not equal `{}`.
    await expect
      .poll(async () =>
        (await sentRequests(page))
          .slice(before)
          .filter((request) => request.proposal === 1 && request.cancellation === '60m')
          .map((request) => request.limit_order),
      )
      .toContainEqual({});
    // The poll is content with one good proposal, so now every proposal since the mark is gone
    // through. One with `cancellation: '60m'` and `limit_order: { take_profit: 5 }` would fail,
    // even if a correct one followed it. A missing limit order counts as empty here.
    const sent = (await sentRequests(page)).slice(before).filter((request) => request.proposal === 1);
    for (const request of sent)
      expect(request.cancellation !== undefined && Object.keys(request.limit_order ?? {}).length > 0).toBe(
        false,
      );
    await pricesShown(page);
    await expect(tradeTab(page).getByTestId('trade-error-banner')).toHaveCount(0);
    await expect(card(page, /^DC/)).toContainText('60 min');
    // The card shows a dash in place of the 5.00 seen earlier: the take profit is gone from the
    // screen as well as from the order.
    await expect(card(page, /^TP/)).toContainText('-');
    await page.screenshot({ path: test.info().outputPath('trade_tab_card_with_cancellation.png') });
  });
});

test.describe('the banners of the contracts bought', () => {
  test.afterEach(async ({ page }) => {
    await control(page.request, 'markets/reset', {});
  });

  test("a banner shows its contract's first update even when it came before the purchase's answer", async ({
    page,
  }) => {
    const user = await openTradeTab(page);
    const account = user.account('CR', 'USD');
    await pickMarketToTrade(page, 'R_50');
    const up = page.getByTestId('buy-up');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await up.tap();
    const banner = tradeTab(page).getByTestId('trade-banner');
    await expect(banner).toBeVisible();
    // No tick after the purchase: the stream's first update, sent before the purchase's answer, is the
    // last one the banner gets.
    const { now } = await control(page.request, 'clock');
    // The 120 s outlast the remaining checks, so the market does not reopen and send ticks while
    // they run.
    await control(page.request, 'markets/state', { symbol: 'R_50', open: false, until: now + 120 });
    const [{ contract }] = await control(page.request, `contracts?loginid=${account.loginid}`);
    // The expected figure comes from the service's record, not from the page. A bid of 9.70 on a
    // purchase at 10.00 gives "-0.30", where `toFixed` writes the minus itself. The plus is added
    // by hand, also for zero: "+0.00".
    const profit = Number(contract.bid_price) - Number(contract.buy_price);
    await expect(banner.getByTestId('banner-profit')).toHaveText(
      `${profit < 0 ? '' : '+'}${profit.toFixed(2)}`,
    );
    await expect(banner).toHaveAttribute('data-status', 'active');
  });

  test('a contract sold elsewhere while the connection was down is shown closed with its final figures once it is back', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const user = await openTradeTab(page);
    const account = user.account('CR', 'USD');
    const up = page.getByTestId('buy-up');
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await up.tap();
    const banner = tradeTab(page).getByTestId('trade-banner');
    await expect(banner.getByTestId('banner-profit')).toHaveText(/^[+-]?\d+\.\d{2}$/, { timeout: 15_000 });
    // A contract can be sold once it has its entry tick, the first tick after the purchase.
    let contract: any;
    // Each round stores the contract in the outer variable, so the copy that ends the poll is the
    // one whose id is sold below.
    await expect
      .poll(
        async () => {
          [{ contract }] = await control(page.request, `contracts?loginid=${account.loginid}`);
          return contract.entry_tick_time;
        },
        { timeout: 15_000 },
      )
      .toBeDefined();

    // The app's connection goes, and stays down while the contract is sold from another socket.
    await page.context().setOffline(true);
    // The browser context is already offline at this point, so the app cannot connect again once
    // the service has dropped its open connections.
    for (const connection of (await control(page.request, 'connections')) as any[])
      if (connection.open) await control(page.request, 'drop', { connection: connection.id });
    // A page made from the browser gets a context of its own, so the offline setting of the app's
    // context does not reach it.
    const elsewhere = await page.context().browser()!.newPage();
    const sold = await elsewhere.evaluate(
      async ({ url, token, contractId }) => {
        // The address is the sandbox's own with its leading "http" turned into "ws", which also
        // turns https into wss.
        const socket = new WebSocket(`${url}/websockets/v3?app_id=1&l=en&brand=tarvex`);
        await new Promise((resolve) => socket.addEventListener('open', resolve, { once: true }));
        const ask = (request: object) =>
          new Promise<any>((resolve) => {
            // The next message to arrive is taken as the answer, whatever it is, so requests must
            // be awaited one at a time. The listener is added before sending so that a quick
            // answer is not missed.
            socket.addEventListener('message', (event) => resolve(JSON.parse(event.data)), { once: true });
            socket.send(JSON.stringify(request));
          });
        // The sale has to come from the contract's owner, so the socket is authorized with that
        // account's token first.
        await ask({ authorize: token });
        const reply = await ask({ sell: contractId, price: 0 });
        socket.close();
        return reply;
      },
      { url: sandbox.url.replace(/^http/, 'ws'), token: account.token, contractId: contract.contract_id },
    );
    await elsewhere.close();
    expect(sold.error).toBeUndefined();
    const [{ contract: final }] = await control(page.request, `contracts?loginid=${account.loginid}`);
    expect(final.is_sold).toBe(1);
    // The contract is sold, yet the banner still says active. This shows the app has not heard of
    // the sale, so the change below can only come from its reconnecting.
    await expect(banner).toHaveAttribute('data-status', 'active');

    // Back online: the banner agrees with the service.
    await page.context().setOffline(false);
    // A profit of exactly zero counts as won and is written "+0.00". The longer timeout leaves the
    // app time to connect again and catch up.
    await expect(banner).toHaveAttribute('data-status', final.profit < 0 ? 'lost' : 'won', {
      timeout: 20_000,
    });
    const profit = (final.profit < 0 ? '' : '+') + Number(final.profit).toFixed(2);
    await expect(banner.getByTestId('banner-result-profit')).toHaveText(`${profit} USD`);
    await page.screenshot({ path: test.info().outputPath('trade_tab_sold_elsewhere.png') });
    // The result leaves the screen by itself, without a tap, which is why its figures and the
    // screenshot are taken before this wait.
    await expect(tradeTab(page).getByTestId('trade-banner')).toHaveCount(0, { timeout: 10_000 });
  });
});
