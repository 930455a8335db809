/*
 * Drives the dashboard in a real browser page: switching tabs, pages opened by app links, the
 * notice for a new chat message, and tabs whose script comes late or not at all. Each test makes a
 * user with freshUser, opens the dashboard for it and then checks what the page shows. Events from
 * outside go in through the control endpoints, while a few steps reach into the running app
 * through a global on window. Order matters: traces are cleared, clocks installed and script
 * routes set before the page load they have to affect.
 */
import { control } from './control.ts';
import { openDashboard, openTab, screenFindings } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';

test('five tabs above the bar: each shows its view', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  const dashboard = page.getByTestId('dashboard-page');
  await expect(dashboard).toHaveAttribute('data-current-tab', 'homePage');
  await page.screenshot({ path: test.info().outputPath('home.png') });

  // Home comes last because the dashboard starts there: opened first, it would show no switch at
  // all.
  for (const [name, tab] of [
    ['Markets', 'markets'],
    ['Trade', 'trade'],
    ['Positions', 'positions'],
    ['Cashier', 'cashier'],
    ['Home', 'homePage'],
  ] as const) {
    await openTab(page, name);
    await expect(dashboard).toHaveAttribute('data-current-tab', tab);
    // The attribute above is only what the dashboard reports; this checks that the matching view
    // is really on screen.
    await expect(page.locator(`[data-tab-view="${tab}"]`)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`${tab}.png`) });
  }
});

/** The pages the sandbox's one-time web log-in served, oldest first. */
const loggedInPagesServed = async (page: Page): Promise<number> => {
  // The count runs on from the last time the trace was deleted, so a test that expects exact
  // numbers deletes it before opening the dashboard.
  const trace: any[] = await (await page.request.get('/__control/http/trace')).json();
  return trace.filter((t) => t.method === 'GET' && t.path.startsWith('/oauth2/api/v1/pta_login/')).length;
};

/**
 * The locator is looked up afresh at each use, so the same helper serves a web view opened after
 * an earlier one was closed.
 */
const webView = (page: Page) => page.frameLocator('[data-testid="web-view-page"] iframe');

/**
 * Waits until the view is gone, so that later counts of web views cannot meet the one being
 * closed.
 */
const closeWebView = async (page: Page) => {
  await page.getByTestId('web-view-page').getByLabel('Back').tap();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
};

test('app links: the launch link opens its logged-in page once with its first code; a later one once, through the newest dashboard', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  // Has to come before the dashboard opens, because the launch link loads its page during that
  // opening and the count below starts here.
  await page.request.delete('/__control/http/trace');
  // The code is given twice, and the page must receive X, the first, rather than Y.
  await openDashboard(page, user, { url: '/?action=payment_withdraw&code=X&code=Y' });
  await expect(webView(page).getByTestId('code')).toHaveText('X');
  await expect(webView(page).getByTestId('page')).toHaveText('cashier_withdrawal');
  await expect(webView(page).getByTestId('action')).toHaveText('payment_withdraw');
  await page.screenshot({ path: test.info().outputPath('withdrawal-link.png') });
  await closeWebView(page);
  expect(await loggedInPagesServed(page)).toBe(1);

  // A new dashboard in the same run takes the launch link no more.
  await page.evaluate(() => {
    void (window as any).__pellora.appRoot().navigator.replaceAllNamed('dashboard_page');
  });
  await expect(page.getByTestId('dashboard-page')).toHaveCount(1);
  // A count of zero passes the moment it is true, so without this pause a web view that opened
  // slightly late would go unnoticed.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);

  // Hands a link to the app while it is running, unlike the launch link, which came with the
  // page's URL.
  const deliver = (url: string) =>
    control(page.request, 'events/deliver', { channel: 'app_link', payload: { url } });
  // Links that open nothing: another action, no code, an empty code.
  for (const url of [
    'tarvex://multipliers?action=signup_later&code=Z',
    'tarvex://multipliers?action=reset_password',
    'tarvex://multipliers?action=payment_agent_withdraw&code=',
    'not a link',
  ])
    await deliver(url);
  await deliver('tarvex://multipliers?action=payment_agent_withdraw&code=PA1');
  await expect(webView(page).getByTestId('code')).toHaveText('PA1');
  await expect(webView(page).getByTestId('page')).toHaveText('cashier_pa');
  // Gives a second web view time to appear, should one of the links above or the replaced
  // dashboard open one too.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('web-view-page')).toHaveCount(1);
  // The trace was not cleared in between: one page for the launch link plus one for PA1 makes 2. A
  // third would mean that some link was opened twice or should have been ignored.
  expect(await loggedInPagesServed(page)).toBe(2);
});

/** Opens the chat as the home page's chat button does, and closes it again. */
const openChat = async (page: Page) => {
  await page.evaluate(() => {
    const p = (window as any).__pellora;
    // The call is not awaited; the tap below waits for the close button to appear.
    void p.BlocManager.instance.fetch(p.LiveChatCubit).openLiveChatView();
  });
  await page.getByTestId('live-chat-close').tap();
  await expect(page.getByTestId('live-chat-panel')).toHaveCount(0);
};

test('a chat message that arrives shows the new-message snack bar once; VIEW opens the chat', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  // Installed before the app loads so that its timers run on this clock, which lets the test jump
  // past the notice's end later on.
  await page.clock.install();
  await openDashboard(page, user);
  // The chat counts messages once it has been opened once.
  await openChat(page);
  await page.evaluate(() => {
    (window as any).__snackBars = 0;
    // Counts insertions, so a bar that came and went between two checks still shows up. Only the
    // added node itself is tested, not its descendants. The counter lives on window and would be
    // lost on a page load.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.matches('[data-testid="snack-bar"]'))
            (window as any).__snackBars++;
    }).observe(document.body, { subtree: true, childList: true });
  });
  // Repeats the delivery until at least one listener has received it, so the single message below
  // is not sent into the void. The payload does not count as a message: the notice afterwards
  // still says 1.
  await expect
    .poll(
      async () =>
        (await control(page.request, 'events/deliver', { channel: 'live_chat', payload: 'chatClose' }))
          .delivered,
    )
    .toBeGreaterThan(0);

  await control(page.request, 'events/deliver', { channel: 'live_chat', payload: 'Hello from support' });
  const snackBar = page.getByTestId('snack-bar');
  await expect(snackBar).toContainText('You have 1 new message.');
  await page.screenshot({ path: test.info().outputPath('chat-snack-bar.png') });
  expect(await screenFindings(page, ['[data-testid="snack-bar"]', '[data-testid="BottomNavbar"]'])).toEqual(
    [],
  );
  // The notice ends 6 s later with a state of its own, which shows nothing.
  await page.clock.runFor(6_500);
  await expect(snackBar).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__snackBars)).toBe(1);

  // After the chat has been opened again (which resets the count), a new message's VIEW opens it.
  await openChat(page);
  // The clock's jump above may have the chat's event stream listen anew, and a delivery to the stream it
  // left is lost: sent until one is counted (one counted, the holder ignores the next ones while its
  // notice shows).
  await expect
    .poll(
      async () => {
        // The bar is the sign of success here, not the delivered number. Sending is retried after
        // 500 ms, then every 1,000 ms.
        await control(page.request, 'events/deliver', { channel: 'live_chat', payload: 'Are you there?' });
        return snackBar.count();
      },
      { intervals: [500, 1_000] },
    )
    .toBeGreaterThan(0);
  await expect(snackBar).toContainText('You have 1 new message.');
  await snackBar.getByRole('button', { name: 'VIEW' }).tap();
  await expect(page.getByTestId('live-chat-panel')).toBeVisible();
  // One bar from the first message and one from the second, however often the second was sent.
  expect(await page.evaluate(() => (window as any).__snackBars)).toBe(2);
});

/**
 * Holds back the script a URL pattern names until `release` is called, as a slow network would: the
 * request is made (`requested` settles then) but its answer waits.
 */
const holdScript = async (page: Page, pattern: RegExp) => {
  // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
  // before the route is set.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested: () => void = () => {};
  const seen = new Promise<void>((resolve) => {
    requested = resolve;
  });
  await page.route(pattern, async (route) => {
    requested();
    // Once released, the promise stays settled, so later requests for the script pass straight
    // through.
    await released;
    await route.continue();
  });
  return { requested: seen, release };
};

/** The tab shown, as the dashboard shows it. */
const shownTab = (page: Page) => page.locator('[data-tab-view]:not([inert])');

test.describe('a cold start on Home, then a tap on a tab whose code is still on its way', () => {
  // The pattern takes a name with a suffix, such as /assets/trade_page-Ab3_x.js, and needs .js at
  // the very end of the URL.
  for (const { name, tab, chunk } of [
    { name: 'Trade', tab: 'trade', chunk: /\/assets\/trade_page-[\w-]+\.js$/ },
    { name: 'Positions', tab: 'positions', chunk: /\/assets\/positions_page-[\w-]+\.js$/ },
  ] as const) {
    test(`${name}: its place is held at once, the bar keeps working, and the tab comes live when its code does`, async ({
      page,
    }) => {
      const user = await freshUser(page.request, 'ayu@pellora.test');
      await openDashboard(page, user);
      // Bought before the reload, so that the positions tab has a known row to show once its code
      // arrives.
      const contract =
        tab === 'positions'
          ? ((await page.evaluate(() =>
              (window as any).__pellora.positions.buy({ symbol: '1HZ100V' }),
            )) as number)
          : undefined;
      // A returning user whose browser kept the session but none of the app's code.
      const cdp = await page.context().newCDPSession(page);
      // Empties the HTTP cache only; cookies and storage stay, so the user is still logged in
      // after the reload.
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      // Set before the navigation, since a route catches only requests made after it.
      const held = await holdScript(page, chunk);
      await page.goto('/');
      const dashboard = page.getByTestId('dashboard-page');
      await expect(dashboard).toHaveAttribute('data-current-tab', 'homePage', { timeout: 15_000 });
      await expect(shownTab(page).getByTestId('home-page')).toBeVisible();
      await openTab(page, name);

      await expect(dashboard).toHaveAttribute('data-current-tab', tab);
      const placeholder = shownTab(page).getByTestId('tab-loading');
      await expect(placeholder).toBeVisible();
      await expect(placeholder).toHaveAccessibleName('Loading');
      // Proves the script was really asked for, so the placeholder stands for a held answer and
      // not for a request never made.
      await held.requested;
      await page.screenshot({ path: test.info().outputPath(`${tab}-on-its-way.png`) });
      // The bar answers while the code is held: Home and back.
      await openTab(page, 'Home');
      await expect(dashboard).toHaveAttribute('data-current-tab', 'homePage');
      await expect(shownTab(page).getByTestId('home-page')).toBeVisible();
      await openTab(page, name);
      await expect(placeholder).toBeVisible();

      held.release();
      if (tab === 'trade') {
        const price = shownTab(page).getByTestId('buy-up').getByTestId('purchase-price');
        // Accepts a text ending like 10.00 USD; a price still without its two decimals does not
        // pass.
        await expect(price).toHaveText(/\d\.\d{2} USD$/, { timeout: 15_000 });
      } else {
        const row = shownTab(page).locator(`[data-testid="open-position"][data-contract-id="${contract}"]`);
        await expect(row).toBeVisible({ timeout: 15_000 });
        await expect(row.getByTestId('stake')).toHaveText('10.00 USD');
      }
      // Searches the whole page, so a placeholder left behind in a hidden view fails as well.
      await expect(page.getByTestId('tab-loading')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`${tab}-arrived.png`) });
      expect(
        await screenFindings(page, ['[data-tab-view]:not([inert])', '[data-testid="BottomNavbar"]']),
      ).toEqual([]);
    });
  }
});

test('a tab whose code does not come says so, and Try again fetches it anew', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // The connection drops for the trade tab's code until the test lets it through.
  let refused = 0;
  // Read by the route at each request, so changing it takes effect without setting the route
  // again.
  let letThrough = false;
  await page.route(/\/assets\/trade_page-[\w-]+\.js$/, async (route) => {
    if (letThrough) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  const dashboard = page.getByTestId('dashboard-page');
  await expect(dashboard).toHaveAttribute('data-current-tab', 'homePage', { timeout: 15_000 });
  await openTab(page, 'Trade');
  const failed = shownTab(page).getByTestId('tab-failed');
  await expect(failed).toContainText('Something went wrong. Please try again.');
  // Ties the message to the dropped request. The exact number is left open, as the script may be
  // asked for more than once.
  expect(refused).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('trade-failed.png') });
  // The other tabs stay usable.
  await openTab(page, 'Home');
  await expect(shownTab(page).getByTestId('home-page')).toBeVisible();
  await openTab(page, 'Trade');

  // Must change before the tap, or the new request would be dropped as well.
  letThrough = true;
  await failed.getByRole('button', { name: 'TRY AGAIN' }).tap();
  const price = shownTab(page).getByTestId('buy-up').getByTestId('purchase-price');
  await expect(price).toHaveText(/\d\.\d{2} USD$/, { timeout: 15_000 });
  await expect(page.getByTestId('tab-failed')).toHaveCount(0);
});
