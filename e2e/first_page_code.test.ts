import type { Route } from '@playwright/test';
import { expect, freshUser, type Page, test } from './fixtures.ts';

// The start script asks for the code of the page a cold start most likely opens while the app's own
// chunk is still on its way: the sign-up page for a new device, the dashboard once an account is stored.

const hooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/**
 * Opens the app with its main chunk held back, and gives the page chunks asked for meanwhile (the
 * first page's must be among them) once that one has come; then lets the main chunk through.
 */
const pageChunksWhileMainIsHeld = async (page: Page, open: () => Promise<unknown>, expected: string) => {
  const held: Route[] = [];
  const asked: string[] = [];
  await page.route(/\/assets\/main-[^/]+\.js$/, (route) => void held.push(route));
  const onRequest = (request: { url(): string }) => {
    const chunk = /\/assets\/(dashboard_page|signup_page)-[^/]+\.js$/.exec(request.url())?.[1];
    if (chunk) asked.push(chunk);
  };
  page.on('request', onRequest);
  const opened = open();
  await expect.poll(() => asked).toContain(expected);
  expect(held).toHaveLength(1);
  for (const route of held) await route.continue();
  await page.unroute(/\/assets\/main-[^/]+\.js$/);
  await opened;
  page.off('request', onRequest);
  return asked;
};

test('a cold start fetches the sign-up page’s code before the app’s own has come, and the dashboard’s once an account is stored', async ({
  page,
}) => {
  const first = await pageChunksWhileMainIsHeld(page, () => page.goto('/'), 'signup_page');
  expect(first).not.toContain('dashboard_page');
  await expect(page.getByRole('button', { name: 'Create free demo account' })).toBeVisible();

  const account = (await freshUser(page.request, 'ayu@pellora.test')).account('VRTC');
  await hooks(page);
  await page.evaluate(async ({ loginid, token }) => {
    const p = (window as any).__pellora;
    const store = new p.SecureStorage();
    await store.addAccounts([new p.AccountModel({ acct: loginid, token, isDisabled: false })]);
    await store.setDefaultAccount(loginid);
    await store.setSessionEndpoint(p.FlavorConfig.instance.values.endpoint);
  }, account);
  // A cold cache: every chunk comes over the wire again.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const returning = await pageChunksWhileMainIsHeld(page, () => page.reload(), 'dashboard_page');
  expect(returning).not.toContain('signup_page');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.locator('[data-market-price]').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('cold-dashboard.png') });
});
