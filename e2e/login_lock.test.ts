/*
 * Checks that five failed attempts lock a user out, once at the password and once at the
 * two-factor code, and that the lock then refuses correct input too. Each test fails five times,
 * submits the right value to meet the lock message, clears the lock through the sandbox's control
 * address and succeeds on the page that is still open. The two tests use different fixture users.
 */
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { dashboard, dialog, field, loginPage, oneTimeCode, signupPage, twoFactorPage } from './log_in.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const LOCKED = 'Too many failed attempts to log in. Please wait a few minutes, then try again.';

/**
 * Stops at the log-in page with nothing typed, because the tests go on to type several sets of
 * credentials there.
 */
const openLogIn = async (page: Page) => {
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
  await signupPage(page).getByRole('button', { name: 'Log in' }).tap();
};

/** Types the credentials on the log-in page, presses "Log in" and waits for the dialog it ends in. */
const refusedLogIn = async (page: Page, email: string, password: string) => {
  await field(loginPage(page), 'Email').fill(email);
  await field(loginPage(page), 'Password').fill(password);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dialog(page)).toBeVisible();
  // The text is taken while the dialog is open; after the tap there is nothing left to read.
  const text = await dialog(page).innerText();
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  // Without this wait the next attempt could take the closing dialog for its own answer.
  await expect(dialog(page)).toHaveCount(0);
  return text;
};

const unlock = (page: Page, email: string) =>
  page.request.delete(`/__control/users/${encodeURIComponent(email)}/lock`);

test('after five wrong passwords the app says the log-in is locked, for the right password too', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openLogIn(page);
  // All five attempts, 0 to 4, still get the ordinary refusal; the lock shows from the sixth on.
  for (let i = 0; i < 5; i++)
    expect(await refusedLogIn(page, user.email, `Wrong-password-${i}`)).toContain(
      'Your email and/or password is incorrect.',
    );
  // refusedLogIn would dismiss the dialog, and here it must stay open for the checks and the
  // screenshot.
  await field(loginPage(page), 'Email').fill(user.email);
  await field(loginPage(page), 'Password').fill(user.password);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dialog(page)).toContainText(LOCKED);
  // toContainText accepts extra text around the lock message, so the general advice has to be
  // ruled out separately.
  await expect(dialog(page)).not.toContainText('Please try again later.');
  await page.waitForTimeout(400);
  await shot(page, 'log-in-locked');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(loginPage(page)).toBeVisible();

  // Once the lock is cleared, the same page logs in.
  await unlock(page, user.email);
  await field(loginPage(page), 'Email').fill(user.email);
  await field(loginPage(page), 'Password').fill(user.password);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
});

test('after five wrong two-factor codes the code page shows the lock, for the right code too', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'budi@pellora.test');
  await openLogIn(page);
  await field(loginPage(page), 'Email').fill(user.email);
  await field(loginPage(page), 'Password').fill(user.password);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(twoFactorPage(page)).toBeVisible();
  const verify = twoFactorPage(page).getByRole('button', { name: 'Verify' });
  const code = await oneTimeCode(page, user.email);
  // Moves each digit by five, so 123789 becomes 678234. No digit maps to itself, which makes the
  // result wrong for sure while keeping its length.
  const wrong = [...code].map((digit) => String((Number(digit) + 5) % 10)).join('');
  for (let i = 0; i < 5; i++) {
    await field(twoFactorPage(page), '2FA code').fill(wrong);
    await verify.tap();
    await expect(dialog(page)).toContainText('The two-factor authentication code is not valid.');
    await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  }
  await field(twoFactorPage(page), '2FA code').fill(code);
  await verify.tap();
  await expect(dialog(page)).toContainText(LOCKED);
  await page.waitForTimeout(400);
  await shot(page, 'two-factor-locked');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(twoFactorPage(page)).toBeVisible();

  // Once the lock is cleared, a code on the same page logs in.
  await unlock(page, user.email);
  // Asks for a new code, since the one read before the wrong attempts may no longer be current.
  await field(twoFactorPage(page), '2FA code').fill(await oneTimeCode(page, user.email));
  await verify.tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
});
