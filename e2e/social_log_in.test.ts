import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

interface SinkEvent {
  readonly source: string;
  readonly name: string;
  readonly data: { eventToken: string; callbackParameters: Record<string, string> } | null;
}

const STARTED = 'gczwtb';
const DONE = 'ut3kbe';

const signupPage = (page: Page) => routeLayer(page, 'signup_page');
const loginPage = (page: Page) => routeLayer(page, 'basic_login_page');
const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The attribution events the app has sent since the test began. */
const attributionEvents = async (page: Page) =>
  ((await control(page.request, 'events?source=attribution')) as SinkEvent[])
    .filter((event) => event.name === 'trackEvent')
    .map((event) => ({ token: event.data?.eventToken, parameters: event.data?.callbackParameters }));

/** The OAuth log-in requests the sandbox has had since the test began, with their bodies. */
const socialLogins = async (page: Page) =>
  ((await control(page.request, 'http/trace')) as { path: string; body: string }[])
    .filter((entry) => entry.path === '/oauth2/api/v1/login')
    .map((entry) => JSON.parse(entry.body) as Record<string, unknown>);

const deliverLink = (page: Page, url: string) =>
  control(page.request, 'events/deliver', { channel: 'app_link', payload: { url } });

/** Taps a provider's button and gives back the provider's page that opens for it. */
const openProvider = async (page: Page, scope: ReturnType<typeof routeLayer>, provider: string) => {
  const opened = page.context().waitForEvent('page');
  await scope.getByRole('button', { name: provider, exact: true }).tap();
  const providerPage = await opened;
  await expect(providerPage.getByRole('button', { name: 'Continue as test user' })).toBeVisible();
  return providerPage;
};

let socialEmail: string;

test.beforeEach(async ({ request }, testInfo) => {
  await request.delete('/__control/events');
  await request.delete('/__control/http/trace');
  // A provider identity of the test's own, so its first log-in is a sign-up whatever ran before.
  socialEmail = `social+${testInfo.workerIndex}-${Date.now()}@pellora.test`;
  for (const provider of ['apple', 'google', 'facebook']) {
    await control(request, 'social', { provider, email: socialEmail });
  }
});

test('the first provider button on the log-in page: the connect page, an unrelated link changes nothing, the callback logs the new user in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  const panel = loginPage(page).getByTestId('social-auth-button-panel');
  // In this order, each named after its provider.
  await expect(panel.getByRole('button')).toHaveCount(3);
  for (const [index, name] of ['Apple', 'Google', 'Facebook'].entries()) {
    await expect(panel.getByRole('button').nth(index)).toHaveAccessibleName(name);
  }
  await panel.scrollIntoViewIfNeeded();
  await shot(page, 'login-page-social-buttons');
  expect(await accessibilityFindings(page, ['[data-testid="social-auth-button-panel"]'])).toEqual([]);

  const provider = await openProvider(page, loginPage(page), 'Apple');
  const connect = new URL(provider.url());
  expect(connect.pathname).toBe('/socialize/connect/mobile/apple/');
  expect(connect.searchParams.get('callback_uri')).toBe('tarvex://multipliers');
  expect(connect.searchParams.get('nonce')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
  await provider.setViewportSize({ width: 390, height: 844 });
  await provider.screenshot({ path: test.info().outputPath('provider-connect-page.png') });

  // Links that are not this flow's callback: each is ignored and the flow keeps waiting.
  for (const url of [
    'tarvex://multipliers?action=payment_withdraw&code=ABC',
    'tarvex://multipliers?connection_token=',
    'https://elsewhere.example/?connection_token=stolen',
    'tarvex://multipliersevil?connection_token=stolen',
  ]) {
    await deliverLink(page, url);
  }
  // The callback link comes on the same stream, after them: had any of them ended the flow, it would
  // have logged in with that link's token (or none) and this one would find no listener.
  const redirect = provider.waitForResponse((response) => response.url().endsWith('/continue'));
  await provider.getByRole('button', { name: 'Continue as test user' }).click();
  const callback = (await (await redirect).headerValue('location')) ?? '';
  expect(callback).toMatch(/^tarvex:\/\/multipliers\?connection_token=/);
  await expect(dashboard(page)).toBeVisible();
  const logins = await socialLogins(page);
  expect(logins).toEqual([
    {
      type: 'social',
      email: null,
      password: null,
      app_id: 23789,
      one_time_password: null,
      connection_token: new URL(callback).searchParams.get('connection_token'),
    },
  ]);
  await expect
    .poll(() => attributionEvents(page))
    .toEqual([
      { token: STARTED, parameters: { signup_provider: 'apple' } },
      {
        token: DONE,
        parameters: {
          signup_provider: 'apple',
          ombrix_user_id: expect.stringMatching(/^\d+$/),
          loginid: expect.stringMatching(/^VRTC/),
        },
      },
    ]);
  await provider.close();
});

test('a social sign-up from the sign-up page shows its loading dialog; the same identity later logs in, which is no sign-up', async ({
  page,
  browser,
}) => {
  await page.goto('/');
  await expect(signupPage(page).getByRole('button', { name: 'Google' })).toBeVisible({ timeout: 15_000 });
  await shot(page, 'signup-page-social-buttons');
  // The log-in request is held, so the sign-up page's loading dialog can be seen.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/oauth2/api/v1/login', async (route) => {
    await released;
    await route.continue();
  });
  const signupReply = page.waitForResponse('**/oauth2/api/v1/login');
  const provider = await openProvider(page, signupPage(page), 'Google');
  await provider.getByRole('button', { name: 'Continue as test user' }).click();
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await shot(page, 'signup-page-social-loading');
  release();
  expect((await (await signupReply).json()).social_type).toBe('signup');
  await expect(dashboard(page)).toBeVisible();
  await provider.close();

  // Another device: nothing stored, the same provider identity.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: new URL(page.url()).origin,
  });
  const again = await context.newPage();
  await again.goto('/');
  await expect(signupPage(again)).toBeVisible({ timeout: 15_000 });
  const loginReply = again.waitForResponse('**/oauth2/api/v1/login');
  const secondProvider = await openProvider(again, signupPage(again), 'Google');
  await secondProvider.getByRole('button', { name: 'Continue as test user' }).click();
  expect((await (await loginReply).json()).social_type).toBe('login');
  await expect(dashboard(again)).toBeVisible();
  // Started twice, done once: the second log-in was no sign-up. Each event is a post of its own, so the
  // first sign-up's "done" may reach the sandbox after the second "started" on a loaded machine.
  await expect
    .poll(async () => (await attributionEvents(page)).map((event) => event.token).sort())
    .toEqual([STARTED, DONE, STARTED].sort());
  await context.close();
});

test('a second provider button while a flow waits: only the second flow’s callback counts', async ({
  page,
}) => {
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  const first = await openProvider(page, signupPage(page), 'Facebook');
  const second = await openProvider(page, signupPage(page), 'Google');
  // The first flow's listener is gone; its page's callback still comes as a link, which the second flow takes.
  await second.getByRole('button', { name: 'Continue as test user' }).click();
  await expect(dashboard(page)).toBeVisible();
  expect(await socialLogins(page)).toHaveLength(1);
  await expect
    .poll(async () => (await attributionEvents(page)).map((event) => event.parameters?.signup_provider))
    .toEqual(['facebook', 'google', 'google']);
  await first.close();
  await second.close();
});
