import { control } from './control.ts';
import { type APIRequestContext, expect, type Page, test } from './fixtures.ts';
import { expectVerificationPageFor } from './verification_page.ts';

/** The page's test hooks (installed on pages the sandbox serves) and the app root behind them. */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

const tokenOf = async (request: APIRequestContext, loginid: string): Promise<string> => {
  const { accounts } = await control(request, 'accounts');
  return accounts.find((a: any) => a.loginid === loginid).token;
};

/**
 * Opens the app, stores what the test asks for (an application id of its own, so the test finds its
 * sockets among those of parallel tests; a logged-in account), and opens it again on that.
 */
const openApp = async (
  page: Page,
  stored: { appId?: string; loginid?: string } = {},
  beforeReload: () => Promise<void> = async () => {},
) => {
  await page.goto('/');
  await hooks(page);
  const token = stored.loginid ? await tokenOf(page.request, stored.loginid) : null;
  await page.evaluate(
    async ({ appId, loginid, token }) => {
      const p = (window as any).__pellora;
      if (appId) await p.PrefService.setString('appId', appId);
      if (loginid) {
        const store = new p.SecureStorage();
        await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
        await store.setDefaultAccount(loginid);
        // A stored session counts only for the endpoint it was made against.
        await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
      }
    },
    { ...stored, token },
  );
  await beforeReload();
  await page.reload();
  await hooks(page);
  return token;
};

let nextAppId = 41_000 + Math.floor(Math.random() * 20_000) * 2;
const uniqueAppId = () => String(nextAppId++);

const connectionsOf = async (request: APIRequestContext, appId: string): Promise<any[]> =>
  ((await control(request, 'connections')) as any[]).filter((c) => c.query.app_id === appId);

const inboundOf = async (request: APIRequestContext, connection: number): Promise<any[]> => {
  const [trace] = await control(request, `trace?connection=${connection}&direction=in`);
  return trace.frames.map((frame: any) => frame.json);
};

const keepAlivePings = (frames: any[]) =>
  frames.filter((frame) => frame.ping === 1 && frame.passthrough === undefined);

const splash = (page: Page) => page.getByTestId('splash-page');

/** Stops the page's clock, once what is on its way has arrived; time then moves only as the test says. */
const freeze = async (page: Page) => {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.waitForTimeout(200);
};

/** The page's visibility as a user's switching apps makes it, through the events the app listens to. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

test('connects with the sandbox flavour’s app id, lands on the splash page, logs in from the stored accounts at once and pings every 5 s', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  // The update check never answers, so the splash page stays until its 10 s fallback.
  await page.route('**/remote-db/build/web.json', () => {});
  // The page's clock stands still from the reload on: no timer of the app fires until the test says.
  const token = await openApp(page, { loginid: 'CR90000002' }, async () =>
    page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000),
  );
  await expect(splash(page)).toBeVisible();

  // The connected state comes with the first message, the pong of the ping sent as soon as the socket
  // is there, and the log-in follows it: no keep-alive period has to pass.
  await page.waitForFunction(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount?.loginid === 'CR90000002';
  });
  // A ping of the test's own on the app's socket tells that socket from those of parallel tests.
  const marker = `startup-${Math.random()}`;
  await page.evaluate(async (mark) => {
    const p = (window as any).__pellora;
    const api = p.BlocManager.instance.fetch(p.ConnectionCubit).api;
    await api.call(new p.PingRequest({ passthrough: { marker: mark } }), p.PingReceive);
  }, marker);
  const traces = (await control(page.request, 'trace?direction=in')) as any[];
  const mine = traces.find((t) => t.frames.some((f: any) => f.json?.passthrough?.marker === marker));
  expect(mine.query).toEqual({ app_id: '23789', l: 'en', brand: 'tarvex' });
  expect(mine.url).toBe('/websockets/v3?app_id=23789&l=en&brand=tarvex');
  const frames = await inboundOf(page.request, mine.connection);
  expect(frames.filter((f) => f.authorize !== undefined)).toEqual([
    expect.objectContaining({ authorize: token }),
  ]);
  expect(frames[0].ping).toBe(1);

  const before = keepAlivePings(frames).length;
  for (const more of [1, 2]) {
    await page.clock.runFor(5000);
    await expect
      .poll(async () => keepAlivePings(await inboundOf(page.request, mine.connection)).length)
      .toBe(before + more);
  }
  // Logged in and connected; once the update check falls back, the splash page makes way for the dashboard.
  await page.clock.runFor(1000);
  await expect(page.locator('[data-route="dashboard_page"]')).toBeVisible();
  await page.clock.resume();
});

test.describe('the sign-up link', () => {
  /** The continued-sign-up events the page's attribution stand-in recorded, and those the sink got since. */
  const continuedEvents = async (page: Page, since: number) => {
    await page.evaluate(() => (window as any).__pellora.sandboxReportsSettled());
    const own = await page.evaluate(() =>
      (window as any).__pellora
        .attributionService()
        .recorder.calls.filter((call: any) => call.method === 'trackEvent'),
    );
    const sink = ((await control(page.request, `events?source=attribution&since=${since}`)) as any[]).filter(
      (event) => event.name === 'trackEvent' && event.data.eventToken === 'mdykse',
    );
    return { own: own.map((call: any) => call.data), sink: sink.map((event) => event.data) };
  };

  const CONTINUED = { eventToken: 'mdykse', callbackParameters: { signup_provider: 'Email' } };

  const lastSeq = async (request: APIRequestContext): Promise<number> => {
    const events = (await control(request, 'events')) as any[];
    return events.length === 0 ? 0 : events[events.length - 1].seq;
  };

  const launch = async (page: Page, query: string) => {
    const since = await lastSeq(page.request);
    await page.goto(`/${query}`);
    await hooks(page);
    // The page is taken after a zero delay.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await page.evaluate(() => (window as any).__pellora.sandboxReportsSettled());
    return since;
  };

  for (const [what, query, code] of [
    ['a code', '?action=signup&code=ABC', 'ABC'],
    ['a repeated code, using the first', '?code=FIRST&action=signup&code=SECOND', 'FIRST'],
  ]) {
    test(`at launch, with ${what}, replaces the splash page with the verification page and records the event once`, async ({
      page,
    }) => {
      const since = await launch(page, query);
      await expectVerificationPageFor(page, code);
      await expect(splash(page)).toHaveCount(0);
      const routes = await page.evaluate(() =>
        (window as any).__pellora.appRoot().navigator.routes.map((r: any) => r.name),
      );
      expect(routes).toEqual(['verification_done_page']);
      const events = await continuedEvents(page, since);
      expect(events.own).toEqual([CONTINUED]);
      expect(events.sink).toContainEqual(CONTINUED);
      // The code leaves the address bar, so a reload does not take the link again.
      expect(new URL(page.url()).search).toBe('');
    });
  }

  test('without a code does nothing', async ({ page }) => {
    const since = await launch(page, '?action=signup');
    // Start-up goes on as without a link: to the sign-up page.
    await expect(page.locator('[data-route="signup_page"]')).toBeVisible({ timeout: 15_000 });
    expect((await continuedEvents(page, since)).own).toEqual([]);
  });

  test('opened later on the /link page reaches the open app, and the link page closes', async ({
    page,
    context,
  }) => {
    await launch(page, '');
    const since = await lastSeq(page.request);
    const linkPage = await context.newPage();
    const closed = linkPage.waitForEvent('close').then(() => true);
    await linkPage.goto('/link?action=signup&code=LATER');
    await expectVerificationPageFor(page, 'LATER');
    const shut = await Promise.race([
      closed,
      linkPage
        .getByText('You can close this tab')
        .waitFor()
        .then(() => true),
    ]);
    expect(shut).toBe(true);
    expect((await continuedEvents(page, since)).own).toEqual([CONTINUED]);
  });

  test('opened with no app open, the /link page becomes the app with the link', async ({ page }) => {
    await page.goto('/link?action=signup&code=ALONE');
    await hooks(page);
    await expectVerificationPageFor(page, 'ALONE');
  });
});

test.describe('returning to the foreground', () => {
  /** Opens the app on the page's fake clock with an app id of its own; gives its one open socket. */
  const openOnFakeClock = async (page: Page) => {
    await page.clock.install();
    const appId = uniqueAppId();
    await openApp(page, { appId });
    await expect
      .poll(async () => (await connectionsOf(page.request, appId)).filter((c) => c.open).length)
      .toBe(1);
    const [{ id: connection }] = (await connectionsOf(page.request, appId)).filter((c) => c.open);
    return { appId, connection: connection as number };
  };

  test('hiding and showing the page sends a ping; with no pong a new socket opens after the 1 s time-out', async ({
    page,
  }) => {
    const { appId, connection } = await openOnFakeClock(page);
    const pings = async () => (await inboundOf(page.request, connection)).filter((f) => f.ping === 1).length;

    // With pongs withheld, the next keep-alive ping stays unanswered and no other keep-alive ping follows it.
    await control(page.request, 'pongs', { withhold: true, connection });
    const initial = await pings();
    await page.clock.fastForward(5000);
    await expect.poll(pings).toBeGreaterThan(initial);
    await freeze(page);
    const before = await pings();

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(pings).toBe(before + 1);
    // The app's clock stands still: no time-out yet, so still the one socket.
    expect((await connectionsOf(page.request, appId)).map((c) => c.id)).toEqual([connection]);

    await page.clock.runFor(1000);
    await expect
      .poll(async () => (await connectionsOf(page.request, appId)).filter((c) => c.open).map((c) => c.id))
      .toEqual([expect.any(Number)]);
    const [reopened] = (await connectionsOf(page.request, appId)).filter((c) => c.open);
    expect(reopened.id).not.toBe(connection);
    await page.clock.resume();
  });

  test('the app’s clock publishes nothing while the page is hidden, and the time that passed at once when it is shown; the keep-alive pings go on', async ({
    page,
  }) => {
    const { connection } = await openOnFakeClock(page);
    const pings = async () => keepAlivePings(await inboundOf(page.request, connection)).length;
    // Every time the clock publishes, as the page's own time then and the clock's.
    await page.evaluate(() => {
      const clock = (window as any).__pellora.BlocManager.instance.fetch({
        typeKey: 'SyncTimeCubit',
        prototype: {},
      });
      const seen: { at: number; time: number }[] = [];
      clock.stream.subscribe((state: any) => seen.push({ at: Date.now(), time: state.dateTime.getTime() }));
      (window as any).__clockSeen = seen;
    });
    const seen = () =>
      page.evaluate(() => [...(window as any).__clockSeen] as { at: number; time: number }[]);
    await freeze(page);
    await page.clock.runFor(3000);
    expect((await seen()).length).toBeGreaterThanOrEqual(3);

    await setVisibility(page, 'hidden');
    const hiddenFrom = (await seen()).length;
    const pingsBefore = await pings();
    await page.clock.runFor(12_000);
    expect((await seen()).length).toBe(hiddenFrom);
    await expect.poll(pings).toBeGreaterThan(pingsBefore);

    const last = (await seen()).at(-1)!;
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await seen()).length).toBe(hiddenFrom + 1);
    const caughtUp = (await seen()).at(-1)!;
    // The clock is on the time that passed while hidden (12 s and what was left of its last second).
    expect(caughtUp.time - last.time).toBe(caughtUp.at - last.at);
    expect(caughtUp.time - last.time).toBeGreaterThanOrEqual(12_000);
    await page.clock.runFor(2000);
    expect((await seen()).length).toBe(hiddenFrom + 3);
    await page.clock.resume();
  });
});

test.describe('routes', () => {
  /** Opens a route by name; a market's route gets a market entry of the markets list as its argument. */
  const push = (page: Page, name: string, marketSymbol?: string) =>
    page.evaluate(
      ({ route, symbol }) => {
        const p = (window as any).__pellora;
        void p.appRoot().navigator.pushNamed(route, symbol ? p.marketEntry(symbol) : undefined);
      },
      { route: name, symbol: marketSymbol },
    );

  test('an unknown route name opens the splash page', async ({ page }) => {
    // The update check never answers, so the splash page stays where it is.
    await page.route('**/remote-db/build/web.json', () => {});
    await page.goto('/');
    await hooks(page);
    await push(page, 'no_such_page');
    const layer = page.locator('[data-route="no_such_page"]');
    await expect(layer.getByTestId('splash-page')).toBeVisible();
  });

  test('"web_view_page" shows the web view page, with no address and no title; back closes it', async ({
    page,
  }) => {
    await page.goto('/');
    await hooks(page);
    await push(page, 'web_view_page');
    const layer = page.locator('[data-route="web_view_page"]');
    const webView = layer.getByTestId('web-view-page');
    await expect(webView).toBeVisible();
    await expect(webView.locator('iframe')).toHaveAttribute('title', 'Web page');
    expect(await webView.locator('iframe').getAttribute('src')).toBeNull();
    await expect(layer.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: test.info().outputPath('web-view-page.png') });
    await layer.getByRole('button', { name: 'Back' }).click();
    await expect(layer).toHaveCount(0);
    // The start page beneath: the splash page, or the sign-up page it has made way for.
    await expect(page.locator('[data-route="splash_page"], [data-route="signup_page"]')).toBeVisible();
  });

  for (const [name, side] of [
    ['market_info_page', 'right'],
    ['home_menu_page', 'left'],
  ] as const) {
    test(`"${name}" slides in from the ${side}`, async ({ page }) => {
      await page.goto('/');
      await hooks(page);
      // The page's animations stand still half-way, so the position can be read during the transition.
      await page.evaluate(() => {
        const original = Element.prototype.animate;
        Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
          const animation = original.apply(this, args);
          animation.pause();
          animation.currentTime = 150;
          return animation;
        };
      });
      await push(page, name, 'R_100');
      const layer = page.locator(`[data-route="${name}"]`);
      const shown = layer.getByTestId(name === 'market_info_page' ? 'market-info-page' : 'home-menu-page');
      await expect(shown).toBeVisible();
      const column = await page.locator('[data-app-column]').boundingBox();
      const box = await layer.boundingBox();
      if (!column || !box) throw new Error('no layout');
      if (side === 'right') expect(box.x).toBeGreaterThan(column.x + 1);
      else expect(box.x).toBeLessThan(column.x - 1);
      // Released, the page ends where the column is.
      await page.evaluate(() => {
        // A page's spinners turn for ever; only the transition ends.
        for (const animation of document.getAnimations())
          if (animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) animation.finish();
      });
      await expect
        .poll(async () => Math.round((await layer.boundingBox())?.x ?? -1))
        .toBe(Math.round(column.x));
    });
  }
});

test('a failing analytics stand-in does not stop the root from starting', async ({ page }) => {
  await page.addInitScript(() => {
    (window as any).__pelloraFaults = ['analytics', 'crashReporting'];
  });
  await page.goto('/');
  await hooks(page);
  // A returning user: the app-opened events run, and fail, at the next start.
  await page.evaluate(() => new (window as any).__pellora.SecureStorage().setDefaultUserId('4242'));
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.reload();
  await hooks(page);
  await expect(page.locator('[data-route="signup_page"]')).toBeVisible({ timeout: 15_000 });
  expect(logs.some((line) => line.startsWith('Start-up step setupCrashlytics failed'))).toBe(true);
  expect(logs.some((line) => line.startsWith('Start-up step logAppOpenedEvent failed'))).toBe(true);
  const holders = await page.evaluate(() =>
    (window as any).__pellora.BlocManager.instance.registeredHolders().map((h: any) => h.typeKey),
  );
  expect(holders).toContain('ConnectionCubit');
});
