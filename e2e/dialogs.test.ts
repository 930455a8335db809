/*
 * Drives the dialog gallery at `/__dev/dialogs`: each test loads it through `gallery`, opens an
 * entry by its `open-…` button, then checks its picture, how it reacts to back and to a tap
 * outside, or where its link leads. The `DIALOGS` table gives one screenshot test a row. The link
 * tests go through `opened`, which catches the new tab while the gallery page stays open behind
 * it.
 */
import { expect, type Page, test } from './fixtures.ts';

const gallery = async (page: Page) => {
  await page.goto('/__dev/dialogs');
  await expect(page.getByTestId('open-alert')).toBeVisible();
};

/**
 * The first value is the end of the button's test id and the picture's name, the second a text the
 * open dialog shows: 'alert' taps `open-alert` and compares `alert.png`.
 */
const DIALOGS = [
  ['alert', 'Close contract'],
  ['checkbox', "Don't show this again"],
  ['error', 'Server Error'],
  ['loading', 'Connecting please wait ...'],
  ['token-expired', "You've been logged out"],
  ['deactivated', 'Your account has been deactivated'],
  ['self-closed', 'Reactivating your account?'],
  ['snack-bar', 'Deal cancellation is turned off.'],
  ['fullscreen-message', 'No internet connection'],
  ['chat-tour', 'Got a question?'],
  ['alert-banner', 'Sorry, an error occurred'],
] as const;

for (const [name, text] of DIALOGS) {
  test(`the ${name} dialog at 390 × 844`, async ({ page }) => {
    await gallery(page);
    await page.getByTestId(`open-${name}`).click();
    // A text may match more than one element, and a plain locator would then fail on the
    // ambiguity; `last()` takes the latest in document order.
    await expect(page.getByText(text).last()).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expect(page).toHaveScreenshot(`${name}.png`, { animations: 'disabled', caret: 'hide' });
  });
}

test('the browser back pops a pushed page, but not an undismissible dialog', async ({ page }) => {
  await gallery(page);
  await page.getByTestId('open-page').click();
  await expect(page.getByText('A pushed page')).toBeVisible();
  // A pushed page must answer back by closing. The button checked below shows that the gallery is
  // what back returns to.
  await page.goBack();
  await expect(page.getByText('A pushed page')).toHaveCount(0);
  await expect(page.getByTestId('open-alert')).toBeVisible();

  await page.getByTestId('open-token-expired').click();
  await expect(page.getByText("You've been logged out")).toBeVisible();
  await page.goBack();
  // The corner is clicked because the default point, the barrier's centre, may lie under the
  // dialog.
  await page.locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText("You've been logged out")).toBeVisible();
  // Back must not have left the gallery's address either, even though the dialog stayed.
  expect(new URL(page.url()).pathname).toBe('/__dev/dialogs');

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByText("You've been logged out")).toHaveCount(0);
  // Exactly '1' means that the button logged out once, and that neither back nor the tap outside
  // had done so before it.
  await expect(page.locator('body')).toHaveAttribute('data-logouts', '1');
});

test('a dismissible dialog closes on back and on a tap outside', async ({ page }) => {
  await gallery(page);
  await page.getByTestId('open-error').click();
  await expect(page.getByText('Server Error')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Server Error')).toHaveCount(0);
  await page.getByTestId('open-error').click();
  await page.locator('[data-barrier]').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Server Error')).toHaveCount(0);
});

test.describe('links of the account dialogs, in the sandbox flavour', () => {
  /** Taps what opens a broker page in the system browser (a new tab) and gives that tab once loaded. */
  const opened = async (page: Page, tap: () => Promise<void>) => {
    // The wait starts before the tap; a tab that opened first would be missed and the test would
    // hang.
    const tab = page.context().waitForEvent('page');
    await tap();
    const site = await tab;
    await site.waitForLoadState();
    return site;
  };

  for (const [dialog, link] of [
    ['deactivated', 'contact us'],
    ['self-closed', 'Contact us via live chat'],
  ] as const) {
    test(`the ${dialog} dialog's "${link}" opens the sandbox's help centre`, async ({ page }) => {
      await gallery(page);
      await page.getByTestId(`open-${dialog}`).click();
      const site = await opened(page, () => page.getByRole('link', { name: link }).click());
      const url = new URL(site.url());
      // Each worker's sandbox has its own port, so the origin is compared with the gallery's
      // instead of a fixed address.
      expect(url.origin).toBe(new URL(page.url()).origin);
      expect(`${url.pathname}${url.search}`).toBe('/help-centre?platform=pellora');
      await expect(site.getByRole('heading', { name: 'Help centre' })).toBeVisible();
    });
  }

  test('"Log in to" the web site opens the sandbox\'s stand-in of its home page', async ({ page }) => {
    await gallery(page);
    await page.getByTestId('open-self-closed').click();
    const site = await opened(page, () => page.getByRole('button', { name: /^Log in to / }).click());
    expect(new URL(site.url()).pathname).toBe('/website');
    await expect(site.getByRole('heading', { name: 'Tarvex' })).toBeVisible();
    await expect(page.getByText('Reactivating your account?')).toHaveCount(0);
  });
});
