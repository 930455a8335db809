import { expect, type Page, type Response, test } from './fixtures.ts';

/** Every answer the page gets (all from the sandbox's origin: the app reaches no other), by path. */
const recordResponses = (page: Page) => {
  const answers = new Map<string, Response>();
  page.on('response', (response) => {
    answers.set(new URL(response.url()).pathname, response);
  });
  return answers;
};

const hooks = (page: Page) => page.waitForFunction(() => (window as any).__pellora?.rootReady !== undefined);

test('the app arrives compressed, its icon is there, and start-up fetches no SQLite engine', async ({
  page,
}) => {
  const answers = recordResponses(page);
  await page.goto('/');
  await hooks(page);
  // Start-up has run its course: nobody is logged in, so the sign-up page shows.
  await expect(page.locator('[data-route="signup_page"]')).toBeVisible({ timeout: 15_000 });

  const index = answers.get('/')!;
  expect(index.status()).toBe(200);
  expect(await index.headerValue('cache-control')).toBe('no-cache');
  expect(await index.headerValue('vary')).toBe('accept-encoding');
  const scripts = [...answers.entries()].filter(([path]) => /^\/assets\/main-[\w-]+\.js$/.test(path));
  expect(scripts).toHaveLength(1);
  const [, main] = scripts[0]!;
  expect(await main.headerValue('content-encoding')).toBe('br');
  expect(await main.headerValue('vary')).toBe('accept-encoding');
  expect(await main.headerValue('cache-control')).toBe('public, max-age=31536000, immutable');
  // The market icons are files of their own, not pictures inside the script.
  expect(await main.text()).not.toContain('data:image/png;base64');

  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  // A new user's start-up stores no notification, so nothing has loaded the engine yet.
  await page.evaluate(() => (window as any).__pellora.sandboxReportsSettled());
  expect([...answers.keys()].filter((path) => path.endsWith('.wasm'))).toEqual([]);

  // The first notification stored opens the database: now the engine comes, compressed.
  await page.evaluate(async () => {
    const { DBNotificationsHelper, SystemNotification } = (window as any).__pellora;
    await new DBNotificationsHelper().insertToSystemNotification(
      new SystemNotification({ notificationTitle: 't', notificationDescription: 'd' }),
      'risk',
    );
  });
  const wasm = [...answers.entries()].filter(([path]) => path.endsWith('.wasm'));
  expect(wasm).toHaveLength(1);
  expect(await wasm[0]![1].headerValue('content-encoding')).toBe('br');
});
