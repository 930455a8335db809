import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';

const setBuildRecord = async (page: Page, record: unknown) => {
  const response = await page.request.put('/__control/remote-db/build/web', { data: record });
  expect(response.ok()).toBe(true);
};

/** Start-up has gone on past the update check: the splash page has routed to the sign-up page. */
const signup = (page: Page) => page.locator('[data-route="signup_page"]');
const splash = (page: Page) => page.getByTestId('splash-page');

test.afterEach(async ({ request }) => {
  await control(request, 'remote-db/reset', {});
});

test('a required update covers the splash with a page that back cannot leave', async ({ page }) => {
  await setBuildRecord(page, {
    mandatory: { buildnumber: 5, url: '', changelog: 'Faster charts\nNew markets\nFixes' },
    optional: { buildnumber: 5, url: '', changelog: '' },
  });
  await page.goto('/');
  await expect(page.getByText('Please update your app', { exact: true })).toBeVisible();
  await expect(page.getByTestId('update-changelog')).toHaveText('Faster charts\nNew markets');
  await page.screenshot({ path: test.info().outputPath('update-page.png') });
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByText('Please update your app', { exact: true })).toBeVisible();
  // The splash page stays beneath, and never routes from under the update page.
  await expect(splash(page)).toBeAttached();
  await expect(signup(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Update', exact: true }).tap();
  await expect
    .poll(async () => (await control(page.request, 'events?source=store_launcher')).map((e: any) => e.name))
    .toContain('openStore');
});

test('an optional update asks in a dialog, and REMIND LATER lets start-up go on', async ({ page }) => {
  await setBuildRecord(page, {
    mandatory: { buildnumber: 1, url: '' },
    optional: { buildnumber: 2, url: '', changelog: '' },
  });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Update available')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('update-dialog.png') });
  await page.waitForTimeout(300);
  await expect(signup(page)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'REMIND LATER' }).tap();
  await expect(dialog).toHaveCount(0);
  // Once connected and logged out.
  await expect(signup(page)).toBeVisible({ timeout: 10_000 });
});

test('without a record start-up goes on at once', async ({ page }) => {
  const response = await page.request.delete('/__control/remote-db/build/web');
  expect(response.ok()).toBe(true);
  await page.clock.install();
  await page.goto('/');
  // Connected with the first message (the pong of the first ping); the check's 10 s fallback is still far.
  await page.clock.fastForward(5_500);
  await expect(signup(page)).toBeVisible();
});

test('a check that never answers lets start-up go on after 10 s, once', async ({ page }) => {
  await page.clock.install();
  await page.route('**/remote-db/build/web.json', () => {
    // Held: the answer never comes.
  });
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  // Connected and logged out, but the check has not answered.
  await page.clock.fastForward(9_000);
  await page.waitForTimeout(300);
  await expect(splash(page)).toBeVisible();
  await expect(signup(page)).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expect(signup(page)).toBeVisible();
});
