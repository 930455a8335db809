/*
 * Goes through the markets tab of a logged-in user: its categories and sections, the favourites,
 * and the rows that slide open. The small helpers at the top find tabs and rows by category name
 * or symbol, and the tests compare the symbols in the order shown with the order expected. Market
 * states are forced where prices or closed labels matter and are reset after each test. Favourites
 * are also checked across a restart of the app.
 */
import { control } from './control.ts';
import { openDashboard, openTab, screenFindings, slideOpen } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

const FOREX = ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD'];

const tabs = (page: Page) => page.getByTestId('markets-page').getByRole('tab');
const openCategory = (page: Page, name: string) =>
  page.getByTestId('markets-page').getByRole('tab', { name }).tap();
const tile = (page: Page, symbol: string) => page.locator(`[data-market-tile="${symbol}"]`);
/**
 * Gives the symbols in document order. It reads the rows of this moment without waiting for any,
 * so callers poll it.
 */
const shownSymbols = (page: Page) =>
  page
    .getByTestId('markets-page')
    .locator('[data-market-tile]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-market-tile')));

/**
 * The star is an action uncovered by sliding the row. The caller's pattern names the direction,
 * add or remove, so a row in the wrong state has no matching button and the tap fails.
 */
const star = async (page: Page, symbol: string, name: RegExp) => {
  const row = tile(page, symbol);
  await slideOpen(page, row);
  await row.getByRole('button', { name }).tap();
};

test.afterEach(async ({ page }) => {
  await control(page.request, 'markets/reset', {});
});

test('category tabs follow the service, sections follow the markets, and the list keeps its scroll across tabs', async ({
  page,
}) => {
  // Forex keeps trading hours: whatever the day, two pairs trade and two are closed here.
  for (const [i, symbol] of FOREX.entries())
    await control(page.request, 'markets/state', { symbol, open: i % 2 === 0 });
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  await openTab(page, 'Markets');
  await expect(tabs(page)).toHaveText(['Favourites', 'Synthetic Indices', 'Forex', 'Cryptocurrencies']);
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');

  await openCategory(page, 'Synthetic Indices');
  const sections = page.getByTestId('category-sections');
  await expect(sections.locator('[data-subgroup]')).toHaveCount(1);
  await expect(sections.getByRole('heading', { level: 2 })).toHaveText(['Synthetics']);
  await expect(sections.getByRole('heading', { level: 3 })).toHaveText(['Continuous Indices']);
  await expect
    .poll(() => shownSymbols(page))
    .toEqual(['1HZ10V', '1HZ25V', '1HZ50V', '1HZ75V', '1HZ100V', 'R_10', 'R_25', 'R_50', 'R_75', 'R_100']);
  // One section: no chip bar.
  await expect(page.getByRole('group', { name: 'Sections' })).toHaveCount(0);
  // Waits for a price to arrive, so the screenshot and the layout check see a filled row.
  await expect(tile(page, 'R_100').locator('[data-market-price]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('derived.png') });
  expect(await screenFindings(page, ['[data-testid="markets-page"]'])).toEqual([]);

  await openCategory(page, 'Forex');
  // Closed pairs stay in the list at their usual place; being closed changes only what the row
  // shows.
  await expect.poll(() => shownSymbols(page)).toEqual(FOREX);
  // Second in FOREX, at index 1, so the loop above closed it (1 % 2 is 1); EUR/USD at index 0
  // trades and shows a price.
  await expect(tile(page, 'frxGBPUSD')).toContainText('Closed');
  await expect(tile(page, 'frxEURUSD').locator('[data-market-price]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('forex.png') });

  // On a smaller phone the Derived list scrolls; where it stood stays across a tab switch.
  await page.setViewportSize({ width: 390, height: 640 });
  await openCategory(page, 'Synthetic Indices');
  // The position has to be within reach of the list. In a taller window the browser could cut 180
  // to a smaller number, and the final comparison would fail.
  await sections.evaluate((element) => {
    element.scrollTop = 180;
  });
  await openTab(page, 'Cashier');
  // Makes sure the other tab is really in front before going back; otherwise the position would
  // not have been put to the test.
  await expect(page.getByTestId('cashier-tab')).toBeVisible();
  await openTab(page, 'Markets');
  await expect(page.getByTestId('markets-page')).toBeVisible();
  expect(await sections.evaluate((element) => element.scrollTop)).toBe(180);
});

test('a star puts a market in Favourites in the service order, a second star takes it out, and they stay after a reload', async ({
  page,
}) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  await openTab(page, 'Markets');
  // The user starts without favourites, so the lists expected below hold only what this test
  // stars.
  await expect(page.getByTestId('empty-favourites')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('no-favourites.png') });
  expect(await screenFindings(page, ['[data-testid="markets-page"]'])).toEqual([]);

  // Starred in the other order than the service lists them.
  await openCategory(page, 'Cryptocurrencies');
  await star(page, 'cryBTCUSD', /^Add BTC\/USD to Favourites$/);
  await expect(page.getByTestId('snack-bar')).toHaveText('Added to Favourites');
  // The badge appears on the row in its own category, not only in the Favourites list.
  await expect(tile(page, 'cryBTCUSD').locator('[data-favourite-badge]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('starred.png') });
  await openCategory(page, 'Synthetic Indices');
  await star(page, 'R_10', /^Add Volatility 10 Index to Favourites$/);
  await expect(page.getByTestId('snack-bar')).toHaveText('Added to Favourites');

  await openCategory(page, 'Favourites');
  // R_10 was starred last and still comes first, so the list does not follow the order of
  // starring.
  await expect.poll(() => shownSymbols(page)).toEqual(['R_10', 'cryBTCUSD']);
  await expect(page.getByTestId('markets-header')).toHaveText(/Name.*Change %.*Price/);
  await page.screenshot({ path: test.info().outputPath('favourites.png') });

  // The row is now the one in the Favourites tab, and its action has changed from add to remove.
  await star(page, 'R_10', /^Remove Volatility 10 Index from Favourites$/);
  await expect(page.getByTestId('snack-bar')).toHaveText('Removed from Favourites');
  await expect.poll(() => shownSymbols(page)).toEqual(['cryBTCUSD']);

  // A new start of the app: the splash page brings the dashboard back with the stored session.
  await page.reload();
  await expect(routeLayer(page, 'dashboard_page')).toBeVisible({ timeout: 15_000 });
  await openTab(page, 'Markets');
  await expect.poll(() => shownSymbols(page)).toEqual(['cryBTCUSD']);
  await openCategory(page, 'Synthetic Indices');
  // The removal has outlived the restart too: the market is back in its category without a badge.
  await expect(tile(page, 'R_10').locator('[data-favourite-badge]')).toHaveCount(0);
});

test('a row slid open shows its information page and closes by itself', async ({ page }) => {
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user);
  await openTab(page, 'Markets');
  await openCategory(page, 'Synthetic Indices');
  const row = tile(page, 'R_50');
  await slideOpen(page, row);
  await page.screenshot({ path: test.info().outputPath('row-open.png') });
  // Limited to this row, whose actions are uncovered at this moment.
  expect(await screenFindings(page, [`[data-market-tile="R_50"]`])).toEqual([]);
  // The row closes by itself 4 s after it settled open; on a busy machine the checks above can outlast that.
  if ((await row.locator('[data-slidable]').getAttribute('data-open')) !== 'true') await slideOpen(page, row);
  await row.getByRole('button', { name: 'Volatility 50 Index information' }).tap();
  // Looked up within the route's layer, so it is the pushed page that is seen and not something in
  // the list below.
  await expect(page.locator('[data-route="market_info_page"]').getByTestId('market-info-page')).toBeVisible();
  // Goes back through the app's navigator, which brings the list with the same row into view
  // again.
  await page.evaluate(() => (window as any).__pellora.appRoot().navigator.pop());
  // The limit covers the row's 4 s and leaves 2 s to spare. Nothing touches the row here, so it
  // has to close on its own.
  await expect(row.locator('[data-slidable]')).toHaveAttribute('data-open', 'false', { timeout: 6_000 });
});
