/*
 * Drives the app in a browser through its log-in, from the sign-up and log-in pages to the
 * dashboard, the two-factor page, the unavailable-country page or a refusal. A test makes its user
 * with `freshUser`, acts through the helpers of `log_in.ts`, and then checks what the page shows
 * and often what the sandbox recorded behind `/__control`. That record and the injected replies
 * outlive a single page, so they are cleared before each test. Replies have to be injected before
 * the button is pressed, and the trace is read once the outcome is on the screen.
 */
import type { Route } from '@playwright/test';
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import {
  dashboard,
  dialog,
  field,
  logIn,
  logInFromSignupPage,
  loginPage,
  oneTimeCode,
  routeLayer,
  signupPage,
  twoFactorPage,
  typeCredentials,
} from './log_in.ts';

interface OAuthRequest {
  readonly path: string;
  /**
   * Compared across the four log-ins of the two-factor test to show that they share one JWT.
   */
  readonly authorization: string | null;
  /**
   * Raw text as sent. `oauthTrace` turns an empty body into `{}`, because `JSON.parse` throws on
   * an empty string.
   */
  readonly body: string;
}

/** The OAuth requests the worker's sandbox has had since the test cleared them, by name. */
const oauthTrace = async (page: Page) =>
  ((await control(page.request, 'http/trace')) as OAuthRequest[]).map((entry) => ({
    name: entry.path.replace('/oauth2/api/v1/', ''),
    authorization: entry.authorization,
    json: entry.body === '' ? {} : JSON.parse(entry.body),
  }));

// Some tests compare the whole list of requests, so an entry left from earlier would break them,
// and a refusal still waiting would hit the wrong log-in.
test.beforeEach(async ({ request }) => {
  await request.delete('/__control/http/trace');
  await request.delete('/__control/http/inject');
});

/**
 * Looked up inside the log-in page because the sign-up page has a button with the same name.
 */
const pressLogIn = (page: Page) => loginPage(page).getByRole('button', { name: 'Log in' }).tap();

/**
 * `outputPath` gives a folder of the running test, so a name has to be unique only within its
 * test.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a fresh user logs in through the sign-up and log-in pages and reaches the dashboard', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Tarvex Logo' })).toBeVisible();
  await shot(page, 'signup-page');
  expect(await accessibilityFindings(page, ['[data-route="signup_page"]'])).toEqual([]);

  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(loginPage(page).getByRole('heading', { name: 'Log in' })).toBeVisible();
  await shot(page, 'login-page-empty');
  // The spaces around the address are there on purpose: the request checked at the end carries the
  // bare `user.email`, so the app has to trim it.
  await field(loginPage(page), 'Email').fill(` ${user.email} `);
  await field(loginPage(page), 'Password').fill(user.password);
  await shot(page, 'login-page-filled');
  expect(await accessibilityFindings(page, ['[data-route="basic_login_page"]'])).toEqual([]);
  // The log-in request is held, so the page can be seen while it runs.
  let release!: () => void;
  // A promise runs its executor at once, so `release` is set before the route handler or the call
  // below can need it.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before the press. The handler waits on `released`, so the service gets no
  // log-in request until `release()` is called.
  await page.route('**/oauth2/api/v1/login', async (route) => {
    await released;
    await route.continue();
  });
  await pressLogIn(page);
  const button = loginPage(page).getByRole('button', { name: 'Log in' });
  await expect(button.getByRole('progressbar')).toBeVisible();
  await expect(field(loginPage(page), 'Email')).toBeDisabled();
  await shot(page, 'login-page-busy');
  // Back is refused while it runs.
  await page.goBack();
  // Checked while the request is still held. Were `release()` called earlier, the dashboard could
  // replace the page and this would say nothing about back.
  await expect(loginPage(page)).toBeVisible();
  release();
  await expect(dashboard(page)).toBeVisible();
  // Every earlier route went.
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // The trace also holds the requests that fetch the JWT, hence the filter. The list of exactly
  // one entry shows that a single log-in was sent.
  const logins = (await oauthTrace(page)).filter((r) => r.name === 'login');
  expect(logins.map((r) => r.json)).toEqual([
    {
      type: 'system',
      email: user.email,
      password: user.password,
      app_id: 23789,
      one_time_password: null,
      connection_token: null,
    },
  ]);
});

test('a wrong password empties both fields and shows the service’s message', async ({ page, request }) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await typeCredentials(page, user.email, 'not-the-password');
  await pressLogIn(page);
  await expect(dialog(page)).toContainText('Your email and/or password is incorrect.');
  await shot(page, 'wrong-password');
  // Both fields are already empty while the dialog is still up, before TRY AGAIN is tapped.
  await expect(field(loginPage(page), 'Email')).toHaveValue('');
  await expect(field(loginPage(page), 'Password')).toHaveValue('');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
});

test('a short password shows its message and sends nothing', async ({ page, request }) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  // Five characters, one fewer than the message's lower bound of 6.
  await typeCredentials(page, user.email, '12345');
  await pressLogIn(page);
  await expect(loginPage(page).getByText('You should enter 6-25 characters.')).toBeVisible();
  await shot(page, 'short-password');
  expect((await oauthTrace(page)).filter((r) => r.name === 'login')).toEqual([]);
});

test('a two-factor user: the code page, a wrong code empties it, a fresh attempt sends no code, the right code logs in — all on one JWT', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'budi@pellora.test');
  await typeCredentials(page, user.email, user.password);
  await pressLogIn(page);
  await expect(twoFactorPage(page).getByRole('heading', { name: 'Two-factor authentication' })).toBeVisible();
  const verify = twoFactorPage(page).getByRole('button', { name: 'Verify' });
  // Five digits are too few for Verify to come on.
  await field(twoFactorPage(page), '2FA code').fill('12345');
  await expect(verify).toBeDisabled();
  await shot(page, 'two-factor-page');
  expect(await accessibilityFindings(page, ['[data-route="two_factor_auth_page"]'])).toEqual([]);

  const code = await oneTimeCode(page, user.email);
  // Moves each digit by 5, modulo 10, so the code keeps its length and differs in every place:
  // 123789 becomes 678234. A fixed wrong code could by chance be the right one.
  const wrong = [...code].map((digit) => String((Number(digit) + 5) % 10)).join('');
  await field(twoFactorPage(page), '2FA code').fill(wrong);
  await verify.tap();
  await expect(dialog(page)).toContainText('The two-factor authentication code is not valid.');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(field(twoFactorPage(page), '2FA code')).toHaveValue('');
  await expect(verify).toBeDisabled();

  // Back to the log-in page: a new attempt starts without a code and asks for one again.
  await page.goBack();
  await expect(loginPage(page)).toBeVisible();
  // Only the password is typed again. The check at the end that each log-in carries `user.email`
  // shows that the address was still in its field.
  await field(loginPage(page), 'Password').fill(user.password);
  await pressLogIn(page);
  await expect(twoFactorPage(page)).toBeVisible();
  await field(twoFactorPage(page), '2FA code').fill(await oneTimeCode(page, user.email));
  await verify.tap();
  await expect(dashboard(page)).toBeVisible();

  const requests = await oauthTrace(page);
  // `verify` and `authorize` come once and fetch the JWT. The four log-ins are the first attempt,
  // the wrong code, the fresh attempt and the right code.
  expect(requests.map((r) => r.name)).toEqual(['verify', 'authorize', 'login', 'login', 'login', 'login']);
  const logins = requests.filter((r) => r.name === 'login');
  // The two null entries are the attempts that start from the log-in page. The last code was not
  // kept in a variable, so only its type is checked.
  expect(logins.map((r) => r.json.one_time_password)).toEqual([null, wrong, null, expect.any(String)]);
  // A set drops duplicates, so size 1 means that the four log-ins sent the same authorization
  // header.
  expect(new Set(logins.map((r) => r.authorization)).size).toBe(1);
  for (const login of logins)
    expect(login.json).toMatchObject({ email: user.email, password: user.password });
});

// Registers one test for each row. `as const` keeps the counts as the literals 1 and 2.
for (const [refusals, outcome] of [
  [1, 'is fetched afresh once and the log-in goes on'],
  [2, 'refused again, ends the attempt as a refusal'],
] as const) {
  test(`a JWT the service refuses ${refusals === 1 ? 'once' : 'twice'} ${outcome}`, async ({
    page,
    request,
  }) => {
    const user = await freshUser(request, 'ayu@pellora.test');
    const refusal = { error_code: 'INVALID_TOKEN', message: 'The token is invalid or has expired.' };
    for (let i = 0; i < refusals; i++) {
      // Each injected reply serves one log-in request: with one, the second log-in reaches the
      // service; with two, the second is refused as well.
      await control(request, 'http/inject', {
        method: 'POST',
        path: '/oauth2/api/v1/login',
        status: 401,
        body: refusal,
      });
    }
    await typeCredentials(page, user.email, user.password);
    await pressLogIn(page);
    if (refusals === 1) await expect(dashboard(page)).toBeVisible();
    else await expect(dialog(page)).toContainText(refusal.message);
    const names = (await oauthTrace(page)).map((r) => r.name);
    // Either way: one fresh JWT after the first refusal, never a third request.
    expect(names).toEqual(['verify', 'authorize', 'login', 'verify', 'authorize', 'login']);
    if (refusals === 2) {
      // Any other refusal than wrong credentials leaves the fields as they were typed.
      await expect(field(loginPage(page), 'Email')).toHaveValue(user.email);
    }
  });
}

test('a user of a country the app does not serve gets the unavailable page with its live chat', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'clara@pellora.test');
  await typeCredentials(page, user.email, user.password);
  await pressLogIn(page);
  const unavailable = routeLayer(page, 'unavailable_country_page');
  await expect(unavailable.getByText("Pellora isn't available in your country")).toBeVisible();
  await expect(unavailable.getByRole('heading', { name: 'Not available' })).toBeVisible();
  await shot(page, 'unavailable-country');
  expect(await accessibilityFindings(page, ['[data-route="unavailable_country_page"]'])).toEqual([]);
  // No button but the live-chat link and back.
  await expect(unavailable.getByRole('button')).toHaveText(['', 'Live chat']);

  await unavailable.getByRole('button', { name: 'Live chat' }).tap();
  const chat = page.getByTestId('live-chat-panel');
  await expect(chat).toBeVisible();
  // The first back closes the chat, the next one leaves.
  await page.goBack();
  // The chat has to go while the page under it stays, which shows that this back was used up by
  // the chat alone.
  await expect(chat).toHaveCount(0);
  await expect(unavailable).toBeVisible();
  await page.goBack();
  await expect(unavailable).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
});

for (const [from, text] of [
  ['eko@pellora.test', 'Reactivating your account?'],
  ['fitri@pellora.test', 'Your account is deactivated. Please contact us via live chat.'],
] as const) {
  test(`${from.split('@')[0]}'s refusal shows "${text}"`, async ({ page, request }) => {
    const user: FreshUser = await freshUser(request, from);
    await typeCredentials(page, user.email, user.password);
    await pressLogIn(page);
    await expect(dialog(page)).toContainText(text);
    await shot(page, `refusal-${from.split('@')[0]}`);
    // Unlike a wrong password, these refusals leave the typed address in place.
    await expect(field(loginPage(page), 'Email')).toHaveValue(user.email);
  });
}

test('the developer page: seven taps on the logo, invalid values refused, app id 1234 reconnects with it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  const logo = page.getByRole('button', { name: 'Tarvex Logo' });
  for (let i = 0; i < 7; i++) await logo.tap();
  const settings = routeLayer(page, 'settings_page');
  await expect(settings.getByRole('heading', { name: 'Multiplier settings' })).toBeVisible();
  await expect(field(settings, 'Endpoint')).toHaveValue('127.0.0.1');
  await expect(field(settings, 'Application ID')).toHaveValue('23789');
  await shot(page, 'settings-page');

  // The endpoint is a bare host, so a scheme and a path make it invalid; the application ID takes
  // digits only, so `12a` fails. Both are filled before either message is checked, as the two can
  // show together.
  await field(settings, 'Endpoint').fill('https://127.0.0.1/x');
  await field(settings, 'Application ID').fill('12a');
  await expect(settings.getByText('invalid endpoint')).toBeVisible();
  await expect(settings.getByText('invalid application ID')).toBeVisible();
  await shot(page, 'settings-page-invalid');
  expect(await accessibilityFindings(page, ['[data-route="settings_page"]'])).toEqual([]);

  await field(settings, 'Endpoint').fill('127.0.0.1');
  await field(settings, 'Application ID').fill('1234');
  await expect(settings.getByText('invalid endpoint')).toHaveCount(0);
  // No save button is involved: the socket with the new id is expected after leaving the page, so
  // both fields have to be valid by now.
  await page.goBack();
  await expect(settings).toHaveCount(0);
  const openSockets = async () =>
    ((await control(request, 'connections')) as any[]).filter((c) => c.open).map((c) => c.url);
  // The list has to hold exactly one address, so this waits both for the old socket to close and
  // for the new one to open.
  await expect.poll(openSockets).toEqual([expect.stringContaining('app_id=1234')]);
  // The reconnect reports the connection lost first: the sign-up page's alert may show until the new
  // socket's first message and then goes by itself.
  await page.waitForTimeout(700);
  // A count of zero passes at the first moment without a dialog, so without the pause above it
  // could pass before the alert had come up.
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  expect(
    await page.evaluate(() => {
      const prefs = (window as any).__pellora.PrefService;
      // The preference holds the id as text, while the log-in request below carries it as the
      // number 1234.
      return [prefs.getString('endpoint'), prefs.getString('appId')];
    }),
  ).toEqual(['127.0.0.1', '1234']);

  // The log-in runs under the new application id too.
  const user = await freshUser(request, 'ayu@pellora.test');
  await logInFromSignupPage(page, user);
  const logins = (await oauthTrace(page)).filter((r) => r.name === 'login');
  expect(logins.map((r) => r.json.app_id)).toEqual([1234]);
});

test('stored accounts of another endpoint count as absent: no token goes to the new host', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await logIn(page, user);
  // The stored session as if it had been made against another endpoint than the one in use.
  await page.evaluate(() =>
    new (window as any).__pellora.SecureStorage().setSessionEndpoint('ws.other.example'),
  );
  // Cleared after the log-in, whose own `authorize` frame would otherwise be in the trace.
  await request.delete('/__control/trace');
  await page.reload();
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  // `direction=in` is seen from the service, so these are the frames the app sent. The filter
  // drops the socket that the reload closed.
  const open = ((await control(request, 'trace?direction=in')) as any[]).filter((t) => t.open);
  // With no open connection the check for `authorize` frames would pass on an empty list, so the
  // one socket is made sure of first.
  expect(open).toHaveLength(1);
  const frames = open.flatMap((t) => t.frames.map((f: any) => f.json));
  expect(frames.filter((f) => f?.authorize !== undefined)).toEqual([]);
});

test('a connection lost at the splash page shows the no-connection page, whose Retry brings the splash back and then the dashboard', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await logIn(page, user);
  // At the next start the update check holds the splash page until the test lets it go.
  const held: Route[] = [];
  // A route that is neither continued nor fulfilled leaves its request pending. They are collected
  // so that they can be let go later.
  await page.route('**/remote-db/build/web.json', (route) => void held.push(route));
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The drop needs a socket to cut, so the test waits until the reloaded app has one open.
  await expect
    .poll(async () => ((await control(request, 'connections')) as any[]).filter((c) => c.open).length)
    .toBe(1);
  await control(request, 'drop', {});
  await expect(page.getByText('No internet connection')).toBeVisible();
  await shot(page, 'no-connection');
  // Subscribes before RETRY is tapped, so no change of route after it is missed. The list sits on
  // `window` for the later `evaluate` to read, and a reload would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as any).__seenRoutes = seen;
    const navigator = (window as any).__pellora.appRoot().navigator;
    navigator.subscribe(() => seen.push(navigator.routes.map((r: any) => r.name).join(',')));
  });
  // Removed first, so that an update check started after Retry goes straight through instead of
  // being held as well.
  await page.unroute('**/remote-db/build/web.json');
  // The held check answers now, so the splash does not wait out its 10 s bound after Retry.
  for (const route of held.splice(0)) await route.continue().catch(() => undefined);
  await page.getByRole('button', { name: 'RETRY' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  // Each entry is the whole stack joined by commas, so a bare `dashboard_page` also shows that the
  // splash page is no longer under it.
  expect(await page.evaluate(() => (window as any).__seenRoutes)).toEqual(['splash_page', 'dashboard_page']);
});
