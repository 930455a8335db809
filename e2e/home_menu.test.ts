/*
 * Runs the home menu, the account settings, help and support and the More page against the
 * sandbox, each test logging in a fresh user. The app is driven by taps, while the sandbox's
 * control routes set account statuses, inject failures and delays, and record what the app sent.
 * `openMenu` and `back` move between stacked pages, and `opensLoggedIn` proves that an entry
 * reached its broker page after asking for a one-time login. The socket and HTTP traces pile up
 * until `clearTraces`, so a test that counts requests clears them just before the step it
 * measures.
 */
import { readFileSync } from 'node:fs';
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { openTab, pickMarketToTrade, sentRequests, switchAccount } from './dashboard_session.ts';
import { expect, freshUser, type Locator, type Page, test } from './fixtures.ts';
import { logIn, routeLayer } from './log_in.ts';

/** The version the build carries: the app package's. */
const APP_VERSION: string = JSON.parse(
  readFileSync(new URL('../app/package.json', import.meta.url), 'utf8'),
).version;

const shot = (name: string) => test.info().outputPath(`${name}.png`);

/** The dashboard's trade tab on R_100, ready to buy, and its favourite star. */
const tradeTab = (page: Page) => page.locator('[data-tab-view]:not([inert])').getByTestId('trade-page');
const starOnTradePage = (page: Page) => tradeTab(page).getByTestId('favourite-button');
/**
 * Waits for the market's name at the end, because the star and the buy button that callers use
 * next act on the market shown. 'R_100' starts with 'R_1', which `categoryOf` has no entry for, so
 * it is picked under 'Synthetic Indices'.
 */
const openTradeTabOnR100 = async (page: Page) => {
  await openTab(page, 'Trade');
  await pickMarketToTrade(page, 'R_100');
  await expect(tradeTab(page).getByTestId('market-name')).toHaveText('Volatility 100 Index');
};

/** The positions tab of the bottom bar, named with the count of open positions when there are any. */
const positionsBadge = (page: Page) => page.locator('[data-tab="positions"]');

/**
 * Opens a route by name, as a banner's action or a push message may (the call settles only when the
 * route closes).
 */
const pushRoute = (page: Page, name: string) =>
  page.evaluate((route) => {
    // `void` keeps the promise from being returned. `page.evaluate` would otherwise wait for it,
    // and the test would stand still until the pushed page closed.
    void (window as any).__pellora.appRoot().navigator.pushNamed(route);
  }, name);

/** The home tab, where the menu and the More page are opened from. */
const homeTab = (page: Page) => page.locator('[data-tab-view="homePage"]');

/** Opens the menu through the account icon of the home page's bar. */
const openMenu = async (page: Page) => {
  await homeTab(page).getByRole('button', { name: 'Menu', exact: true }).tap();
  // The locator is looked up again on each use, so callers can keep the returned value and later
  // check that the menu has gone.
  const menu = page.getByTestId('home-menu-page');
  await expect(menu).toBeVisible();
  return menu;
};

/** Waits until the account settings of the session's current account have been loaded. */
const settingsLoaded = (page: Page) =>
  page.waitForFunction(() => {
    const p = (window as any).__pellora;
    // Looks the cubit up among the registered holders by its key. While it is not there, or holds
    // no settings yet, the condition is false and the wait goes on polling.
    const holder = p.BlocManager.instance
      .registeredHolders()
      .find((h: any) => h.typeKey === 'AccountSettingsCubit');
    return holder?.state?.settings !== undefined;
  });

/**
 * Pages lie on top of each other, and one underneath may still have its own Back button in the
 * document. The last one is taken as the top page's: with the account settings over the menu, a
 * first call closes the settings and a second the menu.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().tap();

/** Every request the app sent on the sandbox's sockets since the trace was last cleared. */
const sentCalls = async (page: Page): Promise<any[]> => {
  const connections: any[] = await control(page.request, 'trace?direction=in');
  // Closed sockets count here too, unlike in `sentRequests`, so a logout is still found when its
  // socket closes afterwards. Frames without a JSON value are dropped, since callers use `in` on
  // each entry, which throws on null or undefined.
  return connections.flatMap((c) => c.frames.map((frame: any) => frame.json)).filter(Boolean);
};

/** The one-time web logins asked for since the HTTP trace was last cleared, by the page they open. */
const oneTimeLogins = async (page: Page): Promise<string[]> => {
  const trace: any[] = await control(page.request, 'http/trace');
  // The body is parsed only after the filter, as other traced requests need not carry this JSON.
  // What comes out is the page name the tests use, such as 'passwords'.
  return trace
    .filter((t) => t.method === 'POST' && t.path === '/oauth2/api/v1/pta_login/')
    .map((t) => JSON.parse(t.body).url_params.redirect_url);
};

/** What the service answers a fresh socket of the page that authorizes with `token`: its error code, or "ok". */
const authorizeAnswer = (page: Page, token: string): Promise<string> =>
  page.evaluate(
    (token) =>
      new Promise<string>((resolve, reject) => {
        // A raw socket of its own asks the service directly, so the answer does not depend on the
        // app's session and leaves the app's sockets alone.
        const socket = new WebSocket(`ws://${location.host}/websockets/v3?app_id=1&l=EN&brand=pellora`);
        socket.onopen = () => socket.send(JSON.stringify({ authorize: token, req_id: 1 }));
        socket.onerror = () => reject(new Error('the socket failed'));
        socket.onmessage = (event) => {
          const reply = JSON.parse(String(event.data));
          // Only the reply to request 1 settles the promise; any other message on the socket is
          // passed over.
          if (reply.req_id !== 1) return;
          socket.close();
          resolve(reply.error?.code ?? 'ok');
        };
      }),
    token,
  );

const clearTraces = async (page: Page) => {
  await page.request.delete('/__control/http/trace');
  await page.request.delete('/__control/trace');
};

/** The row of a menu section page or of the account settings page. */
const row = (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true });

/**
 * Taps an entry and checks that its broker page opens already logged in: in the app's web view, or in a
 * new tab of the system browser; then comes back to the menu.
 */
const opensLoggedIn = async (page: Page, entry: Locator, name: string, where: 'in-app' | 'browser') => {
  // Without this, a login asked for by an earlier opening of the same page would satisfy the check
  // at the end.
  await clearTraces(page);
  if (where === 'browser') {
    // Listening has to begin before the tap, or a tab that opens quickly is missed.
    const tab = page.context().waitForEvent('page');
    await entry.tap();
    const site = await tab;
    await expect(site.getByTestId('page'), name).toHaveText(name);
    await site.close();
  } else {
    await entry.tap();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await expect(frame.getByTestId('page'), name).toHaveText(name);
    await page.getByTestId('web-view-page').getByRole('button', { name: 'Back' }).tap();
    // The web view has to be gone before the caller taps its next entry, which it would otherwise
    // cover.
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  }
  // Pages that check the session again when they close ask for a second one-time login.
  await expect.poll(() => oneTimeLogins(page)).toContain(name);
  // A loading dialog still up would take the next tap, so the helper returns only once none is
  // left.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
};

test.describe('the home menu', () => {
  test('shows "Demo account" on demo, the settings name on the USD account, and the build version', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    // The settings are awaited first, so that 'Demo account' is shown although the user's real
    // name could have been loaded, and not just because nothing had arrived.
    await settingsLoaded(page);

    let menu = await openMenu(page);
    await expect(menu.getByTestId('user-full-name')).toHaveText('Demo account');
    await expect(menu.getByTestId('user-email')).toHaveText(user.email);
    await expect(menu.getByRole('term')).toHaveText(['User full name', 'User email']);
    await expect(menu.getByTestId('version')).toHaveText(`Version ${APP_VERSION}`);
    await expect(menu.getByRole('img', { name: 'Logout' })).toBeVisible();
    // A page counts as visible while it may still be moving in; the pause gives it time to settle
    // before the picture and the accessibility check.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('home-menu-demo') });
    expect(await accessibilityFindings(page, ['[data-testid="home-menu-page"]'])).toEqual([]);

    await back(page);
    // The menu must have closed before the switch, because `switchAccount` looks for its button in
    // the dashboard tab shown.
    await expect(menu).toHaveCount(0);
    await switchAccount(page, user, 'US Dollar');
    await settingsLoaded(page);
    menu = await openMenu(page);
    await expect(menu.getByTestId('user-full-name')).toHaveText('Ayu Lestari');
    await expect(menu.getByTestId('user-email')).toHaveText(user.email);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('home-menu-usd') });
  });

  test('a failing get_settings leaves the e-mail alone on a real account, and "Demo account" on demo', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Has to be called before the step that makes the app ask for settings. It is armed once for
    // the log-in and again for the account switch, so that each of the two sessions meets the
    // failure.
    const failNextSettings = () =>
      control(page.request, 'inject', {
        call: 'get_settings',
        error: { code: 'PermissionDenied', message: 'Permission denied.' },
      });
    // Waits for the failure itself to reach the cubit. Checked earlier, the missing name would
    // prove nothing, as it would be missing while the settings were still loading too.
    const settingsFailed = () =>
      page.waitForFunction(() => {
        const p = (window as any).__pellora;
        const holder = p.BlocManager.instance
          .registeredHolders()
          .find((h: any) => h.typeKey === 'AccountSettingsCubit');
        return holder?.state?.message === 'Permission denied.';
      });

    await failNextSettings();
    await logIn(page, user);
    await settingsFailed();
    let menu = await openMenu(page);
    await expect(menu.getByTestId('user-full-name')).toHaveText('Demo account');
    await expect(menu.getByTestId('user-email')).toHaveText(user.email);
    await back(page);
    await expect(menu).toHaveCount(0);

    await failNextSettings();
    await switchAccount(page, user, 'US Dollar');
    await settingsFailed();
    menu = await openMenu(page);
    await expect(menu.getByTestId('user-email')).toHaveText(user.email);
    // The e-mail is checked first, so the menu has its content by the time the name is found
    // absent. On a real account there is no substitute like the demo account's fixed label.
    await expect(menu.getByTestId('user-full-name')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('home-menu-settings-failed') });
    expect(errors).toEqual([]);
  });

  test('Log out: a double tap sends one logout and lands on the sign-up page; the next log-in has no favourite and no position of the last', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);

    // A favourite and an open contract of this session, on the demo account's trade tab.
    await openTradeTabOnR100(page);
    await expect(starOnTradePage(page)).toHaveAccessibleName('Add to favourites');
    await starOnTradePage(page).tap();
    await expect(starOnTradePage(page)).toHaveAccessibleName('Remove from favourites');
    const up = tradeTab(page).getByTestId('buy-up');
    // A market just picked may not be ready to buy yet, so the tap waits until the button no
    // longer calls itself disabled.
    await expect(up).toHaveAttribute('aria-disabled', 'false', { timeout: 15_000 });
    await up.tap();
    await expect(tradeTab(page).getByTestId('trade-banner')).toBeVisible();
    // The `\b` ends the number: 'Positions 1' matches, with or without words after it, and
    // 'Positions 10' does not.
    await expect(positionsBadge(page)).toHaveAccessibleName(/^Positions 1\b/, { timeout: 15_000 });
    // `openMenu` taps the icon inside the home tab, so that tab has to be shown again first.
    await openTab(page, 'Home');

    // The tokens the app has been authorizing with on its sockets (the open ones: earlier tests' are closed).
    const used = [
      ...new Set(
        (await sentRequests(page))
          .filter((call) => call && 'authorize' in call)
          .map((call) => call.authorize),
      ),
    ];
    // With an empty list the loop over the tokens below would pass without checking a single one.
    expect(used.length).toBeGreaterThan(0);
    const menu = await openMenu(page);
    // The order matters: the tokens were read from the trace above and clearing wipes it, while
    // the logout count below must start from nothing.
    await clearTraces(page);
    // The double click gives the row two taps in quick succession. The comparison below expects a
    // list of exactly one logout, so a second request would fail it.
    await menu.getByTestId('LOGOUT_ACTION_KEY').dblclick();
    await expect(routeLayer(page, 'signup_page')).toBeVisible({ timeout: 15_000 });
    await expect(routeLayer(page, 'dashboard_page')).toHaveCount(0);
    expect((await sentCalls(page)).filter((call) => 'logout' in call)).toEqual([
      { logout: 1, req_id: expect.any(Number) },
    ]);
    await page.screenshot({ path: shot('after-logout') });
    // The logout reached the service: none of those tokens authorizes anywhere any more.
    for (const token of used) expect(await authorizeAnswer(page, token)).toBe('InvalidToken');

    // Another user's session on this device starts without the last one's favourite or position.
    const next = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, next);
    // Anchored at both ends, so a name with any count after it, such as 'Positions 1', fails.
    await expect(positionsBadge(page)).toHaveAccessibleName(/^Positions$/);
    await openTradeTabOnR100(page);
    await expect(starOnTradePage(page)).toHaveAccessibleName('Add to favourites');
    // Checked again because opening the trade tab and picking the market gave the app time and
    // reason to load more; a position left from the last session must not turn up late.
    await expect(positionsBadge(page)).toHaveAccessibleName(/^Positions$/);
  });

  test('a logout tap while a logout runs does nothing, and the row shows it is busy', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    const menu = await openMenu(page);
    await clearTraces(page);
    // The service answers slowly, so the logout is still waiting when the menu is opened once more.
    await control(page.request, 'delay', { ms: 3000 });
    await menu.getByTestId('LOGOUT_ACTION_KEY').tap();
    // The menu closes although the answer is held back for 3000 ms. That leaves a span in which
    // the logout is under way and the menu can be opened a second time.
    await expect(menu).toHaveCount(0);
    // The home page's bar waits for the accounts meanwhile; a banner's action may still open the menu.
    await pushRoute(page, 'home_menu_page');
    const again = page.getByTestId('home-menu-page');
    const logout = again.getByTestId('LOGOUT_ACTION_KEY');
    // Waiting for the busy mark ensures that the tap below falls within the running logout; after
    // it, the tap would test nothing.
    await expect(logout).toHaveAttribute('aria-busy', 'true');
    await expect(logout.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('logout-busy') });
    // `force` skips Playwright's own checks, which could hold the tap back until the row is
    // enabled, and by then the logout would be over.
    await logout.tap({ force: true });
    await expect(routeLayer(page, 'signup_page')).toBeVisible({ timeout: 15_000 });
    // Counted only after the sign-up page is there, when the first logout has run its course: the
    // forced tap must have added no second request.
    expect((await sentCalls(page)).filter((call) => 'logout' in call)).toHaveLength(1);
  });

  // The hook also runs after a failed test, so a delay or an injected error that was never used up
  // does not outlast the test that set it.
  test.afterEach(async ({ page }) => {
    await control(page.request, 'reset', {});
  });
});

test.describe('account settings from the menu', () => {
  test('an account whose status asks for none of the three greys the assessment and both proofs, which ignore taps and keys', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    // The status is emptied before the log-in, so the app has no chance to read the user's
    // original one first.
    await control(page.request, `accounts/${user.account('CR', 'USD').loginid}`, {
      account_status: { status: [] },
    });
    await logIn(page, user);
    await switchAccount(page, user, 'US Dollar');
    await (await openMenu(page)).getByRole('button', { name: 'Account settings' }).tap();
    const settings = page.getByTestId('account-setting-page');
    // The three sections are awaited first, so the greyed rows are read from a page that is fully
    // laid out.
    await expect(settings.getByRole('region')).toHaveCount(3);
    const greyed = settings.locator('button[aria-disabled="true"]');
    // Given a list, `toHaveText` checks number, order and texts together, so one greyed row too
    // many fails as well.
    await expect(greyed).toHaveText(['Financial assessment', 'Proof of identity', 'Proof of address']);
    await page.screenshot({ path: shot('account-settings-greyed') });
    expect(await accessibilityFindings(page, ['[data-testid="account-setting-page"]'])).toEqual([]);

    await clearTraces(page);
    // Taps reach the greyed rows themselves (a person's tap does not ask whether a control is enabled).
    await row(settings, 'Proof of identity').tap({ force: true });
    // The rows can take focus because they carry `aria-disabled`; a button with the native
    // `disabled` attribute could not, and the keys would not reach it.
    await row(settings, 'Financial assessment').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // An enabled entry still opens: the greyed ones asked for nothing before it.
    await opensLoggedIn(page, row(settings, 'Passwords'), 'passwords', 'in-app');
    expect(await oneTimeLogins(page)).toEqual(['passwords']);
  });

  test('the greyed entries follow the real account status, each time the page opens', async ({ page }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const loginid = user.account('CR', 'USD').loginid;
    await logIn(page, user);
    await switchAccount(page, user, 'US Dollar');
    const settings = page.getByTestId('account-setting-page');
    // Each case pairs the statuses set with the rows that must be greyed. 'allow_document_upload'
    // frees both proofs, and either of the two financial statuses frees the assessment. With one
    // of each, as in the third case, the list is empty; 'cashier_locked' frees none, so three stay
    // grey.
    const cases: Array<[string[], string[]]> = [
      [['allow_document_upload'], ['Financial assessment']],
      [['financial_assessment_not_complete'], ['Proof of identity', 'Proof of address']],
      [['financial_information_not_complete', 'allow_document_upload'], []],
      [['cashier_locked'], ['Financial assessment', 'Proof of identity', 'Proof of address']],
    ];
    for (const [status, greyed] of cases) {
      // The status changes while the session goes on, with no new log-in. The page can only pass
      // by taking up the new status when it is opened again.
      await control(page.request, `accounts/${loginid}`, { account_status: { status } });
      await (await openMenu(page)).getByRole('button', { name: 'Account settings' }).tap();
      await expect(settings.getByRole('region'), status.join()).toHaveCount(3);
      // For the empty list this demands that no greyed row exists. The joined statuses are the
      // message, so a failure says which case it was.
      await expect(settings.locator('button[aria-disabled="true"]'), status.join()).toHaveText(greyed);
      // Two steps back, each awaited: the settings close first, then the menu, so the next case
      // starts from the home tab again.
      await back(page);
      await expect(settings).toHaveCount(0);
      await back(page);
      await expect(page.getByTestId('home-menu-page')).toHaveCount(0);
    }
  });

  test('a demo account greys all five', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    await (await openMenu(page)).getByRole('button', { name: 'Account settings' }).tap();
    const settings = page.getByTestId('account-setting-page');
    // No status is set here, as the log-in lands on the demo account. Besides the three rows the
    // status governs, 'Self Exclusion' and 'Account limits' are greyed too.
    await expect(settings.locator('button[aria-disabled="true"]')).toHaveText([
      'Financial assessment',
      'Proof of identity',
      'Proof of address',
      'Self Exclusion',
      'Account limits',
    ]);
  });

  test('every entry opens its broker page through the one-time web login', async ({ page }) => {
    test.setTimeout(120_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    // Ayu's USD account may do everything: nothing is greyed.
    await switchAccount(page, user, 'US Dollar');
    await (await openMenu(page)).getByRole('button', { name: 'Account settings' }).tap();
    const settings = page.getByTestId('account-setting-page');
    // A count of zero also holds on a page that has not been drawn, so the sections are awaited
    // before the check that nothing is greyed.
    await expect(settings.getByRole('region')).toHaveCount(3);
    await expect(settings.locator('button[aria-disabled="true"]')).toHaveCount(0);
    // Each entry is the row's label, the name its broker page reports and is asked for by, and
    // where it opens. The names do not always follow from the labels: 'Close your account' leads
    // to 'closing_account'.
    const entries: Array<[string, string, 'in-app' | 'browser']> = [
      ['Personal details', 'personal_details', 'in-app'],
      ['Financial assessment', 'financial_assessment', 'in-app'],
      ['Proof of identity', 'proof_of_identity', 'browser'],
      ['Proof of address', 'proof_of_address', 'browser'],
      ['Passwords', 'passwords', 'in-app'],
      ['Self Exclusion', 'self_exclusion', 'in-app'],
      ['Account limits', 'account_limits', 'in-app'],
      ['Login history', 'login_history', 'in-app'],
      ['API token', 'api_token', 'in-app'],
      ['Connected apps', 'connected_apps', 'in-app'],
      ['Two-factor authentication', 'two_factor_authentication', 'in-app'],
      ['Close your account', 'closing_account', 'browser'],
    ];
    // One after the other on the same page, which works because `opensLoggedIn` comes back to the
    // settings before it returns.
    for (const [label, name, where] of entries) await opensLoggedIn(page, row(settings, label), name, where);
  });

  test('a refused one-time login gives the expired dialog; a server error gives "Try again" and keeps the session', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    await (await openMenu(page)).getByRole('button', { name: 'Account settings' }).tap();
    const settings = page.getByTestId('account-setting-page');

    // The failure is set up before the tap that runs into it. It is not taken back afterwards, yet
    // the same row opens normally further down, so it answers just one request.
    await page.request.post('/__control/http/inject', {
      data: { path: '/oauth2/api/v1/pta_login/', status: 500, body: {} },
    });
    await row(settings, 'Passwords').tap();
    await expect(page.getByText('Server Error')).toBeVisible();
    await page.screenshot({ path: shot('opener-server-error') });
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByText('Server Error')).toHaveCount(0);
    await expect(settings).toBeVisible();
    // Opening the same row for real is the proof that the session survived the server error.
    await opensLoggedIn(page, row(settings, 'Passwords'), 'passwords', 'in-app');

    await page.request.post('/__control/http/inject', {
      data: { path: '/oauth2/api/v1/pta_login/', status: 401, body: { error_code: 'InvalidToken' } },
    });
    await row(settings, 'Login history').tap();
    await expect(page.getByText("You've been logged out")).toBeVisible();
    // Checked after the dialog has appeared, when the refusal has been dealt with; before that, a
    // missing web view would say nothing.
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  });
});

test.describe('help and support', () => {
  test("the menu's terms open in the browser; help opens the help centre and the live chat, whose back closes the chat first", async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    const menu = await openMenu(page);

    const tab = page.context().waitForEvent('page');
    await menu.getByRole('button', { name: 'Terms and conditions' }).tap();
    const terms = await tab;
    await expect(terms.getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
    await terms.close();

    // Matched by its beginning only, because the row's name may go on, for example with the count
    // that its badge shows later in this test.
    const support = menu.getByRole('button', { name: /^Help and support/ });
    await support.tap();
    const help = page.getByTestId('help-and-support-page');
    await expect(help.getByRole('heading', { level: 1 })).toHaveText('Help and support');

    await row(help, 'Help Center').tap();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await expect(frame.getByRole('heading', { name: 'Help centre' })).toBeVisible();
    await page.getByTestId('web-view-page').getByRole('button', { name: 'Back' }).tap();

    // Back while the chat view is open closes the chat and keeps the page.
    const liveChat = help.getByRole('button', { name: /^Live chat/ });
    await liveChat.tap();
    const chat = page.getByTestId('live-chat-panel');
    await expect(chat).toBeVisible();
    // The chat takes the first back for itself. The help page is checked afterwards because a back
    // that closed both would also make the chat disappear.
    await page.goBack();
    await expect(chat).toHaveCount(0);
    await expect(help).toBeVisible();

    // A message that arrives while the chat is closed shows as a count on both support rows.
    await control(page.request, 'events/deliver', { channel: 'live_chat', payload: 'Hello there' });
    await expect(liveChat.getByTestId('badge-count')).toHaveText('1');
    await page.screenshot({ path: shot('help-and-support') });
    expect(await accessibilityFindings(page, ['[data-testid="help-and-support-page"]'])).toEqual([]);
    // With no chat open, the same back now closes the help page, which uncovers the menu and its
    // support row.
    await page.goBack();
    await expect(help).toHaveCount(0);
    await expect(support.getByTestId('badge-count')).toHaveText('1');
    await page.screenshot({ path: shot('home-menu-chat-count') });
  });

  test("feedback opens the survey in the app's web view", async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    const menu = await openMenu(page);
    await menu.getByTestId('survey-profile-item').tap();
    const view = page.getByTestId('web-view-page');
    await expect(view).toBeVisible();
    await expect(view.locator('iframe')).toHaveAttribute('src', /\/5a1e0c3b9d7f2e48$/);
  });
});

test.describe('the More page', () => {
  test('lists the cashier, the account settings and help; each opens its page, and back closes an open chat first', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
    const more = page.getByTestId('home-more-page');
    const cashier = more.getByRole('region', { name: 'Cashier' });

    // The button sits in the home tab, so the More page has to be closed before this is called a
    // second time.
    const openMore = () => homeTab(page).getByRole('button', { name: 'More', exact: true }).tap();

    // No agent takes Bitcoin: the real BTC account has no payment agent.
    await switchAccount(page, user, 'Bitcoin');
    await openMore();
    // The full list in order, so the absence of 'Payment agent' is checked along with the four
    // that remain. The USD account below has it in third place.
    await expect(cashier.getByRole('button')).toHaveText(['Deposit', 'Withdrawal', 'Transfer', 'Tarvex P2P']);
    await back(page);
    // The page has to be gone before the next switch, which works on the dashboard tab underneath.
    await expect(more).toHaveCount(0);

    await switchAccount(page, user, 'US Dollar');
    await openMore();
    await expect(more.getByRole('heading', { level: 1 })).toHaveText('More');
    await expect(cashier.getByRole('button')).toHaveText([
      'Deposit',
      'Withdrawal',
      'Payment agent',
      'Transfer',
      'Tarvex P2P',
    ]);
    const settingsTiles = more.getByRole('region', { name: 'Account settings' }).getByRole('button');
    await expect(settingsTiles).toHaveText(['Profile', 'Verification', 'Security and safety']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shot('more-page') });
    expect(await accessibilityFindings(page, ['[data-testid="home-more-page"]'])).toEqual([]);

    await opensLoggedIn(page, cashier.getByRole('button', { name: 'Deposit' }), 'cashier_deposit', 'browser');
    await opensLoggedIn(
      page,
      cashier.getByRole('button', { name: 'Withdrawal' }),
      'cashier_withdrawal',
      'browser',
    );
    await opensLoggedIn(page, cashier.getByRole('button', { name: 'Payment agent' }), 'cashier_pa', 'in-app');
    await opensLoggedIn(
      page,
      cashier.getByRole('button', { name: 'Transfer' }),
      'cashier_acc_transfer',
      'browser',
    );

    // A browser has no P2P app: its store page is asked for.
    await page.request.delete('/__control/events');
    await cashier.getByRole('button', { name: 'Tarvex P2P' }).tap();
    // Polled, as the event may be recorded a moment after the tap. The events were cleared just
    // before, so the list holds this launch alone, and a second one would fail the comparison.
    await expect
      .poll(async () => (await control(page.request, 'events?source=store_launcher')).map((e: any) => e.name))
      .toEqual(['openStore']);

    await settingsTiles.first().tap();
    // The three settings tiles open pages with the same test id, so this locator serves for the
    // other two sections in the loop below; the heading tells which one is open.
    const profile = page.getByTestId('menu-section-page');
    await expect(profile.getByRole('heading', { level: 1 })).toHaveText('Profile');
    // Limited to buttons inside list items, which keeps the page's Back button out of the
    // comparison.
    await expect(profile.locator('li button')).toHaveText(['Personal details', 'Financial assessment']);
    await page.screenshot({ path: shot('more-profile') });
    await opensLoggedIn(page, row(profile, 'Personal details'), 'personal_details', 'in-app');
    await back(page);
    await expect(profile).toHaveCount(0);
    for (const [tile, entries] of [
      ['Verification', ['Proof of identity', 'Proof of address']],
      [
        'Security and safety',
        [
          'Passwords',
          'Self Exclusion',
          'Account limits',
          'Login history',
          'API token',
          'Connected apps',
          'Two-factor authentication',
          'Close your account',
        ],
      ],
    ] as const) {
      await settingsTiles.getByText(tile, { exact: true }).tap();
      await expect(profile.getByRole('heading', { level: 1 })).toHaveText(tile);
      // The spread copies the readonly list that `as const` makes into a plain array for the
      // matcher.
      await expect(profile.locator('li button')).toHaveText([...entries]);
      await back(page);
      // The old section must be gone before the next tile is tapped. With the shared test id, a
      // page still closing could be taken for the new one.
      await expect(profile).toHaveCount(0);
    }

    const help = more.getByRole('region', { name: 'Help and support' });
    await help.getByRole('button', { name: 'Help centre' }).tap();
    const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
    await expect(frame.getByRole('heading', { name: 'Help centre' })).toBeVisible();
    await page.getByTestId('web-view-page').getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('web-view-page')).toHaveCount(0);

    await more.getByRole('button', { name: 'Live chat' }).tap();
    const chat = page.getByTestId('live-chat-panel');
    await expect(chat).toBeVisible();
    // From here each back closes one layer: first the chat with the More page kept, then the More
    // page, with the dashboard left at the end.
    await page.goBack();
    await expect(chat).toHaveCount(0);
    await expect(more).toBeVisible();
    await page.goBack();
    await expect(more).toHaveCount(0);
    await expect(routeLayer(page, 'dashboard_page')).toBeVisible();
  });
});
