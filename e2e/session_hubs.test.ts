/*
 * Checks how the app behaves when its service connection goes away and comes back. The first group
 * logs in, has the sandbox drop the live connection and follows the waiting dialog. The last test
 * refuses sockets in the browser instead and follows the no-connection page on a controlled clock.
 * Both read the navigator's routes through the page's hooks, since the screen alone does not show
 * what lies beneath a page.
 */
import { control } from './control.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { logIn } from './log_in.ts';
import { socketsOnPage } from './socket_on_page.ts';

/** The page's test hooks and the app root behind them. */
const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/**
 * Starts at a random even number from 61000 to 100998 and goes up by one per opening, so separate
 * runs seldom share an id.
 */
let nextAppId = 61_000 + Math.floor(Math.random() * 20_000) * 2;

/** Opens the app on an application id of its own. */
const openApp = async (page: Page) => {
  const appId = String(nextAppId++);
  await page.goto('/');
  await hooks(page);
  // The stored id takes effect on the next start, hence the reload. That discards the page's
  // objects, so the hooks are awaited again.
  await page.evaluate((id) => (window as any).__pellora.PrefService.setString('appId', id), appId);
  await page.reload();
  await hooks(page);
  return appId;
};

/** The application id the app starts with; each worker's sandbox serves one test's page at a time. */
const APP_ID = '23789';

/**
 * Waits until exactly one connection with this application id is open and gives its id. Closed
 * connections stay out of the count, so after a drop this finds the replacement.
 */
const openConnection = async (page: Page, appId: string): Promise<number> => {
  let id: number | undefined;
  await expect
    .poll(async () => {
      const open = ((await control(page.request, 'connections')) as any[]).filter(
        (c) => c.query.app_id === appId && c.open,
      );
      // Set anew on each try; the try that ends the polling saw one open connection, so the id is
      // defined by then.
      id = open.at(-1)?.id;
      return open.length;
    })
    .toBe(1);
  return id!;
};

/**
 * Gives the whole stack, bottom first, so a comparison with a single name also proves that nothing
 * is left above it.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((r: any) => r.name));

/**
 * The property must stay configurable because a second call defines it again. The event follows
 * the change, so listeners read the new state.
 */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const connecting = (page: Page) => page.getByText('Connecting please wait ...');

test.describe('the dashboard while the service connection is lost', () => {
  test.beforeEach(async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await logIn(page, user);
  });

  test('a socket the service ends shows one waiting dialog, which goes once the app has reconnected by itself', async ({
    page,
  }) => {
    // Taken before the drop, to tell the app's new connection from the old one afterwards.
    const connection = await openConnection(page, APP_ID);
    await control(page.request, 'drop', { connection });
    await expect(connecting(page)).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('connecting.png') });
    // Nothing else happens: no connectivity change, no return to the foreground.
    await expect(connecting(page)).toHaveCount(0, { timeout: 10_000 });
    const reopened = await openConnection(page, APP_ID);
    expect(reopened).not.toBe(connection);
    expect(await routeNames(page)).toEqual(['dashboard_page']);
  });

  test('returning to the foreground also brings the connection back and closes the dialog', async ({
    page,
  }) => {
    const connection = await openConnection(page, APP_ID);
    await control(page.request, 'drop', { connection });
    await expect(connecting(page)).toHaveCount(1);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect(connecting(page)).toHaveCount(0, { timeout: 10_000 });
    expect(await routeNames(page)).toEqual(['dashboard_page']);
  });
});

test('the no-connection page: Retry spins for 15 s while the service stays away, and the splash page follows its return', async ({
  page,
}) => {
  await socketsOnPage(page);
  let refused = true;
  // The flag is read as each socket opens, so changing it later affects new sockets only.
  await page.routeWebSocket(/\/websockets\/v3/, (ws) => {
    if (refused) ws.close();
    else ws.connectToServer();
  });
  await page.clock.install();
  await openApp(page);
  // The promise is discarded with void, so evaluate returns at once and does not wait for the
  // navigation.
  await page.evaluate(() => {
    void (window as any).__pellora.appRoot().navigator.replaceAllNamed('no_connection_page');
  });
  const retry = page.getByRole('button', { name: 'RETRY' });
  await expect(page.getByText('No internet connection')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-connection.png') });

  await retry.tap();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(retry).toHaveCount(0);
  // After 14 s the button is still away; 1.5 s more passes the 15 s mark and brings it back.
  await page.clock.runFor(14_000);
  await expect(retry).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(retry).toBeVisible();

  // Notes every route the app shows from here on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__seenRoutes = seen;
    const navigator = (window as any).__pellora.appRoot().navigator;
    // Joins the stack into one string for each change. A splash page laid over this one would read
    // "no_connection_page,splash_page", so a lone "splash_page" proves a replacement.
    navigator.subscribe(() => seen.push(navigator.routes.map((r: any) => r.name).join(',')));
  });
  // Changed before the tap, so that the socket this attempt opens is let through.
  refused = false;
  await retry.tap();
  // The first message on the new socket is the connected state; the splash page replaces this one, and
  // then, with nobody logged in, the sign-up page replaces the splash page.
  await page.clock.runFor(6_000);
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['signup_page']);
  expect(await page.evaluate(() => (window as any).__seenRoutes)).toEqual(['splash_page', 'signup_page']);
});
