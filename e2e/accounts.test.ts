/*
 * Drives the account switcher and the account settings page, checking both the screen and the
 * traffic behind it. A test takes a fresh user, writes its accounts into the app's own storage and
 * reloads, so it starts on the dashboard with the demo account. The application id given to that
 * session then picks out its sockets in the service's connection list. The traffic helpers see
 * only what the service's trace still holds, so a test that needs the frames of one step clears
 * the trace just before it.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { type APIRequestContext, expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { skipProductTour } from './product_tour.ts';

const SHOTS = 'test-results/accounts';
const CURRENCY_ORDER = ['USD', 'EUR', 'GBP', 'AUD', 'BTC', 'ETH'];

/**
 * Waits for the app's test hooks to appear, then for whatever `rootReady` returns to settle. A
 * page load makes a new window, so this has to run again after a `goto` or `reload` before the
 * hooks are used.
 */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/**
 * Starts at an even number from 61,000 to 90,998 and goes up by one with each log-in: a random
 * value of 0.5 gives 76,000, then 76,001. The random start makes it less likely that test
 * processes running side by side share an id and count each other's sockets.
 */
let nextAppId = 61_000 + Math.floor(Math.random() * 15_000) * 2;

/**
 * Opens the app logged in as the user would be after the log-in page: every account stored (real ones
 * by currency, the demo one last, a disabled one without token), the demo account the default; then,
 * once the session is up, the dashboard. Gives the application id its sockets carry.
 */
const openLoggedIn = async (page: Page, user: FreshUser): Promise<string> => {
  const appId = String(nextAppId++);
  await page.goto('/');
  await hooks(page);
  // Real accounts count 0 and virtual ones 1, so the demo account goes last; a tie gives 0 and
  // falls through to the currency's place in the list. USD (0), EUR (1) and BTC (4) thus come in
  // that order. A currency not in the list would get -1 and go first among its kind.
  const accounts = [...user.accounts].sort(
    (a, b) =>
      Number(a.is_virtual) - Number(b.is_virtual) ||
      CURRENCY_ORDER.indexOf(a.currency) - CURRENCY_ORDER.indexOf(b.currency),
  );
  const demo = user.account('VRTC').loginid;
  await page.evaluate(
    async ({ appId, accounts, demo }) => {
      const p = (window as any).__pellora;
      await p.PrefService.setString('appId', appId);
      const store = new p.SecureStorage();
      await store.addAccounts(
        accounts.map(
          (a: any) =>
            new p.AccountModel({
              acct: a.loginid,
              token: a.disabled ? null : a.token,
              cur: a.currency,
              isDisabled: a.disabled,
            }),
        ),
      );
      await store.setDefaultAccount(demo);
      // A stored session counts only for the endpoint it was made against: the sandbox that served the page.
      await store.setSessionEndpoint(location.hostname);
    },
    { appId, accounts, demo },
  );
  await skipProductTour(
    page,
    accounts.map((a) => a.loginid),
  );
  await page.reload();
  await hooks(page);
  // The dashboard is opened only once an account is authorized. The `undefined` fills the argument
  // slot, since Playwright takes the options third.
  await page.waitForFunction(
    () => {
      const p = (window as any).__pellora;
      return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== null;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(() => {
    // Not awaited: it settles when the page is closed.
    void (window as any).__pellora.appRoot().navigator.replaceAllNamed('dashboard_page');
  });
  return appId;
};

const chip = (page: Page) => page.getByRole('button', { name: /Account Currency/ });
const sheetRows = (page: Page) => page.getByTestId('_SelectableItem');

/**
 * The list may hold closed sockets and those of other sessions, so both filters matter. The id in
 * the query is text, which is why `openLoggedIn` gives a string for this strict comparison.
 */
const openConnections = async (request: APIRequestContext, appId: string): Promise<any[]> =>
  ((await control(request, 'connections')) as any[]).filter((c) => c.open && c.query.app_id === appId);

/** The live balance subscriptions on the app's open sockets. */
const liveBalanceSubscriptions = async (request: APIRequestContext, appId: string): Promise<number> => {
  let count = 0;
  for (const connection of await openConnections(request, appId)) {
    const [trace] = await control(request, `trace?connection=${connection.id}&direction=out`);
    // A set, so that repeated balance messages of one subscription count once: three messages with
    // the same id, still subscribed, add 1. An id no longer in `connection.subscriptions` adds
    // nothing, and neither does a subscription without a balance message in the trace.
    const balanceIds = new Set(
      trace.frames
        .map((frame: any) => frame.json)
        .filter((json: any) => json?.msg_type === 'balance' && json.subscription)
        .map((json: any) => json.subscription.id),
    );
    count += connection.subscriptions.filter((id: string) => balanceIds.has(id)).length;
  }
  return count;
};

/** What the app sent on its open sockets since `since` frames of each. */
const sentFrames = async (request: APIRequestContext, appId: string): Promise<any[]> => {
  const frames: any[] = [];
  for (const connection of await openConnections(request, appId)) {
    // Direction `in` is from the service's side: what it received, so what the app sent. Closed
    // sockets are left out, so after a drop the old socket's frames are gone from the result.
    const [trace] = await control(request, `trace?connection=${connection.id}&direction=in`);
    frames.push(...trace.frames.map((frame: any) => frame.json));
  }
  return frames;
};

/**
 * Puts an own property on `document` over the browser's value and fires the event by hand, as no
 * real change happens. Without `configurable: true` the second call, back to `visible`, would
 * throw.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test.describe('the account switcher', () => {
  test.setTimeout(60_000);

  test('shows the demo balance, lists every account with the disabled one dimmed, and switches to the one picked', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const usd = user.account('CR', 'USD');
    const appId = await openLoggedIn(page, user);

    await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
    await expect(chip(page).getByRole('img')).toHaveAttribute(
      'data-icon-path',
      'assets/icons/currencies/ic_virtual_currency.svg',
    );
    await page.screenshot({ path: `${SHOTS}/chip-demo.png` });
    expect(await accessibilityFindings(page, ['[data-testid="account-dropdown"]'])).toEqual([]);

    await chip(page).click();
    await expect(page.getByRole('heading', { name: 'Accounts' })).toBeVisible();
    await expect(sheetRows(page)).toHaveCount(4);
    // The rows come in the order in which the accounts were stored. The disabled Euro account
    // shows no balance, and the replacement folds line breaks within a row into single spaces.
    const rowTexts = await sheetRows(page).allInnerTexts();
    expect(rowTexts.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      `US Dollar ${usd.loginid} 1,000.00 USD`,
      `Euro ${user.account('CR', 'EUR').loginid}`,
      `Bitcoin ${user.account('CR', 'BTC').loginid} 0.05000000 BTC`,
      `Demo ${user.account('VRTC').loginid} 10,000.00 USD`,
    ]);
    // The dimming sits on the button or an element around it, so the check climbs to the nearest
    // inline `opacity`. The tap further down is forced because Playwright would otherwise wait for
    // the disabled button to become enabled until the test timed out.
    const euro = page.getByRole('button', { name: /Euro/ });
    await expect(euro).toBeDisabled();
    expect(
      await euro.evaluate((button) => getComputedStyle(button.closest('[style*="opacity"]')!).opacity),
    ).toBe('0.32');
    await expect(page.getByRole('button', { name: /Demo/ })).toHaveAttribute('aria-current', 'true');
    await expect(page.getByRole('button', { name: 'Add account' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/sheet-ayu.png` });
    expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);

    // A disabled row ignores a tap and the sheet stays.
    await euro.click({ force: true });
    await expect(sheetRows(page)).toHaveCount(4);

    // Empties the trace on the same open socket, so the frames read below are those of the switch.
    // The log-in's own `authorize` with the demo token would otherwise break the exact match.
    await page.request.delete('/__control/trace');
    await page.getByRole('button', { name: /US Dollar/ }).click();
    await expect(chip(page)).toHaveText('1,000.00 USD', { timeout: 15_000 });
    await expect(chip(page).getByRole('img')).toHaveAttribute(
      'data-icon-path',
      'assets/icons/currencies/ic_usd.svg',
    );
    await expect.poll(() => liveBalanceSubscriptions(page.request, appId)).toBe(1);
    const sent = await sentFrames(page.request, appId);
    expect(sent.filter((frame) => frame.authorize !== undefined)).toEqual([
      expect.objectContaining({ authorize: usd.token }),
    ]);
    expect(sent.some((frame) => frame.forget_all === 'balance')).toBe(true);
    expect(sent.some((frame) => frame.balance === 1 && frame.subscribe === 1)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/chip-usd.png` });

    // A balance moved by the service reaches the chip without a reload.
    await control(page.request, `accounts/${usd.loginid}`, { balance: '12.50' });
    await expect(chip(page)).toHaveText('12.50 USD');
  });

  test('after a dropped connection and a return to the foreground, one balance subscription follows the account', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const demo = user.account('VRTC');
    const appId = await openLoggedIn(page, user);
    await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
    await expect.poll(() => liveBalanceSubscriptions(page.request, appId)).toBe(1);
    const [connection] = await openConnections(page.request, appId);

    await control(page.request, 'drop', { connection: connection.id });
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The dropped socket is left out by id, so only a replacement can bring the count to 1, even
    // if the old one were still listed as open.
    await expect
      .poll(
        async () => (await openConnections(page.request, appId)).filter((c) => c.id !== connection.id).length,
        {
          timeout: 20_000,
        },
      )
      .toBe(1);
    await expect.poll(() => liveBalanceSubscriptions(page.request, appId), { timeout: 20_000 }).toBe(1);
    // Let the log-in's renewals settle: still one, and it is live.
    await page.waitForTimeout(1500);
    // Read once, not polled, since a poll would accept a count that is 1 only for a moment.
    expect(await liveBalanceSubscriptions(page.request, appId)).toBe(1);
    // The count alone does not show that updates arrive. This one must reach the chip, grouped and
    // with two decimals: 9876.5 becomes 9,876.50.
    await control(page.request, `accounts/${demo.loginid}`, { balance: '9876.5' });
    await expect(chip(page)).toHaveText('9,876.50 USD');
  });

  test('a switch cut short by a dropped connection lands on the account picked once the connection is back', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    const usd = user.account('CR', 'USD');
    const appId = await openLoggedIn(page, user);
    await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
    await chip(page).click();
    // The service is slow to answer, and the connection goes while the switch's authorization waits.
    await control(page.request, 'delay', { ms: 3000 });
    await page.getByRole('button', { name: /US Dollar/ }).click();
    // Waits until the service has received the switch's `authorize`. Dropping the socket sooner
    // could cut the connection before the switch had begun, and the 3,000 ms delay keeps the
    // answer from arriving first.
    await expect
      .poll(async () => (await sentFrames(page.request, appId)).some((f) => f.authorize === usd.token))
      .toBe(true);
    const [connection] = await openConnections(page.request, appId);
    await control(page.request, 'drop', { connection: connection.id });
    await control(page.request, 'delay', { ms: 0 });

    await expect(chip(page)).toHaveText('1,000.00 USD', { timeout: 20_000 });
    await expect(chip(page).getByRole('img')).toHaveAttribute(
      'data-icon-path',
      'assets/icons/currencies/ic_usd.svg',
    );
    await expect.poll(() => liveBalanceSubscriptions(page.request, appId), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: `${SHOTS}/switch-after-drop.png` });
    // Still the picked account after a reload: it is the one stored.
    await page.reload();
    await expect(chip(page)).toHaveText('1,000.00 USD', { timeout: 20_000 });
  });

  test('offers "Upgrade" to a demo-only user', async ({ page }) => {
    const user = await freshUser(page.request, 'budi@pellora.test', { twoFactor: false });
    await openLoggedIn(page, user);
    await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
    await chip(page).click();
    await expect(sheetRows(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Upgrade' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add account' })).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/sheet-demo-only.png` });
  });

  test('opens the wizard from the sheet: its currency shows the success dialog; leaving it shows none', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openLoggedIn(page, user);
    await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
    // Route names from the bottom of the stack to the top; polled below, as routes change a moment
    // after a tap.
    const routes = () =>
      page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((r: any) => r.name));

    await chip(page).click();
    await page.getByRole('button', { name: 'Add account' }).click();
    await expect.poll(routes).toEqual(['dashboard_page', 'accounts_sheet', 'create_account']);
    // The wizard ends with the new account's currency.
    await page.evaluate(() => {
      (window as any).__pellora.appRoot().navigator.pop('ETH');
    });
    await expect(page.getByText('Success!')).toBeVisible();
    await expect(
      page.getByText(/You have added a ETH account\.\s*Make a deposit now to start trading\./),
    ).toBeVisible();
    await expect.poll(routes).toEqual(['dashboard_page', 'account_created_dialog']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/account-created.png` });
    expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect.poll(routes).toEqual(['dashboard_page']);

    await chip(page).click();
    await page.getByRole('button', { name: 'Add account' }).click();
    await expect.poll(routes).toEqual(['dashboard_page', 'accounts_sheet', 'create_account']);
    await page.evaluate(() => {
      (window as any).__pellora.appRoot().navigator.pop();
    });
    // The wait for the routes comes first; a count of 0 for the text would pass at once while the
    // wizard was still closing.
    await expect.poll(routes).toEqual(['dashboard_page']);
    await expect(page.getByText('Success!')).toHaveCount(0);
  });
});

test.describe('the account settings page', () => {
  test.setTimeout(60_000);

  // One test for each row. A null currency keeps the demo account from the log-in; `USD` switches
  // first. The last value is how many `get_account_status` frames the page itself may send: none
  // for the demo account, one for the real one.
  for (const [who, currency, statusRequests] of [
    ['the demo account', null, 0],
    ['a real account', 'USD', 1],
  ] as const) {
    test(`shows its two rows for ${who}, asking the service for the status ${statusRequests} time(s)`, async ({
      page,
    }) => {
      const user = await freshUser(page.request, 'ayu@pellora.test');
      const appId = await openLoggedIn(page, user);
      await expect(chip(page)).toHaveText('10,000.00 USD', { timeout: 15_000 });
      if (currency) {
        await chip(page).click();
        await page.getByRole('button', { name: /US Dollar/ }).click();
        await expect(chip(page)).toHaveText('1,000.00 USD', { timeout: 15_000 });
        // The switch's own log-in asks for the status too (once its settings are in): not the page's.
        await expect
          .poll(async () =>
            (await sentFrames(page.request, appId)).some((frame) => frame.get_account_status === 1),
          )
          .toBe(true);
      }
      // Without this the switch's status request would be counted with the page's, giving 2 where
      // 1 is expected.
      await page.request.delete('/__control/trace');
      await page.evaluate(() => {
        void (window as any).__pellora.appRoot().navigator.pushNamed('account_settings_page');
      });
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      await expect(page.getByText('Account settings')).toBeVisible();
      await expect(page.getByText('Close your account')).toBeVisible();
      const frames = await sentFrames(page.request, appId);
      expect(frames.filter((frame) => frame.get_account_status === 1)).toHaveLength(statusRequests);
      await page.screenshot({ path: `${SHOTS}/settings-${currency ?? 'demo'}.png` });
      expect(await accessibilityFindings(page, ['[data-testid="account-settings-page"]'])).toEqual([]);
    });
  }
});
