/*
 * Exercises the trade chart page against a sandbox service and judges it by the frames that
 * crossed the socket as well as by what the page shows. `openChart` logs a user in and gives the
 * page its own app id; `sentFrames` and `receivedFrames` use that id to find the page's open
 * connection through the control interface. The tests then change settings, drag, leave, reload or
 * reconnect, and compare the resulting history and forget requests with what is expected. Since
 * the traffic follows with a delay, most checks wait for ticks to be held or poll the trace before
 * reading it.
 */
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

/**
 * Starts on an even number from 61000 to 78998 and then counts up by one: a draw of 0.5 gives
 * 61000 + 4500 * 2 = 70000, and the next test in this worker gets 70001.
 */
let nextAppId = 61_000 + Math.floor(Math.random() * 9_000) * 2;
/** An application id of the test's own, so it finds its socket among those of the worker's other tests. */
const uniqueAppId = () => String(nextAppId++);

const hooksReady = (page: Page) =>
  page.waitForFunction(() => (window as any).__pellora?.SecureStorage !== undefined);

/** Stores the account as the logged-in one, as a log-in would. */
const storeAccount = async (page: Page, loginid: string, token: string) => {
  // The evaluate below uses the hooks at once and would throw on a page that is still loading.
  await hooksReady(page);
  await page.evaluate(
    async ({ loginid, token }) => {
      const p = (window as any).__pellora;
      const store = new p.SecureStorage();
      await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
      await store.setDefaultAccount(loginid);
      // A stored session counts only for the endpoint it was made against: the sandbox that served the page.
      await store.setSessionEndpoint(location.hostname);
    },
    { loginid, token },
  );
};

interface Opened {
  /**
   * The key by which the frame helpers pick this page's socket out of the sandbox's connections.
   */
  readonly appId: string;
  readonly user: FreshUser;
  readonly loginid: string;
}

/** Opens the chart page of `symbol` logged in as a fresh user's real USD account. */
const openChart = async (
  page: Page,
  symbol: string,
  given?: { user: FreshUser; loginid?: string },
): Promise<Opened> => {
  // Loads the page twice: storage can be written only once a page of this origin is up, and the
  // second load starts the app with the account already in place. A given `loginid` must be one of
  // the given user's accounts.
  const appId = uniqueAppId();
  const user = given?.user ?? (await freshUser(page.request, 'ayu@pellora.test'));
  const account = given?.loginid
    ? user.accounts.find((a) => a.loginid === given.loginid)!
    : user.account('CR', 'USD');
  const url = `/__dev/trade-chart?symbol=${symbol}&app_id=${appId}`;
  await page.goto(url);
  await storeAccount(page, account.loginid, account.token);
  await page.goto(url);
  await expect(page.getByTestId('trade-chart')).toBeVisible({ timeout: 15_000 });
  return { appId, user, loginid: account.loginid };
};

/** The requests the page's open socket sent, in order. */
const sentFrames = async (page: Page, appId: string): Promise<any[]> => {
  // Both loads in `openChart` carry the same app id, so `open` is what leaves out the first load's
  // socket. After a reconnection the old socket's frames drop out likewise, and indexes count from
  // the new connection's first frame.
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId && c.open,
  );
  const frames: any[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=in`);
    frames.push(...trace.frames.map((f: any) => f.json));
  }
  return frames;
};

/**
 * Keeps history and forget requests in the order sent, which lets tests read them by position. A
 * forget counts whatever stream it names, and the `f &&` guard skips frames that have no JSON.
 */
const tickCalls = async (page: Page, appId: string) =>
  (await sentFrames(page, appId)).filter((f) => f && ('ticks_history' in f || 'forget' in f));

/** The chart's live tick list length. */
const heldCount = (page: Page) =>
  page.evaluate(() => (window as any).__pelloraTradeChart?.tickStream()?.state.ticks.length ?? -1);

test('opening asks for 500 entries with a live subscription and draws the live chart', async ({ page }) => {
  const { appId } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(400);
  // Safe to read without polling: ticks are already held, so the request for them must have gone
  // out.
  const calls = await tickCalls(page, appId);
  expect(calls[0]).toMatchObject({ ticks_history: '1HZ100V', count: 500, end: 'latest', subscribe: 1 });
  await page.screenshot({ path: test.info().outputPath('trade_chart_open.png') });
});

/** The replies the service sent on the page's open socket, in order. */
const receivedFrames = async (page: Page, appId: string): Promise<any[]> => {
  // Same selection as in `sentFrames`, but the trace is read in the opposite direction.
  const connections = ((await control(page.request, 'connections')) as any[]).filter(
    (c) => c.query.app_id === appId && c.open,
  );
  const frames: any[] = [];
  for (const c of connections) {
    const [trace] = await control(page.request, `trace?connection=${c.id}&direction=out`);
    frames.push(...trace.frames.map((f: any) => f.json));
  }
  return frames;
};

/**
 * The service's stream id of a subscribed history request, read from its replies (a long history reply is
 * listed cut short, so the first live update of the stream may be the first to show it).
 */
const streamIdOf = async (page: Page, appId: string, request: any): Promise<string> => {
  // Set from inside the poll, which repeats until a reply has both the request's `req_id` and a
  // subscription id. The non-null assertion on return rests on that poll having passed.
  let id: string | undefined;
  await expect
    .poll(async () => {
      const replies = await receivedFrames(page, appId);
      id = replies.find((f) => f?.req_id === request.req_id && f.subscription?.id)?.subscription.id;
      return id;
    })
    .toBeDefined();
  return id!;
};

/** The element's opacity as drawn: its own times its ancestors'. */
const drawnOpacity = (locator: ReturnType<Page['locator']>) =>
  locator.evaluate((element) => {
    // CSS opacity is not inherited: a button inside a dimmed parent still computes to 1.
    // Multiplying up the tree gives what is seen, for example 1 * 0.32 * 1 = 0.32.
    let opacity = 1;
    for (let e: Element | null = element; e; e = e.parentElement)
      opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  });

/**
 * The login id is part of the key, which is what keeps one account's chart choice apart from
 * another's.
 */
const settingKey = (loginid: string) => `ACCOUNT_ID_${loginid}_CLEAR_ON_LOGOUT_CHART_SETTINGS_KEY`;

/** Stores a chart choice for the account before the page opens. */
const storeSetting = (page: Page, loginid: string, setting: Record<string, unknown>) =>
  page.evaluate(
    async ({ key, value }) => {
      const p = (window as any).__pellora;
      // Preferences have to be initialised before the write, as the page may not have done so by
      // now.
      await p.PrefService.init();
      await p.PrefService.setString(key, value);
    },
    { key: settingKey(loginid), value: JSON.stringify(setting) },
  );

const storedSetting = (page: Page, loginid: string) =>
  page.evaluate((key) => {
    // Makes no `init` call of its own, so it relies on the page having initialised the
    // preferences. A missing key gives null and is not parsed.
    const value = (window as any).__pellora.PrefService.getString(key);
    return value === null ? null : JSON.parse(value);
  }, settingKey(loginid));

const selector = (page: Page) => page.getByTestId('chart-setting-selector');

const openSheet = async (page: Page) => {
  await selector(page).click();
  await expect(page.getByTestId('chart-setting')).toBeVisible();
};

test('choosing 5 min forgets the stream by its id, then asks for candles of 300 s', async ({ page }) => {
  const { appId } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const [first] = await tickCalls(page, appId);
  // `first` is the request that opened the stream; its id is needed to prove that the forget names
  // this very stream.
  const streamId = await streamIdOf(page, appId, first);
  await openSheet(page);
  await page.screenshot({ path: test.info().outputPath('chart_setting_sheet.png') });
  // Without `exact` the name would match as a substring, and "15 mins" contains "5 mins".
  await page.getByRole('button', { name: '5 mins', exact: true }).click();
  // Three calls make the full sequence: the opening request, the forget and the new request.
  // Reading earlier could leave `refetch` undefined.
  await expect.poll(async () => (await tickCalls(page, appId)).length).toBeGreaterThanOrEqual(3);
  const [, forget, refetch] = await tickCalls(page, appId);
  expect(forget).toMatchObject({ forget: streamId });
  expect(refetch).toMatchObject({
    ticks_history: '1HZ100V',
    style: 'candles',
    granularity: 300,
    count: 500,
    subscribe: 1,
  });
  await expect(selector(page)).toContainText('5 M');
});

test('the sheet dims Candle at 1 tick and 1 tick at Candle, and neither takes a tap', async ({ page }) => {
  const { appId, loginid } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await openSheet(page);
  const oneTick = page.getByRole('button', { name: '1 tick', exact: true });
  const candle = page.getByRole('button', { name: /Candle/ });
  const area = page.getByRole('button', { name: /Area/ });
  // Candles at one minute (the first start's choice): "1 tick" is dimmed and inert.
  expect(await drawnOpacity(oneTick)).toBeCloseTo(0.32, 2);
  await expect(oneTick).toHaveAttribute('aria-disabled', 'true');
  const before = (await tickCalls(page, appId)).length;
  // A normal click waits for the element to be enabled, and `aria-disabled` counts as disabled, so
  // it would time out. `force` skips that wait and delivers the tap.
  await oneTick.click({ force: true });
  // That nothing was sent cannot be polled for, so the test allows a fixed time in which a wrong
  // request would show up.
  await page.waitForTimeout(300);
  expect((await tickCalls(page, appId)).length).toBe(before);

  // Leaving Candle is what makes "1 tick" available, so this tap has to come first.
  await area.click();
  await expect(oneTick).not.toHaveAttribute('aria-disabled');
  expect(await drawnOpacity(oneTick)).toBe(1);
  await oneTick.click();
  // `before` was counted ahead of the Area tap, so the two extra calls cover both taps: the
  // interval change accounts for the forget and the new request, and the change of type adds none.
  await expect.poll(async () => (await tickCalls(page, appId)).length).toBe(before + 2);
  // At one tick, "Candle" is dimmed and inert.
  expect(await drawnOpacity(candle)).toBeCloseTo(0.32, 2);
  await candle.click({ force: true });
  await page.waitForTimeout(300);
  await expect(area).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('chart_setting_one_tick.png') });
  expect(await storedSetting(page, loginid)).toMatchObject({ type: 'area', interval: 'one_tick' });
  const last = (await tickCalls(page, appId)).at(-1);
  expect(last).toMatchObject({ ticks_history: '1HZ100V', style: 'ticks', subscribe: 1 });
  // Tick history has no candle width, so the field must be absent and not merely zero.
  expect(last.granularity).toBeUndefined();
});

test('dragging into the past asks for older history ending at the oldest entry, without subscribing', async ({
  page,
}) => {
  // The user is created here and not by `openChart`, because the setting has to be stored under
  // that user's login id before the chart opens.
  const user = await freshUser(page.request, 'ayu@pellora.test');
  const account = user.account('CR', 'USD');
  // This visit serves only to have a page of the right origin with the hooks, through which the
  // account and the setting can be stored.
  await page.goto('/__dev/trade-chart?symbol=none');
  await storeAccount(page, account.loginid, account.token);
  await storeSetting(page, account.loginid, {
    type: 'area',
    interval: 'one_tick',
    symbol: null,
    show_markers: true,
  });
  // Passing the user along matters: otherwise `openChart` would create another one, and the
  // setting stored above would not apply.
  const { appId } = await openChart(page, '1HZ100V', { user, loginid: account.loginid });
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(400);
  // Read before any drag, since a back-fill puts earlier entries in front and changes the first
  // one.
  const oldest = await page.evaluate(
    () => (window as any).__pelloraTradeChart.tickStream().state.ticks[0].epoch,
  );
  // The opening request ends at "latest"; a history request with any other end is taken as a
  // back-fill.
  const backFills = async () =>
    (await tickCalls(page, appId)).filter((c) => 'ticks_history' in c && c.end !== 'latest');
  // How many drags it takes to reach the old end is not fixed, so it drags until a back-fill is
  // sent, at most 40 times.
  for (let i = 0; i < 40 && (await backFills()).length === 0; i++) {
    await page.evaluate(() => {
      const root = document.querySelector('[data-chart]') as HTMLElement;
      const rect = root.getBoundingClientRect();
      // The events are dispatched on the chart's root with one shared `pointerId`, so down, moves
      // and up belong to a single touch.
      const send = (type: string, x: number) =>
        root.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 3,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            clientX: rect.left + x,
            clientY: rect.top + rect.height / 2,
          }),
        );
      // One drag goes 300 px to the right, from 40 to 340, in 15 moves of 20 px; moving the
      // content right brings the past into view.
      send('pointerdown', 40);
      for (let x = 60; x <= 340; x += 20) send('pointermove', x);
      send('pointerup', 340);
    });
    await page.waitForTimeout(150);
  }
  const [backFill] = await backFills();
  // Entries hold their epoch in milliseconds while the request wants whole seconds as a string:
  // 1700000005000 becomes "1700000005".
  expect(backFill).toMatchObject({
    ticks_history: '1HZ100V',
    count: 500,
    end: String(Math.floor(oldest / 1000)),
    style: 'ticks',
  });
  expect(backFill.subscribe).toBeUndefined();
  // A request alone is not enough; the first entry must become earlier, which shows that the reply
  // was merged in front of the held ticks.
  await expect
    .poll(() => page.evaluate(() => (window as any).__pelloraTradeChart.tickStream().state.ticks[0].epoch))
    .toBeLessThan(oldest);
  await page.screenshot({ path: test.info().outputPath('trade_chart_back_filled.png') });
});

test('leaving the page forgets the stream', async ({ page }) => {
  const { appId } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const [first] = await tickCalls(page, appId);
  // Taken while the page is still open, to compare with the forget sent on leaving.
  const streamId = await streamIdOf(page, appId, first);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /Open the chart/ })).toBeVisible();
  // Only open sockets are traced, so this also needs the connection to outlive the chart page. The
  // forget must be the last call, with no new history request after it.
  await expect.poll(async () => (await tickCalls(page, appId)).at(-1)).toMatchObject({ forget: streamId });
});

test('the choice survives a reload, and another account reads its own', async ({ page }) => {
  const { user, loginid } = await openChart(page, '1HZ100V');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await openSheet(page);
  await page.getByRole('button', { name: /Area/ }).click();
  await page.getByRole('button', { name: '15 mins' }).click();
  await expect(selector(page)).toContainText('15 M');
  // Closes the sheet; the choices were already applied when tapped.
  await page.keyboard.press('Escape');

  await page.reload();
  await expect(selector(page)).toContainText('15 M', { timeout: 15_000 });
  await expect(selector(page)).toHaveAttribute('data-chart-type', 'area');

  const other = user.account('VRTC', 'USD');
  // Makes the other account the default while the first one's setting stays stored; the reload
  // then starts the app under the new account.
  await storeAccount(page, other.loginid, other.token);
  await page.reload();
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  // The substring "1 M" does not occur in "15 M", so this cannot pass on the first account's
  // choice.
  await expect(selector(page)).toContainText('1 M');
  await expect(selector(page)).toHaveAttribute('data-chart-type', 'candle');
  expect(await storedSetting(page, loginid)).toMatchObject({ type: 'area', interval: 'fifteen_minutes' });
  // This account never opened the sheet, so its stored entry holds the first start's choice.
  expect(await storedSetting(page, other.loginid)).toMatchObject({ type: 'candle', interval: 'one_minute' });
});

test('a reconnection fetches again; a market that closed meanwhile is fetched once, without live updates', async ({
  page,
}) => {
  // The wait for the market state after the reconnection may alone take 30 s.
  test.setTimeout(60_000);
  // Sets the market open explicitly, so the outcome does not depend on the state the sandbox was
  // in.
  await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: true });
  const { appId } = await openChart(page, 'frxEURUSD');
  await expect.poll(() => heldCount(page), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('trade-chart')).toHaveAttribute('data-market-open', 'true');
  expect((await tickCalls(page, appId))[0]).toMatchObject({ ticks_history: 'frxEURUSD', subscribe: 1 });

  // The market closes before the reconnection is started, so the page finds it closed when it
  // fetches again.
  await control(page.request, 'markets/state', { symbol: 'frxEURUSD', open: false });
  await page.evaluate(() => {
    const p = (window as any).__pellora;
    // `void` drops the promise: the evaluate returns at once, and the expectations below do the
    // waiting.
    void p.BlocManager.instance.fetch(p.ConnectionCubit).reconnect();
  });
  await expect(page.getByTestId('trade-chart')).toHaveAttribute('data-market-open', 'false', {
    timeout: 30_000,
  });
  // Until the new socket has sent a history request the list is empty and `at(-1)` is undefined,
  // which fails the match and makes the poll try again.
  await expect
    .poll(async () => (await tickCalls(page, appId)).filter((c) => 'ticks_history' in c).at(-1), {
      timeout: 15_000,
    })
    .toMatchObject({ ticks_history: 'frxEURUSD', adjust_start_time: 1 });
  // Read once more because the poll does not hand back the value it matched, and an absent
  // `subscribe` has to be checked on the request itself.
  const last = (await tickCalls(page, appId)).filter((c) => 'ticks_history' in c).at(-1);
  expect(last.subscribe).toBeUndefined();
  await expect.poll(() => heldCount(page)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('trade_chart_closed.png') });
});
