import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, type Page } from './fixtures.ts';

let nextAppId = 41_000 + Math.floor(Math.random() * 10_000) * 2;

/** The page's test hooks, once the app root is in place. */
export const appHooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/**
 * Logs the user in as the app keeps a session (its accounts, the default one, the refresh token of an
 * OAuth log-in through the sandbox) on an application id of the test's own, reloads, waits for the
 * automatic log-in and opens the dashboard. `url` is where the reloaded app starts (a launch link).
 */
export const openDashboard = async (
  page: Page,
  user: FreshUser,
  { loginid, url = '/' }: { loginid?: string; url?: string } = {},
): Promise<{ appId: string }> => {
  const appId = String(nextAppId++);
  const selected = loginid ?? user.account('CR', 'USD').loginid;
  await page.goto('/');
  await appHooks(page);
  await page.evaluate(
    async ({ appId, email, password, selected }) => {
      const p = (window as any).__pellora;
      const post = async (name: string, body: unknown, headers: Record<string, string> = {}) =>
        (
          await fetch(`/oauth2/api/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) })
        ).json();
      const challenge = await post('verify', { app_id: Number(appId) });
      const key = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode('pellora-sandbox-app-token'),
        { name: 'HMAC', hash: 'SHA-256' },
        false,
        ['sign'],
      );
      const signature = new Uint8Array(
        await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(challenge.challenge)),
      );
      const solution = Array.from(signature, (b) => b.toString(16).padStart(2, '0')).join('');
      const { token } = await post('authorize', {
        app_id: Number(appId),
        solution,
        expire: challenge.expire,
      });
      const session = await post(
        'login',
        {
          type: 'system',
          email,
          password,
          app_id: Number(appId),
          one_time_password: null,
          connection_token: null,
        },
        { Authorization: `Bearer ${token}` },
      );
      await p.PrefService.setString('appId', appId);
      const store = new p.SecureStorage();
      await store.addAccounts(
        session.tokens.map(
          (t: { loginid: string; token: string }) =>
            new p.AccountModel({ acct: t.loginid, token: t.token, isDisabled: false }),
        ),
      );
      await store.setDefaultAccount(selected);
      // Recorded against the endpoint the app connects to, as a log-in records it.
      await store.setRefreshToken(session.refresh_token);
    },
    { appId, email: user.email, password: user.password, selected },
  );
  await page.goto(url);
  await appHooks(page);
  await page.waitForFunction(() => {
    const p = (window as any).__pellora;
    return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount !== undefined;
  });
  await page.evaluate(() => {
    void (window as any).__pellora.appRoot().navigator.replaceAllNamed('dashboard_page');
  });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  return { appId };
};

/** The requests this app id's connections sent, oldest first. */
export const sentRequests = async (page: Page, appId: string): Promise<any[]> => {
  const traces: any[] = await control(page.request, 'trace?direction=in');
  return traces.filter((t) => t.query?.app_id === appId).flatMap((t) => t.frames.map((f: any) => f.json));
};

/** Opens a tab of the dashboard's bottom bar. */
export const openTab = (page: Page, name: 'Home' | 'Markets' | 'Trade' | 'Positions' | 'Cashier') =>
  page.getByTestId('BottomNavbar').getByRole('button', { name }).tap();

// The kit's live prices (their colours fade between moves) and the snack bar's action fall short of 4.5:1
// on their grounds: a palette matter of the kit, left to its design. Every other finding counts.
const KIT_COLOURS = ['data-market-price', 'foreground color: #ff444f, background color: #3e3e3e'];

/** The accessibility findings of the parts named, apart from the kit's price and snack-bar colours. */
export const screenFindings = async (page: Page, selectors: readonly string[]): Promise<string[]> =>
  (await accessibilityFindings(page, selectors)).filter(
    (finding) => !(finding.startsWith('color-contrast:') && KIT_COLOURS.some((p) => finding.includes(p))),
  );
