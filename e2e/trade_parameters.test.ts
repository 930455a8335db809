/*
 * Checks the trade parameter page and the full-screen chart page, comparing what the controls show
 * with the requests the service received. A test logs a fresh user in, reaches a page by tapping,
 * notes how many requests have been sent, acts, and then polls for what came after that number.
 * The count must be read before the action, or the request looked for may fall outside the slice.
 * Taps are used throughout, so the browser context has to have touch enabled. Dialog choices live
 * in the app's preferences and market states in the service, which is why logout and the final
 * reset matter.
 */
import { control } from './control.ts';
import { openTab, pickMarketToTrade } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Locator, type Page, test } from './fixtures.ts';
import { logIn, logInFromSignupPage } from './log_in.ts';

/**
 * The preference that lists the dialogs the user has asked not to see again. It reads as null
 * until a first choice is stored.
 */
const SETTINGS_KEY = 'CLEAR_ON_LOGOUT_PARAMETERS_SETTING_KEY';

/** What passed on the page's open sockets, oldest first: the requests sent ("in") or the replies ("out"). */
const framesOf = async (page: Page, direction: 'in' | 'out'): Promise<any[]> => {
  // Takes every connection the service reports as open, with no filter by application id. A socket
  // that closes takes its frames out of the result, so counts read earlier hold only while the
  // sockets stay open.
  const open = ((await control(page.request, 'connections')) as any[]).filter((c) => c.open);
  const frames: any[] = [];
  for (const connection of open) {
    const [trace] = await control(page.request, `trace?connection=${connection.id}&direction=${direction}`);
    // Entries without json are passed on as they are, which is why callers read fields with an
    // optional chain.
    frames.push(...trace.frames.map((f: any) => f.json));
  }
  return frames;
};
const sentFrames = (page: Page) => framesOf(page, 'in');
const receivedFrames = (page: Page) => framesOf(page, 'out');

/** The proposal requests sent after the first `skip` of them. */
const proposalsAfter = async (page: Page, skip: number) =>
  (await sentFrames(page)).filter((f) => f?.proposal === 1).slice(skip);

/**
 * Meant to be read just before an action and handed to proposalsAfter as skip: with 4 proposals
 * sent so far, the fifth is the first one returned.
 */
const proposalCount = async (page: Page) => (await proposalsAfter(page, 0)).length;

/** Logs the user in through the app's pages and opens the dashboard's trade tab, prices shown. */
const openTradePage = async (page: Page, user: FreshUser, { logInFirst = true } = {}) => {
  // Skipped for a user who is already logged in, such as one who came in through the signup page.
  if (logInFirst) await logIn(page, user);
  await openTab(page, 'Trade');
  await expect(page.getByTestId('trade-page')).toBeVisible();
  // Looked up inside the trade page, as the full-screen chart has a button with the same test id
  // and a page-wide lookup could match both.
  await expect(page.getByTestId('trade-page').getByTestId('buy-up')).toHaveAttribute(
    'aria-disabled',
    'false',
    {
      timeout: 15_000,
    },
  );
};

const parameterPage = (page: Page) => page.getByTestId('trade-parameter-page');
const panelSwitch = (page: Page, name: string) => parameterPage(page).getByRole('switch', { name });
const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');

/** Types an amount on the number pad that is open and presses OK. */
const typeOnPad = async (page: Page, name: string, amount: string) => {
  const pad = page.getByRole('dialog', { name });
  await expect(pad).toBeVisible();
  // The amount goes in key by key: 25 taps 2, then 5, and a dot taps the key named Point. The
  // exact match matters because names otherwise match on a part, so that a digit could also find a
  // longer name containing it.
  for (const key of amount)
    await pad.getByRole('button', { name: key === '.' ? 'Point' : key, exact: true }).tap();
  await pad.getByRole('button', { name: 'OK' }).tap();
  await expect(pad).toHaveCount(0);
};

/** Take profit switched on at `amount` through its box and the pad. */
const switchTakeProfitOn = async (page: Page, amount: string) => {
  const panel = panelSwitch(page, 'Take profit and Stop loss');
  // A tap flips the switch, so it is tapped only when off; tapping it blindly would turn off a
  // panel that is already on.
  if ((await panel.getAttribute('aria-checked')) !== 'true') await panel.tap();
  await expect(panel).toHaveAttribute('aria-checked', 'true');
  // Ticking the box with no amount set yet opens the pad, and the box counts as checked only after
  // the pad's OK. Once an amount is remembered, a tap brings it back without the pad, so this
  // helper suits the first time.
  await parameterPage(page).getByTestId('TPCheckbox').tap();
  await typeOnPad(page, 'Take profit', amount);
  await expect(parameterPage(page).getByTestId('TPCheckbox')).toBeChecked();
};

/**
 * Counts animations on the element itself, not on its children, and leaves out finished or paused
 * ones. A data-glow attribute alone would not show that anything moves.
 */
const glowAnimations = (frame: Locator) =>
  frame.evaluate((element) => element.getAnimations().filter((a) => a.playState === 'running').length);

test.describe('the trade parameter page', () => {
  test('from the Amount card: the stake box glows; take profit 25 is sent; dialog B stores its choice and turns deal cancellation on', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openTradePage(page, user);
    await page.locator('[data-order-parameter^="Amount"]').tap();
    await expect(parameterPage(page)).toBeVisible();
    const stakeBox = parameterPage(page).getByTestId('trade-amount');
    await expect(stakeBox).toHaveAttribute('data-glow', 'true');
    expect(await glowAnimations(stakeBox)).toBe(1);
    expect(await glowAnimations(parameterPage(page).getByTestId('panel-limit-order'))).toBe(0);
    await expect(parameterPage(page).getByTestId('stop-out-commission')).toContainText(
      /Stop out: [\d.]+ USD/,
      {
        timeout: 15_000,
      },
    );
    await page.screenshot({ path: test.info().outputPath('parameters_amount.png') });

    // The stake steps by whole dollars; the prices follow.
    let seen = await proposalCount(page);
    await parameterPage(page).getByRole('button', { name: 'Increase Trade amount' }).tap();
    // Starting from 10, one step up must ask for 11. The check looks for the amount among the new
    // proposals instead of comparing the whole list, since both sides are priced and requests may
    // repeat.
    await expect.poll(async () => (await proposalsAfter(page, seen)).map((p) => p.amount)).toContain(11);

    seen = await proposalCount(page);
    await switchTakeProfitOn(page, '25');
    // The match is on the whole object, so a stop loss sent along with the take profit would fail
    // it.
    await expect
      .poll(async () => (await proposalsAfter(page, seen)).map((p) => p.limit_order))
      .toContainEqual({ take_profit: 25 });
    await page.screenshot({ path: test.info().outputPath('parameters_take_profit.png') });

    // Deal cancellation while take profit is active asks first.
    seen = await proposalCount(page);
    await panelSwitch(page, 'Deal cancellation').tap();
    await expect(dialog(page)).toContainText(
      'Deal cancellation is not available while take profit and stop loss',
    );
    // Ticking the box is what makes OK store the choice; the stored list is checked below, and a
    // later conflict in this test relies on it.
    await dialog(page).getByRole('checkbox').tap();
    await page.screenshot({ path: test.info().outputPath('parameters_dialog_b.png') });
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Take profit and Stop loss are turned off.')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate((key) => (window as any).__pellora.PrefService.getStringList(key), SETTINGS_KEY),
      )
      .toEqual(['DISABLE_DEAL_CANCELLATION_DIALOG']);
    await expect
      .poll(async () => (await proposalsAfter(page, seen)).at(-1))
      .toMatchObject({ cancellation: '5m', limit_order: {} });
    const last = (await proposalsAfter(page, seen)).at(-1);
    // The poll above matches on a part, and there an empty object accepts any limit_order, even
    // one that still has a take profit. This strict comparison is what proves that it is gone.
    expect(last.limit_order).toEqual({});
    await expect(panelSwitch(page, 'Deal cancellation')).toHaveAttribute('aria-checked', 'true');
    await expect(panelSwitch(page, 'Take profit and Stop loss')).toHaveAttribute('aria-checked', 'false');
    await expect(parameterPage(page).getByText(/^Deal cancellation fee: [\d.]+ USD$/)).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: test.info().outputPath('parameters_deal_cancellation.png') });

    // Back to take profit: dialog A still asks; its OK turns deal cancellation off.
    await panelSwitch(page, 'Take profit and Stop loss').tap();
    // The choice stored before was for the other dialog, so this direction of the conflict still
    // asks.
    await expect(dialog(page)).toContainText('Take profit and stop loss are not available');
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByText('Deal cancellation is turned off.')).toBeVisible();
    await expect(panelSwitch(page, 'Take profit and Stop loss')).toHaveAttribute('aria-checked', 'true');
    // Ticking the box brings the old amount back into force.
    seen = await proposalCount(page);
    await parameterPage(page).getByTestId('TPCheckbox').tap();
    await expect(parameterPage(page).getByTestId('TPSelector')).toContainText('25.00 USD');
    await expect
      .poll(async () => (await proposalsAfter(page, seen)).map((p) => p.limit_order))
      .toContainEqual({ take_profit: 25 });
    // The next conflict of the stored kind goes through without asking.
    await panelSwitch(page, 'Deal cancellation').tap();
    await expect(panelSwitch(page, 'Deal cancellation')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('Take profit and Stop loss are turned off.')).toBeVisible();
    // Looked at after the switch has turned on and the notice has appeared, by which time a dialog
    // would have come up. Checked earlier, its absence would prove little.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('CANCEL in dialog B changes nothing; after logout another user is asked again', async ({ page }) => {
    test.setTimeout(90_000);
    const first = await freshUser(page.request, 'ayu@pellora.test');
    await openTradePage(page, first);
    await page.locator('[data-order-parameter^="TP"]').tap();
    await expect(parameterPage(page).getByTestId('panel-limit-order')).toHaveAttribute('data-glow', 'true');
    await switchTakeProfitOn(page, '25');

    // The prices of take profit 25 asked (both sides), before counting what CANCEL may send.
    await expect
      .poll(async () =>
        (await proposalsAfter(page, 0))
          .filter((f) => f.limit_order?.take_profit === 25)
          .map((f) => f.contract_type),
      )
      .toEqual(expect.arrayContaining(['MULTUP', 'MULTDOWN']));
    // Both sides with take profit 25 have been asked for by now. Counting sooner would let a late
    // one of them slip in behind this number and look as if CANCEL had sent it.
    const seen = await proposalCount(page);
    await panelSwitch(page, 'Deal cancellation').tap();
    // Ticked on purpose before CANCEL, to show that the box alone stores nothing.
    await dialog(page).getByRole('checkbox').tap();
    await dialog(page).getByRole('button', { name: 'CANCEL' }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(panelSwitch(page, 'Deal cancellation')).toHaveAttribute('aria-checked', 'false');
    await expect(panelSwitch(page, 'Take profit and Stop loss')).toHaveAttribute('aria-checked', 'true');
    // Nothing can be polled for when no request is expected, so the test gives a delayed proposal
    // 700 ms to show up before it checks that none did.
    await page.waitForTimeout(700);
    expect(await proposalsAfter(page, seen)).toEqual([]);
    // Null, not an empty list: the preference was never written.
    expect(
      await page.evaluate((key) => (window as any).__pellora.PrefService.getStringList(key), SETTINGS_KEY),
    ).toBeNull();

    // This user turns dialog B off ...
    await panelSwitch(page, 'Deal cancellation').tap();
    await dialog(page).getByRole('checkbox').tap();
    await dialog(page).getByRole('button', { name: 'OK' }).tap();
    await expect(panelSwitch(page, 'Deal cancellation')).toHaveAttribute('aria-checked', 'true');

    // ... logs out, and the next user to log in is asked again.
    await page.evaluate(() => {
      const p = (window as any).__pellora;
      // Logging out is started without waiting for its result; the login that follows depends on
      // the signup page being reached.
      void p.BlocManager.instance.fetch(p.AuthCubit).logout();
    });
    const second = await freshUser(page.request, 'ayu@pellora.test');
    await logInFromSignupPage(page, second);
    await openTradePage(page, second, { logInFirst: false });
    await page.locator('[data-order-parameter^="TP"]').tap();
    // The conflict has to be built up again, because without an active take profit there is
    // nothing for deal cancellation to ask about. A dialog now shows that the first user's stored
    // choice did not carry over.
    await switchTakeProfitOn(page, '20');
    await panelSwitch(page, 'Deal cancellation').tap();
    await expect(dialog(page)).toContainText('Deal cancellation is not available');
  });
});

const bigChart = (page: Page) => page.getByTestId('big-chart-page');
const chip = (page: Page, name: string | RegExp) => bigChart(page).getByRole('button', { name });

/** The full-screen chart opened from the trade page header's chart button. */
const openBigChart = async (page: Page) => {
  await page.getByTestId('big-chart-button').tap();
  await expect(bigChart(page)).toBeVisible();
};

/** Picks the market on the trade page's market list, which leaves for the dashboard's trade tab. */
const pickMarket = async (page: Page, symbol: string) => {
  await pickMarketToTrade(page, symbol);
  // The name is fixed to EUR/USD whatever symbol is passed, so the helper fits frxEURUSD and would
  // fail for another market.
  await expect(page.getByTestId('market-name')).toHaveText(/EUR\/USD/);
};

test('a stop loss the service refuses marks its field with the reason, and the banner says it too', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openTradePage(page, user);
  await page.locator('[data-order-parameter^="SL"]').tap();
  await panelSwitch(page, 'Take profit and Stop loss').tap();
  await expect(panelSwitch(page, 'Take profit and Stop loss')).toHaveAttribute('aria-checked', 'true');
  await parameterPage(page).getByTestId('SLCheckbox').tap();
  // The stake is 10.00, so a stop loss of 500 is far above what the service accepts. It is typed
  // without a sign and shown as -500.00 USD.
  await typeOnPad(page, 'Stop loss', '500');
  const selector = parameterPage(page).getByTestId('SLSelector');
  await expect(selector.getByRole('alert')).toHaveText(
    'Invalid stop loss. Stop loss cannot be more than stake.',
    {
      timeout: 15_000,
    },
  );
  await expect(selector).toContainText('-500.00 USD');
  await expect(parameterPage(page).getByTestId('trade-error-banner')).toContainText(
    'Stop loss cannot be more than stake',
  );
  // The stop-out line goes away while the stop loss is refused, and returns further down once the
  // box is unticked.
  await expect(parameterPage(page).getByTestId('stop-out-commission')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('parameters_stop_loss_refused.png') });
  // Switched off, the field is no longer marked; a new price brings the stop-out line back.
  await parameterPage(page).getByTestId('SLCheckbox').tap();
  await expect(selector.getByRole('alert')).toHaveCount(0);
  await expect(parameterPage(page).getByTestId('stop-out-commission')).toBeVisible({ timeout: 15_000 });
});

test.describe('the full-screen chart page', () => {
  test('streams 500 ticks, sums the parameters up in chips that open the parameter page, buys Up, and forgets its stream when left', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openTradePage(page, user);
    const before = (await sentFrames(page)).length;
    await openBigChart(page);

    let history: any;
    // Polls for the first history request sent since the chart was opened and keeps it, because
    // its req_id is needed next. No market was picked in this test, so the symbol is the one the
    // trade page starts with.
    await expect
      .poll(async () => {
        history = (await sentFrames(page)).slice(before).find((f) => f?.ticks_history !== undefined);
        return history;
      })
      .toMatchObject({ ticks_history: '1HZ100V', count: 500, end: 'latest', subscribe: 1 });
    let streamId: string | undefined;
    await expect
      .poll(async () => {
        const replies = await receivedFrames(page);
        // The reply is paired with its request by req_id, as other subscriptions have ids of their
        // own. The id found here is compared at the end with the one that is forgotten on leaving.
        streamId = replies.find((f) => f?.req_id === history.req_id && f.subscription?.id)?.subscription.id;
        return streamId;
      })
      .toBeDefined();

    await expect(chip(page, 'Amount: 10.00 USD')).toBeVisible();
    // The multiplier is matched by its form, an x and digits, so the test does not depend on which
    // value is preset.
    await expect(chip(page, /^x\d+$/)).toBeVisible();
    await expect(chip(page, 'No TP')).toBeVisible();
    await expect(chip(page, 'No SL')).toBeVisible();
    await expect(chip(page, 'No DC')).toBeVisible();
    await expect(bigChart(page).getByTestId('market-app-bar')).toContainText('Volatility 100 (1s) Index');
    await expect(bigChart(page).getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', {
      timeout: 15_000,
    });
    await page.screenshot({ path: test.info().outputPath('big_chart.png') });

    // A chip opens the parameter page at its section; what is set there shows on the chips.
    await chip(page, 'No TP').tap();
    await expect(parameterPage(page).getByTestId('panel-limit-order')).toHaveAttribute('data-glow', 'true');
    await switchTakeProfitOn(page, '25');
    await parameterPage(page).getByRole('button', { name: 'Close' }).tap();
    await expect(parameterPage(page)).toHaveCount(0);
    await expect(chip(page, 'TP: 25.00 USD')).toBeVisible();
    await chip(page, 'No DC').tap();
    await expect(parameterPage(page).getByTestId('panel-deal-cancellation')).toHaveAttribute(
      'data-glow',
      'true',
    );
    // The parameter page was closed by its button the first time; here the browser's back must
    // close it too, and leave the chart page beneath it open.
    await page.goBack();
    await expect(parameterPage(page)).toHaveCount(0);

    // Up buys at the price shown.
    await expect(bigChart(page).getByTestId('buy-up')).toHaveAttribute('aria-disabled', 'false', {
      timeout: 15_000,
    });
    const beforeBuy = (await sentFrames(page)).length;
    await bigChart(page).getByTestId('buy-up').tap();
    // The contents are checked by type alone, since the proposal id and the price differ from run
    // to run.
    await expect
      .poll(async () => (await sentFrames(page)).slice(beforeBuy).find((f) => f?.buy !== undefined))
      .toMatchObject({ buy: expect.any(String), price: expect.any(Number) });

    // Leaving forgets the chart's stream by its id.
    const beforeLeaving = (await sentFrames(page)).length;
    await bigChart(page).getByRole('button', { name: 'Back' }).tap();
    await expect(bigChart(page)).toHaveCount(0);
    await expect
      .poll(async () => (await sentFrames(page)).slice(beforeLeaving).find((f) => f?.forget !== undefined))
      .toMatchObject({ forget: streamId });
    await expect(page.getByTestId('trade-page')).toBeVisible();
  });

  test('a market closed through the service greys the chips, which then open nothing', async ({ page }) => {
    test.setTimeout(60_000);
    // Forced open first, so that the test does not depend on the trading hours of the market at
    // the time it runs.
    await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: true });
    try {
      const user = await freshUser(page.request, 'ayu@pellora.test');
      await openTradePage(page, user);
      await pickMarket(page, 'frxEURUSD');
      await openBigChart(page);
      await expect(bigChart(page)).toHaveAttribute('data-market-open', 'true');
      await expect(chip(page, 'No TP')).toBeEnabled();
      await expect(chip(page, 'No TP')).toHaveAttribute('aria-pressed', 'true');

      await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: false });
      await page.evaluate(() => {
        const p = (window as any).__pellora;
        // The market is closed on the service while the page is connected; the new connection
        // makes the page take up the changed state. The limit of 30 s below covers reconnecting
        // and loading again.
        void p.BlocManager.instance.fetch(p.ConnectionCubit).reconnect();
      });
      await expect(bigChart(page)).toHaveAttribute('data-market-open', 'false', { timeout: 30_000 });
      // The trade state has no request on a closed market: the chips say so, and take no taps.
      const chips = bigChart(page).getByRole('group', { name: 'Set order' }).getByRole('button');
      await expect(chip(page, 'Amount: -')).toBeVisible();
      // The count comes before the loop because all() does not wait: on a group not yet drawn it
      // would return an empty list, and the loop would pass without checking anything.
      await expect(chips).toHaveCount(4);
      for (const one of await chips.all()) {
        await expect(one).toBeDisabled();
        await expect(one).toHaveAttribute('aria-pressed', 'false');
      }
      // Force skips the wait for an enabled button, which would otherwise run into the timeout.
      // The tap is really sent, and the parameter page must still stay away.
      await chip(page, 'No TP').tap({ force: true });
      await expect(parameterPage(page)).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('big_chart_closed.png') });
    } finally {
      // Runs after a failure as well, and clears both the forced opening and the closure from the
      // service.
      await control(page.request, 'markets/reset', {});
    }
  });
});
