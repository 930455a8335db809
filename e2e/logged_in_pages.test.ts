/*
 * Exercises the "passwords" button of the dialog gallery against the sandbox's OAuth service,
 * through its three outcomes: the broker page opens, the session is refused, or the server fails.
 * Every test first calls withSession, which plants a refresh token in the app's SecureStorage and
 * then empties the HTTP trace. What the trace holds afterwards therefore comes from the test's own
 * clicks. Results are read from the dialogs, the framed page, the trace and the data-logouts
 * attribute on the body.
 */
import { expect, type Page, test } from './fixtures.ts';

// The tests share the sandbox's HTTP trace and scripted answers: one at a time.
test.describe.configure({ mode: 'serial' });

/** This file's own application id, so its requests can be told apart in the shared trace. */
const APP_ID = 24815;

const SESSION_USER = { email: 'ayu@pellora.test', password: 'Pellora-test-1' };

/** Opens the gallery, logs the fixture user in through the sandbox's OAuth log-in and stores the session. */
const withSession = async (page: Page, refreshToken?: string) => {
  // The id in the query ends up in the request bodies, where the first test looks for it.
  await page.goto(`/__dev/dialogs?app_id=${APP_ID}`);
  // The script below constructs SecureStorage from this global, so it must not run before the app
  // has put it there.
  await page.waitForFunction(() => (window as any).__pellora?.SecureStorage !== undefined);
  await expect(page.getByTestId('open-passwords')).toBeVisible();
  await page.evaluate(
    async ({ user, given }) => {
      const post = async (name: string, body: unknown, headers: Record<string, string> = {}) =>
        (
          await fetch(`/oauth2/api/v1/${name}`, { method: 'POST', headers, body: JSON.stringify(body) })
        ).json();
      let refresh = given;
      // A given token is stored as it is, which is how a test plants one the service does not
      // know; only undefined leads to a real log-in.
      if (refresh === undefined) {
        // The set-up log-in uses another application id than APP_ID, so its requests cannot pass
        // for those of the button.
        const challenge = await post('verify', { app_id: 23789 });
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
        // Each byte becomes two hex digits: 10 gives "0a". Without the padding it would give "a"
        // and the solution would come out too short.
        const solution = Array.from(signature, (b) => b.toString(16).padStart(2, '0')).join('');
        const { token } = await post('authorize', { app_id: 23789, solution, expire: challenge.expire });
        const session = await post(
          'login',
          { type: 'system', ...user, app_id: 23789, one_time_password: null, connection_token: null },
          { Authorization: `Bearer ${token}` },
        );
        refresh = session.refresh_token;
      }
      const storage = new (window as any).__pellora.SecureStorage();
      await storage.setRefreshToken(refresh);
      await storage.setSessionEndpoint(location.host);
    },
    { user: SESSION_USER, given: refreshToken },
  );
  // This has to come last, or the log-in's own requests would still be in the trace the test
  // reads.
  await page.request.delete('/__control/http/trace');
};

/** Notes, in order, which of the loading dialog and the web view page appear. */
const watchAppearances = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes to, so a later read sees everything
    // noted up to then.
    (window as any).__appeared = seen;
    // An observer also catches a dialog that is gone again before an assertion could poll for it.
    // Start it before the click that opens the dialog.
    new MutationObserver(() => {
      for (const id of ['loading-dialog', 'web-view-page', 'popup-alert-dialog']) {
        if (document.querySelector(`[data-testid="${id}"]`) && !seen.includes(id)) seen.push(id);
      }
    }).observe(document.body, { subtree: true, childList: true });
  });

test('"passwords" opens the broker page after the loading dialog, with the exact OAuth requests', async ({
  page,
}) => {
  await withSession(page);
  await watchAppearances(page);
  await page.getByTestId('open-passwords').click();
  const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
  await expect(frame.getByTestId('page')).toHaveText('passwords');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  // The exact list also proves that the alert dialog did not appear on the way.
  expect(await page.evaluate(() => (window as any).__appeared)).toEqual(['loading-dialog', 'web-view-page']);

  const trace = await (await page.request.get('/__control/http/trace')).json();
  // The last request is recognised by its path, whatever its body; verify and authorize share
  // their paths with other log-ins, so the application id has to pick them out.
  const sent = trace.filter(
    (t: any) =>
      t.method === 'POST' &&
      (t.path.endsWith('/pta_login/') || (t.body as string).includes(`"app_id":${APP_ID}`)),
  );
  expect(sent.map((t: any) => t.path)).toEqual([
    '/oauth2/api/v1/verify',
    '/oauth2/api/v1/authorize',
    '/oauth2/api/v1/pta_login/',
  ]);
  expect(sent[0].body).toBe(`{"app_id":${APP_ID}}`);
  expect(sent[2].authorization).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
  expect(JSON.parse(sent[2].body).url_params).toEqual({
    redirect_url: 'passwords',
    selected_acct: '',
    platform: 'pellora',
  });
  // The one-time address was loaded once: a second load would show the expired page.
  expect(
    trace.filter((t: any) => t.method === 'GET' && t.path.startsWith('/oauth2/api/v1/pta_login/')),
  ).toHaveLength(1);

  await page.getByLabel('Back').click();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
});

test('a refused session opens the token-expired dialog, whose button forces a logout', async ({ page }) => {
  await withSession(page, 'not-a-session');
  await page.getByTestId('open-passwords').click();
  await expect(page.getByText("You've been logged out")).toBeVisible();
  await expect(page.getByTestId('web-view-page')).toHaveCount(0);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.locator('body')).toHaveAttribute('data-logouts', '1');
});

test('a server error shows "Try again" and keeps the session', async ({ page }) => {
  await withSession(page);
  await page.request.post('/__control/http/inject', {
    data: { path: '/oauth2/api/v1/pta_login/', status: 500, body: {} },
  });
  await page.getByTestId('open-passwords').click();
  await expect(page.getByText('Server Error')).toBeVisible();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Server Error')).toHaveCount(0);
  // The pattern matches any value, even an empty one, so the negation holds only while the
  // attribute is absent: no logout took place.
  await expect(page.locator('body')).not.toHaveAttribute('data-logouts', /.*/);
  expect(await page.evaluate(() => new (window as any).__pellora.SecureStorage().refreshToken())).toMatch(
    /.+/,
  );

  // The session still works: the next try opens the page.
  await page.getByTestId('open-passwords').click();
  await expect(page.frameLocator('iframe').getByTestId('page')).toHaveText('passwords');
});
