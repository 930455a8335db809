/*
 * Drives the app through push messages and checks which page each one opens. Each test makes a
 * fresh user, opens the dashboard and delivers a message through the sandbox's control endpoint;
 * the tests that need a contract of the user's buy one first, as its id goes into the message. The
 * page helpers locate layers and dialogs, so the expectations read as the order in which the
 * screens appear. That order matters, because the loading dialog is short-lived and has to be
 * looked for right after the delivery or the tap that causes it.
 */
import { control } from './control.ts';
import { openDashboard, openTab, screenFindings, sentRequests, switchAccount } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

/**
 * Passes over tab views marked inert, so a test id looked up inside it belongs to the tab in use
 * and not to one kept in the background.
 */
const shownTab = (page: Page) => page.locator('[data-tab-view]:not([inert])');
const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');
const details = (page: Page) => routeLayer(page, 'contract_details_page');
const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');

/** Delivers a push message to the open page, as the push service would; retried until the page listens. */
const deliverPush = async (
  page: Page,
  kind: 'foreground' | 'opened',
  data: Record<string, string>,
  notification?: { title: string; body: string },
) => {
  // Each try sends the message again, but a count of 0 means nobody received it, so polling stops
  // at the first try that reached a listener.
  await expect
    .poll(
      async () =>
        (
          await control(page.request, 'events/deliver', {
            channel: 'push',
            payload: { kind, data, ...(notification ? { notification } : {}) },
          })
        ).delivered,
    )
    .toBeGreaterThan(0);
};

/** Buys Up on the dashboard's trade tab and gives the new contract's id, as the service knows it. */
const buyOnTradeTab = async (page: Page, loginid: string): Promise<number> => {
  await openTab(page, 'Trade');
  const trade = shownTab(page).getByTestId('trade-page');
  const up = trade.getByTestId('buy-up');
  // The button can be on the page before a purchase is possible, so the tap waits up to 15 s for
  // it to be enabled.
  await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
  await up.tap();
  await expect(trade.getByTestId('trade-banner')).toBeVisible();
  const contracts: any[] = await control(page.request, `contracts?loginid=${loginid}`);
  // The user is new, so exactly one contract proves that the first entry is the one just bought. A
  // second purchase on the same account would fail here.
  expect(contracts).toHaveLength(1);
  return contracts[0].contract.contract_id;
};

/**
 * Message data holds strings only, hence the conversion of a numeric id. Without a third argument
 * the message is addressed to the user's CR account in USD.
 */
const contractPush = (user: FreshUser, id: number | string, account = user.account('CR', 'USD')) => ({
  id: String(id),
  route: 'contract_details',
  login_id: account.loginid,
});

/** The loading dialog shows over the dashboard alone, then the details page opens over it. */
const expectDetailsOpened = async (page: Page) => {
  // Has to run straight after whatever starts the opening: once the dialog has gone, this first
  // expectation can no longer be met.
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await expect(dashboard(page)).toBeVisible();
  await expect(details(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
};

const screenshot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) });

test.describe('push messages', () => {
  // Runs before the dashboard is opened, so the app is laid out at this size from the start. The
  // 390 in the screenshot names is this width.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('an opened push for a bought contract returns to the dashboard, waits on the loading dialog and opens its details', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);
    const id = await buyOnTradeTab(page, user.account('CR', 'USD').loginid);
    // A page over the dashboard, which the message closes.
    await shownTab(page).getByTestId('market-selector').tap();
    // The page must be seen open first; otherwise its absence after the push would prove nothing.
    await expect(routeLayer(page, 'market_selection_page')).toBeVisible();

    await deliverPush(page, 'opened', contractPush(user, id));
    await expect(page.getByTestId('loading-dialog')).toBeVisible();
    // The covering page is already gone while the loading dialog still waits, so it is closed
    // before the details open, not after.
    await expect(routeLayer(page, 'market_selection_page')).toHaveCount(0);
    await screenshot(page, 'push_loading_390.png');
    await expectDetailsOpened(page);
    // Details of a contract the account holds come without an alert, unlike those of a foreign
    // contract in a later test.
    await expect(dialog(page)).toHaveCount(0);
    await screenshot(page, 'push_contract_details_390.png');
  });

  test('a foreground push shows a notification; tapping it opens the contract', async ({ page }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);
    const id = await buyOnTradeTab(page, user.account('CR', 'USD').loginid);

    await deliverPush(page, 'foreground', contractPush(user, id), {
      title: 'Contract closed',
      body: 'Your UST contract won.',
    });
    // The message is sent with UST and shown with USDT. A button's accessible name joins its
    // texts, so this one lookup checks title and body together.
    const toast = page.getByRole('button', { name: 'Contract closed Your USDT contract won.' });
    await expect(toast).toBeVisible();
    // A message that arrives in the foreground only notifies; the opening starts with the tap
    // below.
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await screenshot(page, 'push_foreground_toast_390.png');
    // Limits the screen check to the notification, so findings elsewhere on the dashboard do not
    // count.
    expect(await screenFindings(page, ['[data-testid="local-notification"]'])).toEqual([]);

    await toast.tap();
    // The tap also takes the notification away, so it cannot be used twice.
    await expect(toast).toHaveCount(0);
    await expectDetailsOpened(page);
  });

  test('a push for a contract the account does not hold opens the details page, which says so once', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);

    // This user has bought nothing, so no id could name a contract of theirs.
    await deliverPush(page, 'opened', contractPush(user, 987_654_321));
    await expectDetailsOpened(page);
    // An exact count, because a second alert stacked on the first would still satisfy a check for
    // visibility.
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page)).toContainText(
      "Sorry, you can't view this contract because it doesn't belong to this account.",
    );
    await screenshot(page, 'push_not_your_contract_390.png');
  });

  test('a push for the USD account while on demo asks to switch; YES switches and then opens the contract', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const usd = user.account('CR', 'USD');
    await openDashboard(page, user);
    // Buy before switching: the contract has to belong to the USD account while the app is on Demo
    // when the message arrives.
    const id = await buyOnTradeTab(page, usd.loginid);
    await openTab(page, 'Home');
    await switchAccount(page, user, 'Demo');

    await deliverPush(page, 'opened', contractPush(user, id));
    const question = dialog(page);
    // Compares the whole text of the dialog, so the labels of its two buttons follow the question
    // without a space.
    await expect(question).toHaveText(
      `That contract is in your US Dollar account (${usd.loginid}). Do you want to switch accounts to view the contract?NOYES`,
    );
    await screenshot(page, 'push_switch_question_390.png');
    expect(await screenFindings(page, ['[data-testid="popup-alert-dialog"]'])).toEqual([]);

    // The token this log-in gave the USD account, as the app keeps it (every log-in has tokens of its own).
    const usdToken = await page.evaluate(async (loginid) => {
      const p = (window as any).__pellora;
      const stored: { acct: string; token?: string }[] = await new p.SecureStorage().userAccounts();
      return stored.find((account) => account.acct === loginid)?.token;
    }, usd.loginid);
    // Must hold before requests are counted. With an undefined token, the filter below would match
    // every request that has no authorize field, and the wait for a new authorization could end on
    // an unrelated one.
    expect(usdToken).toEqual(expect.any(String));
    const authorizations = async () =>
      (await sentRequests(page)).filter((r) => r?.authorize === usdToken).length;
    // The log-in may already have sent this token, so the test looks for an increase over this
    // count and not for the mere presence of a request. It is read before YES is tapped, or the
    // new request could be included in it.
    const before = await authorizations();
    await question.getByRole('button', { name: 'YES' }).tap();
    await expect(question).toHaveCount(0);
    await expect.poll(authorizations, { timeout: 15_000 }).toBeGreaterThan(before);
    await expectDetailsOpened(page);
    await expect(dialog(page)).toHaveCount(0);
    // Asks the app's own state last: the details page alone would not show which account is
    // authorized.
    await page.waitForFunction((loginid) => {
      const p = (window as any).__pellora;
      return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount?.loginid === loginid;
    }, usd.loginid);
  });

  test('a news push for the in-app page opens it, and closing it shows the News tab listing the news', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);

    // There is no notification part here; the title and description in the data are the texts the
    // News tab lists further down.
    await deliverPush(page, 'opened', {
      login_id: user.account('CR', 'USD').loginid,
      route: 'news_notification',
      link: 'https://news.tarvex.example/gold',
      title: 'Gold rallies',
      description: 'Gold is up 2% this week.',
    });
    const webView = routeLayer(page, 'web_view_page');
    await expect(webView).toBeVisible();
    await webView.getByRole('button', { name: 'Back' }).tap();

    const notifications = routeLayer(page, 'notification_page');
    await expect(notifications).toBeVisible();
    // The notifications page must come up with News already selected, as the test never taps that
    // tab.
    await expect(notifications.getByRole('tab', { name: 'News' })).toHaveAttribute('aria-selected', 'true');
    await expect(notifications.getByText('Gold rallies')).toBeVisible();
    await expect(notifications.getByText('Gold is up 2% this week.')).toBeVisible();
    await screenshot(page, 'push_news_list_390.png');
  });

  test('a push with a javascript: link or without login_id opens nothing and stores nothing', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openDashboard(page, user);
    const loginid = user.account('CR', 'USD').loginid;

    // Carries a login_id, so a missing account cannot be why this one opens nothing.
    await deliverPush(page, 'opened', {
      login_id: loginid,
      link: 'javascript:alert(document.cookie)',
      title: 'Hostile',
      description: 'A script for a link.',
    });
    // The reverse case: a known route and an id, but no login_id.
    await deliverPush(page, 'opened', { id: '1', route: 'contract_details' });
    // A message that does open something, delivered last: once it shows, the others were handled.
    await deliverPush(page, 'opened', { id: '2', route: 'market_selection_page', login_id: loginid });
    // An expectation of zero elements passes at once when nothing has happened yet, so the checks
    // below count only after this page is up.
    await expect(routeLayer(page, 'market_selection_page')).toBeVisible();
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
    await expect(routeLayer(page, 'web_view_page')).toHaveCount(0);
    // Reads the app's stored news directly, since an entry could be saved without anything showing
    // on the screen.
    const news = await page.evaluate(async () => {
      const { DBNotificationsHelper } = (window as any).__pellora;
      return (await new DBNotificationsHelper().getAllNewsNotification()).length;
    });
    expect(news).toBe(0);
  });
});
