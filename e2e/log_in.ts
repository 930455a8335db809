import { expect, type Page } from '@playwright/test';
import { skipProductTour, skipProductTourNow } from './product_tour.ts';

/** Who logs in: an e-mail and a password (a `FreshUser` of `fixtures.ts` will do). */
export interface LogInUser {
  readonly email: string;
  readonly password: string;
  /** The user's accounts (a `FreshUser` has them): their live-chat tour is marked seen unless asked for. */
  readonly accounts?: readonly { readonly loginid: string }[];
}

/** How long the splash may take to hand over (the update check falls back after 10 s). */
const SPLASH_LIMIT_MS = 15_000;

/** The page of a route, as the navigator shows it. */
export const routeLayer = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The pages of signing in, the dashboard they lead to, and the alert dialog their refusals open. */
export const signupPage = (page: Page) => routeLayer(page, 'signup_page');
export const loginPage = (page: Page) => routeLayer(page, 'basic_login_page');
export const twoFactorPage = (page: Page) => routeLayer(page, 'two_factor_auth_page');
export const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');
export const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');
/** A text field of a page, by its exact label. */
export const field = (scope: ReturnType<typeof routeLayer>, label: string) =>
  scope.getByLabel(label, { exact: true });

/** From the app's start to the log-in page with the e-mail and the password typed, nothing pressed. */
export const typeCredentials = async (page: Page, email: string, password: string): Promise<void> => {
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: SPLASH_LIMIT_MS });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  await field(loginPage(page), 'Email').fill(email);
  await field(loginPage(page), 'Password').fill(password);
};

/**
 * Logs the user in through the app's own pages, as a person does: opens the app, waits on the sign-up page,
 * taps "Log in", types the e-mail and the password, presses "Log in" and, for a user with two-factor log-in,
 * types the code the sandbox gives for that user now. Resolves when the dashboard route is shown; fails
 * with the dialog's text when the log-in is refused.
 *
 *   const user = await freshUser(request, 'ayu@pellora.test');
 *   await logIn(page, user);
 *
 * Install a clock or init scripts before calling it: it opens "/" itself. The home page's one-time
 * live-chat tour is marked seen for the user's accounts, unless `productTour` asks for it.
 */
export const logIn = async (
  page: Page,
  user: LogInUser,
  { productTour = false }: { readonly productTour?: boolean } = {},
): Promise<void> => {
  if (!productTour && user.accounts) await skipProductTour(page, loginIdsOf(user));
  await page.goto('/');
  await logInFromSignupPage(page, user, { productTour });
};

const loginIdsOf = (user: LogInUser) => (user.accounts ?? []).map((a) => a.loginid);

/** The same, on an app already open: from the sign-up page (waited for) to the dashboard. */
export const logInFromSignupPage = async (
  page: Page,
  user: LogInUser,
  { productTour = false }: { readonly productTour?: boolean } = {},
): Promise<void> => {
  const signup = routeLayer(page, 'signup_page');
  await expect(signup).toBeVisible({ timeout: SPLASH_LIMIT_MS });
  if (!productTour && user.accounts) await skipProductTourNow(page, loginIdsOf(user));
  await signup.getByRole('button', { name: 'Log in' }).tap();

  const login = routeLayer(page, 'basic_login_page');
  await login.getByLabel('Email', { exact: true }).fill(user.email);
  await login.getByLabel('Password', { exact: true }).fill(user.password);
  await login.getByRole('button', { name: 'Log in' }).tap();

  const dashboard = routeLayer(page, 'dashboard_page');
  const twoFactor = routeLayer(page, 'two_factor_auth_page');
  const refusal = page.getByTestId('popup-alert-dialog');
  await expect(dashboard.or(twoFactor).or(refusal)).toBeVisible();
  if (await refusal.isVisible()) {
    throw new Error(`logging ${user.email} in was refused: ${await refusal.innerText()}`);
  }
  if (await twoFactor.isVisible()) {
    await twoFactor.getByLabel('2FA code', { exact: true }).fill(await oneTimeCode(page, user.email));
    await twoFactor.getByRole('button', { name: 'Verify' }).tap();
  }
  await expect(dashboard).toBeVisible();
};

/** The two-factor code the sandbox takes for the user now. */
export const oneTimeCode = async (page: Page, email: string): Promise<string> => {
  const answer = await page.request.get(`/__control/users/${encodeURIComponent(email)}/one_time_code`);
  if (!answer.ok()) throw new Error(`no two-factor code for ${email}: ${answer.status()}`);
  return (await answer.json()).code;
};
