/*
 * Tests the number pad by touch, by keyboard and by the ways of leaving it. Each test opens the
 * pad from a button on the kit page, and the amount field shows what the keys have built. Once the
 * pad has closed, the page prints how it was closed and with which amount, and that text is what
 * most of the tests finally compare.
 */
import { accessibilityFindings } from './accessibility.ts';
import { expect, type Page, test } from './fixtures.ts';

const openPad = async (page: Page, label: 'Stake pad' | 'Limited pad') => {
  await page.goto('/__dev/kit?section=number-pad');
  await page.getByRole('button', { name: label }).tap();
  await expect(page.getByTestId('number-pad')).toBeVisible();
};

const amount = (page: Page, name = 'Stake') => page.getByRole('textbox', { name });
/**
 * Looked up inside the keypad and by the exact name, since a role's name otherwise matches as a
 * part of a longer one.
 */
const key = (page: Page, name: string) =>
  page.getByTestId('number-pad-keypad').getByRole('button', { name, exact: true });
/**
 * Each tap is awaited before the next, so the digits arrive in the order given.
 */
const tap = async (page: Page, ...names: string[]) => {
  for (const name of names) await key(page, name).tap();
};
const result = (page: Page) => page.getByTestId('number-pad-result');

test('keys typed on the pad build the amount, and OK hands it back', async ({ page }) => {
  await openPad(page, 'Stake pad');
  await expect(amount(page)).toHaveText('10.00');
  // Every control is named: the handle, the information button, the amount and all 13 keys.
  await expect(page.getByTestId('number-pad')).toMatchAriaSnapshot(`
    - button "Number Pad widget handle"
    - heading "Stake" [level=2]
    - button "Stake"
    - textbox "Stake"
    - text: USD
    - status
    - button "1"
    - button "2"
    - button "3"
    - button "4"
    - button "5"
    - button "6"
    - button "7"
    - button "8"
    - button "9"
    - button "Point"
    - button "0"
    - button "Backspace"
    - button "OK"
  `);
  expect(await accessibilityFindings(page, ['[data-testid="number-pad"]'])).toEqual([]);
  // 10.00 already has two decimals, so a further digit is refused.
  await tap(page, '5');
  await expect(amount(page)).toHaveText('10.00');
  // One press for each of the five characters of 10.00.
  await tap(page, 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace');
  await expect(amount(page)).toHaveText('');
  // The second 0 adds nothing to a leading 0, and the 7 would be a third decimal, so 0.50 remains.
  await tap(page, '0', '0', 'Point', '5', '0', '7');
  await expect(amount(page)).toHaveText('0.50');
  // Two presses take 0.50 back to '0.', and the new digits make it 0.25.
  await tap(page, 'Backspace', 'Backspace', '2', '5');
  await expect(amount(page)).toHaveText('0.25');
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('number-pad.png', { animations: 'disabled' });
  await tap(page, 'OK');
  await expect(page.getByTestId('number-pad')).toHaveCount(0);
  await expect(result(page)).toHaveText('Result: pressOK 0.25');
});

test('an amount out of range turns red with its message, and OK is disabled', async ({ page }) => {
  await openPad(page, 'Limited pad');
  // Over this test the amount grows from 2 to 20 to 200, against limits of 5 and 100: too small,
  // in range, too great.
  await tap(page, '2');
  await expect(amount(page, 'Take profit')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByTestId('number-pad-message')).toHaveText("Take profit can't be less than 5 USDT");
  await expect(key(page, 'OK')).toBeDisabled();
  expect(await accessibilityFindings(page, ['[data-testid="number-pad"]'])).toEqual([]);
  await page.evaluate(() => document.fonts.ready);
  await expect(page).toHaveScreenshot('number-pad-out-of-range.png', { animations: 'disabled' });
  // Forced, because a normal tap would wait for the disabled key to become enabled. The pad must
  // stay open.
  await key(page, 'OK').tap({ force: true });
  await expect(page.getByTestId('number-pad')).toBeVisible();
  await tap(page, '0');
  await expect(page.getByTestId('number-pad-message')).toHaveText('');
  await expect(key(page, 'OK')).toBeEnabled();
  await tap(page, '0');
  await expect(page.getByTestId('number-pad-message')).toHaveText(
    "Take profit can't be greater than 100 USDT",
  );
});

test('the browser back hands back the typed amount; a tap on the handle hands back none', async ({
  page,
}) => {
  await openPad(page, 'Stake pad');
  await tap(page, 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace', '7');
  await page.goBack();
  await expect(page.getByTestId('number-pad')).toHaveCount(0);
  // The amount comes back as it was typed, 7 and not 7.00.
  await expect(result(page)).toHaveText('Result: clickOutsideView 7');

  await page.getByRole('button', { name: 'Stake pad' }).tap();
  await tap(page, '5');
  await page.getByRole('button', { name: 'Number Pad widget handle' }).tap();
  await expect(page.getByTestId('number-pad')).toHaveCount(0);
  await expect(result(page)).toHaveText('Result: closed without a result');

  await page.getByRole('button', { name: 'Stake pad' }).tap();
  await tap(page, 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'Backspace');
  // Tapped near its corner, because the middle of the barrier could be covered by the pad.
  await page.locator('[data-barrier]').tap({ position: { x: 20, y: 20 } });
  // The field was emptied, yet 10 is handed back, the amount the pad opened with, and not an empty
  // text.
  await expect(result(page)).toHaveText('Result: clickOutsideView 10');
});

test('on a 360 × 400 screen the keypad is 190 high', async ({ page }) => {
  // Set before the pad opens, so that it is laid out for this size from the start.
  await page.setViewportSize({ width: 360, height: 400 });
  await openPad(page, 'Stake pad');
  const box = await page.getByTestId('number-pad-keypad').boundingBox();
  // Layout snaps to fractions of a device pixel.
  expect(box?.height).toBeCloseTo(190, 2);
  expect(box?.width).toBeCloseTo(360, 2);
  await page.screenshot({ path: test.info().outputPath('number-pad-360x400.png'), animations: 'disabled' });
});

test('the keys are reached by Tab and pressed by Enter; other keys of a keyboard do nothing', async ({
  page,
}) => {
  await openPad(page, 'Stake pad');
  await expect(amount(page)).toBeFocused();
  // If these keys were handled, Backspace would shorten 10.00 and Escape could close the pad. Both
  // checks below would notice.
  for (const typed of ['5', 'a', 'Backspace', 'Delete', 'Escape', 'Space']) await page.keyboard.press(typed);
  await expect(amount(page)).toHaveText('10.00');
  await expect(page.getByTestId('number-pad')).toBeVisible();

  // From the amount field: the keys follow in order, 1 first.
  await page.keyboard.press('Tab');
  await expect(key(page, '1')).toBeFocused();
  // Eleven steps on from 1: eight to reach 9, then Point, 0 and Backspace.
  for (let i = 0; i < 11; i++) await page.keyboard.press('Tab');
  await expect(key(page, 'Backspace')).toBeFocused();
  // The focus stays on the Backspace key, so five presses empty 10.00.
  for (let i = 0; i < 5; i++) await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Tab');
  await expect(key(page, '0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(amount(page)).toHaveText('0');
  // From 0 the first Tab goes to Backspace and the second to OK.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(key(page, 'OK')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(result(page)).toHaveText('Result: pressOK 0');
});
