/*
 * Follows links from e-mails into the app: password-reset links reaching it from a cold start,
 * from a second tab and after a reload, and sign-up links reaching a user who is already logged
 * in. For a reset, the helpers ask for the mail through the app's own pages and take the code from
 * the service, then set the new password and log in with it. Along the way the tests read the
 * names on the app's route stack, which shows whether a page opened over another or replaced it.
 */
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { dashboard, dialog, logIn, loginPage, routeLayer, signupPage } from './log_in.ts';

const resetPage = (page: Page) => routeLayer(page, 'reset_pass_page');
const choosePage = (page: Page) => routeLayer(page, 'choose_new_pass_page');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

const NEW_PASSWORD = 'Newpass-2026';

/**
 * Gives the names from the bottom of the stack to the top, read once with no retry; a caller has
 * to wait for the screen to settle first, or poll.
 */
const rootRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((route: any) => route.name));

/** Asks the service for the user's reset e-mail through the app's reset page; gives its code. */
const resetCodeFor = async (page: Page, user: FreshUser): Promise<string> => {
  // Needs a browser with no session, since it starts from the sign-up page. It leaves the app on
  // the reset page, which the fresh-tab test counts on when it taps Back twice.
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  await loginPage(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await resetPage(page).getByLabel('Email', { exact: true }).fill(user.email);
  await resetPage(page).getByRole('button', { name: 'Reset my password' }).tap();
  await expect(resetPage(page).getByRole('heading', { name: 'Check your email' })).toBeVisible();
  // Looked up only after the heading above, which shows that the request went through; asked
  // sooner, the service might not have the mail yet.
  const mail = await control(
    page.request,
    `mail/latest?to=${encodeURIComponent(user.email)}&type=reset_password`,
  );
  return mail.code;
};

/** Sets the new password on the page the link opened, and waits for the log-in page. */
const chooseNewPassword = async (page: Page) => {
  await choosePage(page).getByLabel('Create a password', { exact: true }).fill(NEW_PASSWORD);
  await choosePage(page).getByRole('button', { name: 'Reset my password' }).tap();
  await expect(
    choosePage(page).getByRole('heading', { name: 'Your password has been changed' }),
  ).toBeVisible();
  // No tap leads here: the app moves on from the confirmation by itself.
  await expect(loginPage(page)).toBeVisible({ timeout: 10_000 });
};

const logInWithNewPassword = async (page: Page, user: FreshUser) => {
  await loginPage(page).getByLabel('Email', { exact: true }).fill(user.email);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(NEW_PASSWORD);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
};

test('a reset link opened from a cold start, with no app open, opens the new-password page; the log-in after it opens no web view', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  const code = await resetCodeFor(page, user);
  // The app's only tab goes to the link: no app answers it, so the tab becomes the app launched with it.
  await page.goto(`/link?action=reset_password&code=${encodeURIComponent(code)}`);
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible({
    timeout: 15_000,
  });
  expect(await rootRoutes(page)).toEqual(['signup_page', 'choose_new_pass_page']);
  // The code is not left in the address bar.
  expect(new URL(page.url()).search).toBe('');
  await shot(page, 'reset-from-cold-start');

  await chooseNewPassword(page);
  // The new-password page is gone, with the log-in page in its place rather than on top of it.
  expect(await rootRoutes(page)).toEqual(['signup_page', 'basic_login_page']);
  await logInWithNewPassword(page, user);
  // The launch link was the sign-in's: the dashboard does not open it again as a broker page.
  await page.waitForTimeout(500);
  expect(await rootRoutes(page)).not.toContain('web_view_page');
});

test('a reset link opened in a fresh tab while the app is open elsewhere opens the new-password page there', async ({
  page,
  request,
  context,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  const code = await resetCodeFor(page, user);
  // The user has left the reset pages: the link still finds its way.
  await resetPage(page).getByRole('button', { name: 'Back' }).tap();
  await loginPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(signupPage(page)).toBeVisible();

  // A page in the same context shares the browser's storage with the first, as a second tab does.
  // The link's tab only reports; the new-password page opens in the first one, and the rest of the
  // test goes on there.
  const tab = await context.newPage();
  await tab.goto(`/link?action=reset_password&code=${encodeURIComponent(code)}`);
  await expect(tab.getByText('Opened in Pellora. You can close this tab.')).toBeVisible();
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await shot(page, 'reset-from-fresh-tab');
  await tab.close();

  await chooseNewPassword(page);
  await logInWithNewPassword(page, user);
});

test('a reset link after a reload opens the new-password page over the page shown', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await resetCodeFor(page, user);
  await page.reload();
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(loginPage(page)).toBeVisible();
  // The link comes through the service this time, with no navigation, so the running app keeps its
  // routes and the new page goes on top of the log-in page.
  await control(request, 'mail/open', { to: user.email, type: 'reset_password' });
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  expect(await rootRoutes(page)).toEqual(['signup_page', 'basic_login_page', 'choose_new_pass_page']);
  await shot(page, 'reset-after-reload');
  // Its app bar's arrow goes back to the page it came over; the link still works after that.
  await choosePage(page).getByRole('button', { name: 'Back' }).tap();
  // Has to be gone before the routes are read, as `rootRoutes` does not retry.
  await expect(choosePage(page)).toHaveCount(0);
  expect(await rootRoutes(page)).toEqual(['signup_page', 'basic_login_page']);
  await control(request, 'mail/open', { to: user.email, type: 'reset_password' });
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await chooseNewPassword(page);
  // The log-in page is on the stack once, though the reset began over it and ended on it.
  expect(await rootRoutes(page)).toEqual(['signup_page', 'basic_login_page']);
  await logInWithNewPassword(page, user);
});

test('a sign-up link opened while logged in says the user is already logged in, and opens no sign-up page', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await logIn(page, user);
  await control(request, 'events/deliver', {
    channel: 'app_link',
    payload: { url: 'tarvex://multipliers?action=signup&code=SOME-CODE' },
  });
  await expect(dialog(page)).toContainText(
    "You're already logged in. Log out to sign up with another email address.",
  );
  await page.waitForTimeout(300);
  await shot(page, 'signup-link-logged-in');
  // Only the dialog was added: no sign-up page lies under it.
  expect(await rootRoutes(page)).toEqual(['dashboard_page', 'alert_dialog']);
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  // Polled, as the route may outlast the tap by a moment.
  await expect.poll(() => rootRoutes(page)).toEqual(['dashboard_page']);
  await expect(page.getByText('Thanks for verifying your email')).toHaveCount(0);
});

test('a sign-up launch link with a stored session: the dashboard, and the user told so', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await logIn(page, user);
  // A full page load, so the app starts anew with the link's values in its address; the session
  // stored by `logIn` is still there and takes precedence.
  await page.goto('/?action=signup&code=SOME-CODE');
  await expect(dialog(page)).toContainText("You're already logged in.", { timeout: 15_000 });
  expect(await rootRoutes(page)).toEqual(['dashboard_page', 'alert_dialog']);
  await expect(page.getByText('Thanks for verifying your email')).toHaveCount(0);
});
