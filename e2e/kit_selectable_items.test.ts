/*
 * Tests a sheet from which an account is chosen: how its rows look and are announced, and what
 * tapping or pressing them does. Choosing an enabled row closes the sheet, and the page behind it
 * then prints the index of that row, which the tests read back. A sheet with an empty list is
 * checked as well.
 */
import { accessibilityFindings } from './accessibility.ts';
import { expect, type Page, test } from './fixtures.ts';

const openAccounts = async (page: Page) => {
  await page.goto('/__dev/kit?section=selectable-items');
  await page.getByRole('button', { name: 'Choose an account' }).tap();
  await expect(page.getByRole('heading', { name: 'Accounts' })).toBeVisible();
};

/**
 * A row's accessible name starts with its title and goes on with the account number and balance,
 * so only the start is matched. The title becomes part of a pattern, so characters with a meaning
 * there would need escaping.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const result = (page: Page) => page.getByTestId('selectable-items-result');

test('the sheet marks the chosen account and fades the one without balance', async ({ page }) => {
  await openAccounts(page);
  // Fixes the order of the rows and that only the Bitcoin row, which has no balance, is disabled.
  await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
    - dialog "Accounts":
      - button "Sheet handle"
      - heading "Accounts" [level=2]
      - list:
        - listitem:
          - button "Demo VRTC1000001 10,000.00 USD"
        - listitem:
          - button "US Dollar CR1000002 1,250.50 USD"
        - listitem:
          - button "Bitcoin CR1000003" [disabled]
      - button "ADD ACCOUNT"
  `);
  await expect(row(page, 'Demo')).toHaveAttribute('aria-current', 'true');
  await expect(row(page, 'Bitcoin')).toBeDisabled();
  // The row is drawn through whatever wraps it: the first faded ancestor is at 32 %.
  const opacity = await row(page, 'Bitcoin').evaluate((element) => {
    // Opacity is not inherited, so a row inside a faded wrapper still reports 1 itself. The walk
    // therefore goes up until it finds another value.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const value = getComputedStyle(node).opacity;
      if (value !== '1') return value;
    }
    return '1';
  });
  expect(opacity).toBe('0.32');
  expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);
  expect((await row(page, 'US Dollar').boundingBox())?.height).toBe(56);
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('selectable-items.png', { animations: 'disabled' });
});

test('a disabled row ignores taps; an enabled row closes the sheet and reports its index', async ({
  page,
}) => {
  await openAccounts(page);
  const box = await row(page, 'Bitcoin').boundingBox();
  if (!box) throw new Error('no Bitcoin row');
  // A touch at bare coordinates, since tapping through the locator would wait for the disabled row
  // to become enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Gives a sheet that wrongly closes time to do so before the checks.
  await page.waitForTimeout(200);
  await expect(page.getByRole('heading', { name: 'Accounts' })).toBeVisible();
  await expect(result(page)).toHaveText('Chosen row: none yet');

  await row(page, 'US Dollar').tap();
  await expect(page.getByRole('heading', { name: 'Accounts' })).toHaveCount(0);
  // Indexes count from 0, so the second row reports 1.
  await expect(result(page)).toHaveText('Chosen row: 1');

  await page.getByRole('button', { name: 'Choose an account' }).tap();
  // Opened again, the sheet marks the row chosen last and no longer the one it began with.
  await expect(row(page, 'US Dollar')).toHaveAttribute('aria-current', 'true');
  // Two steps from where the focus lies on opening lead to the first row. Another focusable
  // control before the list would change this number.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(row(page, 'Demo')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(result(page)).toHaveText('Chosen row: 0');
});

test('an empty list shows the title alone, and back closes the sheet', async ({ page }) => {
  await page.goto('/__dev/kit?section=selectable-items');
  await page.getByRole('button', { name: 'Empty list' }).tap();
  const sheet = page.getByTestId('expandable-bottom-sheet');
  await expect(sheet.getByRole('heading', { name: 'Nothing to choose' })).toBeVisible();
  await expect(sheet.getByTestId('_SelectableItem')).toHaveCount(0);
  await page.screenshot({
    path: test.info().outputPath('selectable-items-empty.png'),
    animations: 'disabled',
  });
  // Going back in the browser has to take away the open sheet.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
});
