/*
 * Opens each listed kit section, keeps a full-page picture and prints the errors the page raised;
 * they are only logged and do not fail the test.
 */
import { expect, test } from './fixtures.ts';

const SECTIONS = ['buttons', 'badges', 'small-controls', 'logo', 'navigation', 'chips', 'text-fields', 'progress', 'countdowns'];
for (const id of SECTIONS) {
  test(`explore ${id}`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so errors during loading are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    await page.goto(`/__dev/kit?section=${id}`);
    await expect(page.getByTestId(`kit-${id}`)).toBeVisible();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/kit1shots/${id}.png`, fullPage: true });
    console.log(id, errors);
  });
}
