import { expect, freshUser, type Locator, type Page, test } from './fixtures.ts';
import { logIn, routeLayer } from './log_in.ts';

const SHOTS = 'test-results/overlays';

const chip = (page: Page) =>
  routeLayer(page, 'dashboard_page')
    .getByRole('button', { name: /Account Currency/ })
    .first();

/** The home page scrolled until its trending-markets header is pinned at the top of the scroll area. */
const scrollUntilHeaderIsStuck = async (page: Page): Promise<Locator> => {
  const scroller = page.getByTestId('home-scroll');
  const header = scroller.locator('[data-pinned-header]');
  await expect(header).toBeVisible({ timeout: 15_000 });
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // Stuck: the header's top is the scroll area's top, though the content has moved on beneath it.
  await expect
    .poll(async () => {
      const [area, bar] = await Promise.all([scroller.boundingBox(), header.boundingBox()]);
      return area && bar ? Math.round(bar.y - area.y) : null;
    })
    .toBe(0);
  expect(await scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  return header;
};

/** Whether the element drawn on top at the centre of `target` is `target` or inside it. */
const onTopAtCentre = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });

/** What lies on top at the centre of `target`: its own element, a modal's barrier, or something else. */
const whatIsOnTop = (target: Locator) =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null) return 'nothing';
    if (element.contains(hit)) return 'itself';
    if (hit.closest('[data-barrier]')) return 'barrier';
    if (hit.closest('[role="dialog"]')) return 'dialog';
    return 'other';
  });

test('dialogs, sheets and their barriers lie above the pinned trending-markets header', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));
  const user = await freshUser(request, 'ayu@pellora.test');
  await logIn(page, user);
  const header = await scrollUntilHeaderIsStuck(page);
  expect(await whatIsOnTop(header)).toBe('itself');

  // The account switcher's sheet: every row is reachable where it is drawn, and the barrier dims the header.
  await chip(page).tap();
  const sheet = page.locator('[data-route="accounts_sheet"]');
  const usd = sheet.getByRole('button', { name: /^US Dollar/ });
  const euro = sheet.getByRole('button', { name: /^Euro/ });
  await expect(usd).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/switcher-over-pinned-header.png` });
  // A row is its item, the disabled one's dimmed wrapper included.
  const rows = sheet.getByTestId('_SelectableItem');
  await expect(rows).toHaveCount(4);
  for (const index of [0, 1, 2, 3]) expect(await onTopAtCentre(rows.nth(index))).toBe(true);
  expect(await whatIsOnTop(header)).toBe('barrier');

  // A tap on the disabled row does nothing, and says nothing in the console.
  await euro.tap({ force: true });
  await expect(usd).toBeVisible();

  // The "Success!" dialog of a new account: both buttons lie on top.
  await sheet.getByRole('button', { name: 'Add account' }).tap();
  await expect(routeLayer(page, 'create_account')).toBeVisible();
  await page.evaluate(() => (window as any).__pellora.appRoot().navigator.pop('ETH'));
  const success = page.locator('[data-route="account_created_dialog"]');
  await expect(success.getByText('Success!')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/success-over-pinned-header.png` });
  for (const name of ['Maybe later', 'Deposit now']) {
    expect(await onTopAtCentre(success.getByRole('button', { name }))).toBe(true);
  }
  expect(['barrier', 'dialog']).toContain(await whatIsOnTop(header));
  await success.getByRole('button', { name: 'Maybe later' }).tap();
  await expect(success).toHaveCount(0);
  expect(await whatIsOnTop(header)).toBe('itself');
  expect(problems).toEqual([]);
});
