/*
 * Takes the forgotten-password journey through the app's pages, from the sign-up page to a log-in
 * with the new password. Each test gets a user, walks to the reset page with `openResetPage` and
 * asks for the mail with `requestResetMail`, which has to come before `mail/open`, since that call
 * opens the link in the mail. `deliverLink` hands the app a URL directly instead, for links no
 * mail holds or for one used before. The tests differ in what lies beneath when the link arrives
 * and in whether its code is still good.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';
import { expectVerificationPageFor } from './verification_page.ts';

/**
 * Pages lie stacked in the document, and their buttons share names: "Log in" is on the sign-up and
 * log-in pages, "Reset my password" on both reset pages. Searching within one route's layer keeps
 * a locator from matching two elements, which Playwright refuses to act on.
 */
const signupPage = (page: Page) => routeLayer(page, 'signup_page');
const loginPage = (page: Page) => routeLayer(page, 'basic_login_page');
const resetPage = (page: Page) => routeLayer(page, 'reset_pass_page');
const choosePage = (page: Page) => routeLayer(page, 'choose_new_pass_page');
const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');
const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');

/**
 * Kept with the test's results for viewing, not compared with a stored picture. `test.info()`
 * works only while a test is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

/**
 * The address is encoded so that a character such as `+` or `&` in it cannot change the query.
 */
const resetMails = async (page: Page, user: FreshUser) =>
  (await control(page.request, `mail?to=${encodeURIComponent(user.email)}&type=reset_password`)) as unknown[];

const deliverLink = (page: Page, url: string) =>
  control(page.request, 'events/deliver', { channel: 'app_link', payload: { url } });

/** From the app's start through "Forgot password?" to the reset page. */
const openResetPage = async (page: Page) => {
  // The first page gets 15 seconds because the app is still starting; later steps keep the default
  // wait.
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
  await loginPage(page).getByRole('button', { name: 'Forgot password?' }).tap();
  await expect(resetPage(page).getByRole('heading', { name: 'Reset Password', level: 2 })).toBeVisible();
};

/** Asks for the reset e-mail for the address and waits for "Check your email". */
const requestResetMail = async (page: Page, email: string) => {
  await resetPage(page).getByLabel('Email', { exact: true }).fill(email);
  await resetPage(page).getByRole('button', { name: 'Reset my password' }).tap();
  // Callers read the mail list once, without retrying, so this wait has to come first.
  await expect(resetPage(page).getByRole('heading', { name: 'Check your email' })).toBeVisible();
};

test('forgot password: the e-mail, the link from it, a new password, back on the log-in page, which takes it', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await openResetPage(page);
  await shot(page, 'reset-page');
  expect(await accessibilityFindings(page, ['[data-route="reset_pass_page"]'])).toEqual([]);

  const submit = resetPage(page).getByRole('button', { name: 'Reset my password' });
  const email = resetPage(page).getByLabel('Email', { exact: true });
  await email.fill('   ');
  await expect(submit).toBeDisabled();
  // Unlike blanks, an address without a top-level domain leaves the button enabled: `tap` waits
  // for that. The empty mail list below then shows that the tap sent nothing.
  await email.fill('ayu@pellora');
  await expect(resetPage(page).getByText('Please enter a valid email format')).toBeVisible();
  await submit.tap();
  await shot(page, 'reset-page-invalid-email');
  expect(await resetMails(page, user)).toEqual([]);

  // The spaces around the address must be dropped: the mail is looked up under the bare address.
  await requestResetMail(page, ` ${user.email} `);
  await shot(page, 'reset-page-check-email');
  expect(await resetMails(page, user)).toHaveLength(1);

  // Links that are not the reset link leave the page where it is.
  await deliverLink(page, 'tarvex://multipliers?action=reset_password');
  // Each link misses in its own way: the one above has no code, this one has a code but another
  // action, the next has the right action with an empty code.
  await deliverLink(page, 'tarvex://multipliers?action=payment_withdraw&code=NOT-A-RESET');
  await deliverLink(page, 'tarvex://multipliers?action=reset_password&code=');
  await control(request, 'mail/open', { to: user.email, type: 'reset_password' });
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // The reset page was replaced, not covered.
  await expect(resetPage(page)).toHaveCount(0);
  await shot(page, 'choose-new-pass-page');
  expect(await accessibilityFindings(page, ['[data-route="choose_new_pass_page"]'])).toEqual([]);

  const password = choosePage(page).getByLabel('Create a password', { exact: true });
  const save = choosePage(page).getByRole('button', { name: 'Reset my password' });
  // The first has no capital, the second is 7 characters without a digit, and the third is 12 + 14
  // = 26 characters long. The accepted password below is the first with a capital N.
  for (const weak of ['newpass-2026', 'Newpass', `Newpass-2026${'x'.repeat(14)}`]) {
    await password.fill(weak);
    await expect(save).toBeDisabled();
    await expect(choosePage(page).getByText('Please enter a valid password format')).toBeVisible();
  }
  await shot(page, 'choose-new-pass-invalid');
  const newPassword = 'Newpass-2026';
  await password.fill(newPassword);
  await choosePage(page).getByRole('button', { name: 'Show password' }).tap();
  // The field is found by its label, so the locator still matches once its type changes.
  await expect(password).toHaveAttribute('type', 'text');
  await shot(page, 'choose-new-pass-valid');
  await save.tap();
  // Nothing is tapped after this: the app returns to the log-in page by itself, so the heading has
  // to be caught first.
  await expect(
    choosePage(page).getByRole('heading', { name: 'Your password has been changed' }),
  ).toBeVisible();
  await shot(page, 'choose-new-pass-done');

  // Back on the log-in page, the reset pages gone, the sign-up page still beneath.
  await expect(loginPage(page)).toBeVisible();
  // The count is retried, which gives a page on its way out time to go.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  await expect(choosePage(page)).toHaveCount(0);
  await loginPage(page).getByLabel('Email', { exact: true }).fill(user.email);
  await loginPage(page).getByLabel('Password', { exact: true }).fill(newPassword);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dashboard(page)).toBeVisible();
});

test('a reset link whose code is used up shows the service’s message and stays on the page', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await openResetPage(page);
  await requestResetMail(page, user.email);
  const { link } = await control(request, 'mail/open', { to: user.email, type: 'reset_password' });
  await choosePage(page).getByLabel('Create a password', { exact: true }).fill('Newpass-2026');
  await choosePage(page).getByRole('button', { name: 'Reset my password' }).tap();
  // Reaching the log-in page shows that the first reset went through, so the code is used up
  // before the link is delivered again.
  await expect(loginPage(page)).toBeVisible();

  // The same link again, on a new reset page.
  await loginPage(page).getByRole('button', { name: 'Forgot password?' }).tap();
  // Without this wait the link could arrive while the log-in page is still the one shown.
  await expect(resetPage(page)).toBeVisible();
  // The page opens even for a used code; the refusal comes only when the new password is
  // submitted.
  await deliverLink(page, link);
  const password = choosePage(page).getByLabel('Create a password', { exact: true });
  await password.fill('Another-2027');
  await choosePage(page).getByRole('button', { name: 'Reset my password' }).tap();
  await expect(dialog(page)).toContainText('Your token has expired or is invalid.');
  await shot(page, 'choose-new-pass-used-code');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  // Closing the dialog must keep what was typed and leave the button ready for another try.
  await expect(password).toHaveValue('Another-2027');
  await expect(choosePage(page).getByRole('button', { name: 'Reset my password' })).toBeEnabled();
});

test('after leaving the reset pages, the reset link still opens the new-password page, over the page shown', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await openResetPage(page);
  await requestResetMail(page, user.email);
  await resetPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(loginPage(page)).toBeVisible();
  // With the reset page gone, the link has nothing to replace, so the new page is laid over the
  // log-in page.
  await expect(resetPage(page)).toHaveCount(0);

  await control(request, 'mail/open', { to: user.email, type: 'reset_password' });
  await expect(choosePage(page).getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // Over the log-in page, which back returns to; a sign-up link then is the sign-up's.
  await page.goBack();
  await expect(choosePage(page)).toHaveCount(0);
  await expect(loginPage(page)).toBeVisible();
  await deliverLink(page, 'tarvex://multipliers?action=signup&code=SIGNUP-CODE');
  await expectVerificationPageFor(page, 'SIGNUP-CODE');
});
