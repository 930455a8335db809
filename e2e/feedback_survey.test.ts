import { control } from './control.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { logIn } from './log_in.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const openSockets = async (page: Page): Promise<number> =>
  ((await control(page.request, 'connections')) as any[]).filter((c) => c.open).length;

test('Menu → Feedback shows the survey in the web view, never a second copy of the app', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await logIn(page, user);
  await page.locator('[data-tab-view="homePage"]').getByRole('button', { name: 'Menu', exact: true }).tap();
  await page.getByTestId('survey-profile-item').tap();
  const webView = page.getByTestId('web-view-page');
  await expect(webView).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-view-page"] iframe');
  await expect(frame.getByRole('heading', { name: 'Feedback survey' })).toBeVisible();
  await shot(page, 'feedback-survey');
  // Inside the frame nothing of the app: no page of its navigator, and no socket of its own.
  await expect(frame.locator('[data-route]')).toHaveCount(0);
  expect(await openSockets(page)).toBe(1);

  // A page inside the web view that leads to the app's own address shows no app either.
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  const navigated = page.waitForEvent('framenavigated', (f) => f === framed);
  await framed.evaluate(() => {
    location.href = '/';
  });
  await navigated;
  await expect(frame.locator('[data-route]')).toHaveCount(0);
  expect(await openSockets(page)).toBe(1);
  await webView.getByRole('button', { name: 'Back' }).tap();
  await expect(webView).toHaveCount(0);
});
