import { control } from './control.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import {
  dashboard,
  dialog,
  field,
  loginPage,
  oneTimeCode,
  twoFactorPage,
  typeCredentials,
} from './log_in.ts';
import { keepServiceAway } from './service_away.ts';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const openSockets = async (page: Page): Promise<number[]> =>
  ((await control(page.request, 'connections')) as any[]).filter((c) => c.open).map((c) => c.id);

/** The app's one socket, once it is open; its id. */
const theSocket = async (page: Page): Promise<number> => {
  await expect.poll(() => openSockets(page)).toHaveLength(1);
  return (await openSockets(page))[0]!;
};

/** The socket is dropped; resolves once a new one is open that the app opened without being asked. */
const dropAndSeeItComeBack = async (page: Page) => {
  const before = await theSocket(page);
  await control(page.request, 'drop', {});
  await expect.poll(() => openSockets(page), { timeout: 10_000 }).toEqual([expect.any(Number)]);
  expect(await theSocket(page)).not.toBe(before);
};

test.afterEach(async ({ request }) => {
  await control(request, 'delay', { ms: 0 });
});

test('a connection lost on the two-factor page comes back by itself; the alert goes and the code logs in', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'budi@pellora.test');
  await typeCredentials(page, user.email, user.password);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(twoFactorPage(page)).toBeVisible();

  await theSocket(page);
  const service = await keepServiceAway(page);
  await control(request, 'drop', {});
  await expect(dialog(page)).toContainText(
    "You're not connected to the internet. Check your connection and retry.",
  );
  await page.waitForTimeout(300);
  await shot(page, 'two-factor-connection-lost');
  // Nobody taps Retry: the app keeps trying while the service is away ...
  await expect.poll(service.tried, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(dialog(page)).toHaveCount(1);
  // ... and once it is back the socket opens and the alert goes.
  service.back();
  await expect.poll(() => openSockets(page), { timeout: 15_000 }).toEqual([expect.any(Number)]);
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await shot(page, 'two-factor-connection-back');

  // The step kept what it needs: the code alone finishes the log-in.
  await field(twoFactorPage(page), '2FA code').fill(await oneTimeCode(page, user.email));
  await twoFactorPage(page).getByRole('button', { name: 'Verify' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('email and password are required.')).toHaveCount(0);
});

test('a connection lost while the log-in hands the accounts over: it comes back by itself and the log-in ends on the dashboard', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await typeCredentials(page, user.email, user.password);
  const socket = await theSocket(page);
  await request.delete('/__control/trace');
  // The service holds its answers: the authorization is sent and not answered when the socket goes.
  await control(request, 'delay', { ms: 5000 });
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect
    .poll(async () => {
      const [trace] = await control(request, `trace?connection=${socket}&direction=in`);
      return trace.frames.some((frame: any) => frame.json?.authorize !== undefined);
    })
    .toBe(true);
  await control(request, 'delay', { ms: 0 });
  await control(request, 'drop', {});
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  expect(await openSockets(page)).toHaveLength(1);
});

test('on the log-in page a connection lost comes back by itself, twice in a row, and what was typed stays', async ({
  page,
  request,
}) => {
  const user = await freshUser(request, 'ayu@pellora.test');
  await typeCredentials(page, user.email, user.password);
  await dropAndSeeItComeBack(page);
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  // Twice in a row: the second loss is followed as the first, the waits started over.
  await dropAndSeeItComeBack(page);
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(field(loginPage(page), 'Email')).toHaveValue(user.email);
  await loginPage(page).getByRole('button', { name: 'Log in' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
});
