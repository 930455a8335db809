/*
 * Drives the market search page end to end as a fresh user: how typed text picks out tiles, what
 * an empty result says, and how submitted queries come back as history. The helpers read the page
 * through locators, and each test opens the dashboard, then the Markets tab, then the search.
 * `user` is made anew before each test, so no history carries over from one test to the next.
 */
import { openDashboard, openTab, screenFindings, switchAccount } from './dashboard_session.ts';
import { expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';

const field = (page: Page) => page.getByRole('textbox', { name: 'Search assets' });
/**
 * Gives the tiles in document order, so a comparison checks the order as well as the members. It
 * does not wait for tiles and gives an empty list when there are none, which is why callers poll
 * it.
 */
const found = (page: Page) =>
  page
    .getByTestId('markets-search-page')
    .locator('[data-market-tile]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-market-tile')));
const history = (page: Page) => page.getByTestId('search-history').getByRole('button');

/**
 * Returns only once the box has focus, which also proves that the search opens ready for typing.
 */
const openSearch = async (page: Page) => {
  await openTab(page, 'Markets');
  await page.getByRole('button', { name: 'Search markets' }).tap();
  await expect(field(page)).toBeFocused();
};

/** Types a query and submits it with the keyboard's done key, which remembers it at once. */
const submit = async (page: Page, query: string) => {
  await field(page).fill(query);
  await field(page).press('Enter');
};

let user: FreshUser;

test.beforeEach(async ({ page }) => {
  user = await freshUser(page.request, 'ayu@pellora.test');
});

test('finds markets by display name only, case-blind, and says so when nothing matches', async ({ page }) => {
  await openDashboard(page, user);
  await openSearch(page);
  await expect(page.getByTestId('search-history')).toHaveCount(1);
  await expect(history(page)).toHaveCount(0);

  await field(page).pressSequentially('VoL');
  await expect
    .poll(() => found(page))
    .toEqual(['1HZ10V', '1HZ25V', '1HZ50V', '1HZ75V', '1HZ100V', 'R_10', 'R_25', 'R_50', 'R_75', 'R_100']);
  await page.screenshot({ path: test.info().outputPath('results.png') });
  expect(await screenFindings(page, ['[data-testid="markets-search-page"]'])).toEqual([]);

  // A symbol is not a name; nor is a pattern.
  for (const query of ['1HZ', 'R_1', '.*']) {
    // '1HZ' begins the symbol 1HZ10V and 'R_1' begins R_10 and R_100, so a search over symbols
    // would find tiles here. '.*' would match every name if it were run as a regular expression.
    await field(page).fill(query);
    await expect(page.getByRole('heading', { name: `No results for "${query}".` })).toBeVisible();
  }
  await expect(page.getByText('Check your spelling or use a different term.')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-results.png') });
  expect(await screenFindings(page, ['[data-testid="markets-search-page"]'])).toEqual([]);

  await page.getByRole('button', { name: 'Clear search' }).tap();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  await expect(page.getByTestId('search-history')).toHaveCount(1);
});

test('remembers the last five searches per account, newest first; a history row searches again', async ({
  page,
}) => {
  // Installed before the app loads, so that the app's timers run on the fake clock and `runFor`
  // can move them.
  await page.clock.install();
  await openDashboard(page, user);
  await openSearch(page);
  // Remembered once typing has stopped for a second; a blank query never.
  await field(page).pressSequentially('btc');
  await page.clock.runFor(1_100);
  await field(page).fill('   ');
  await page.clock.runFor(1_100);
  // Five submissions after 'btc' push it out of a history that holds five, which is why it is
  // absent from the list below.
  for (const query of ['eur', 'usd', 'index', 'vol', 'gbp']) await submit(page, query);
  await field(page).fill('');
  await expect(history(page)).toHaveText(['gbp', 'vol', 'index', 'usd', 'eur']);
  await page.screenshot({ path: test.info().outputPath('history.png') });
  expect(await screenFindings(page, ['[data-testid="markets-search-page"]'])).toEqual([]);

  await history(page).filter({ hasText: 'index' }).tap();
  await expect(field(page)).toHaveValue('index');
  await expect.poll(async () => (await found(page)).length).toBe(10);

  // Another account of the same log-in has a history of its own.
  await page.getByRole('button', { name: 'Back' }).tap();
  await switchAccount(page, user, 'Bitcoin');
  await openSearch(page);
  await expect(history(page)).toHaveCount(0);
  await submit(page, 'eth');
  await field(page).fill('');
  await expect(history(page)).toHaveText(['eth']);

  await page.getByRole('button', { name: 'Back' }).tap();
  await switchAccount(page, user, 'US Dollar');
  await openSearch(page);
  // 'eth', searched under the Bitcoin account, has not leaked in. The tap on the 'index' row has
  // not moved it to the front either: it is still third.
  await expect(history(page)).toHaveText(['gbp', 'vol', 'index', 'usd', 'eur']);
});
