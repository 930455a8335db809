/*
 * Checks that text is drawn in the shipped typeface, and that the check itself reports faults. The
 * first group visits the app, the sandbox's own pages and the developer pages, each time waiting
 * for something visible before asking about fonts, because only text present at that moment is
 * examined. The second group causes one kind of fault per test (a system face, a face that fails
 * to load, canvas text) and compares the messages.
 */
import { existsSync } from 'node:fs';
import { openDashboard, openTab } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';
import { waitForShippedFonts } from './shipped_fonts.ts';

/** Every text of the page is in the shipped face, else the faults, each naming its text and face. */
const expectShippedFonts = async (page: Page) => expect(await waitForShippedFonts(page)).toBeUndefined();

test.describe('every text is drawn in the shipped face', () => {
  test('a new user: the sign-up page, each tab of the dashboard, a broker page in the app, a trade parameter', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await page.goto('/');
    await expect(routeLayer(page, 'signup_page')).toBeVisible({ timeout: 15_000 });
    await expectShippedFonts(page);
    await openDashboard(page, user);
    // One check per tab, made after its view is shown, as a tab's text may not exist before it is
    // opened.
    for (const tab of ['Home', 'Markets', 'Trade', 'Positions', 'Cashier'] as const) {
      await openTab(page, tab);
      await expect(page.locator('[data-tab-view]:not([inert])')).toBeVisible();
      await expectShippedFonts(page);
    }
    await page
      .getByTestId('cashier-tab')
      .getByRole('navigation')
      .getByRole('button')
      .filter({ hasText: 'Payment agents' })
      .tap();
    // The broker page sits in a frame whose text is examined too, so its content has to be there
    // first.
    await expect(page.frameLocator('[data-testid="web-view-page"] iframe').getByTestId('page')).toBeVisible();
    await expectShippedFonts(page);
    await page.getByTestId('web-view-page').getByRole('button', { name: 'Back' }).tap();

    await openTab(page, 'Trade');
    // Matches the start of the attribute only, so whatever follows "Amount" does not matter.
    await page.locator('[data-order-parameter^="Amount"]').tap();
    await expect(page.getByTestId('trade-parameter-page').getByTestId('trade-amount')).toBeVisible();
    await expectShippedFonts(page);
  });

  test('the sandbox’s own pages: the broker’s site, its log-in stand-ins and the news', async ({ page }) => {
    for (const [path, heading] of [
      ['/website', 'Tarvex'],
      ['/help-centre', 'Help centre'],
      ['/socialize/connect/mobile/google/?callback_uri=/link', 'Log in with google'],
      ['/news/welcome-to-pellora', 'Welcome to Pellora'],
    ] as const) {
      await page.goto(path);
      // The heading shows that the expected page came up; an error page in the right typeface
      // would otherwise pass.
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectShippedFonts(page);
    }
    await page.goto('/news');
    await expect(page.getByRole('link', { name: 'Market update' })).toBeVisible();
    await expectShippedFonts(page);
  });

  test('the developer pages', async ({ page }) => {
    await page.goto('/__dev/kit');
    await expect(page.getByRole('heading', { name: 'Interface kit' })).toBeVisible();
    await expectShippedFonts(page);
    await page.goto('/__dev/dialogs');
    await page.getByTestId('open-alert').click();
    await expect(page.getByText('Close contract')).toBeVisible();
    await expectShippedFonts(page);
  });
});

test.describe('the check before every screenshot', () => {
  test('fails naming a text drawn in a face of the machine’s', async ({ page }) => {
    await page.goto('/__dev/dialogs');
    await expect(page.getByTestId('open-alert')).toBeVisible();
    // The page must be free of faults first, so that the one found below comes from the added
    // paragraph.
    await expectShippedFonts(page);
    await page.evaluate(() => {
      const note = document.createElement('p');
      note.textContent = 'Typed by the machine';
      note.style.fontFamily = 'monospace';
      document.body.append(note);
    });
    // With a timeout of 0 the helper reports the fault without waiting for it to clear. The
    // pattern leaves the face's name open, since monospace resolves differently from machine to
    // machine.
    expect(await waitForShippedFonts(page, 0)).toMatch(
      /^text drawn in a system face: "Typed by the machine" in \S/,
    );
    // A screenshot of such a page fails before any picture is compared or written.
    const error = await expect(page)
      .toHaveScreenshot('never-written.png')
      .catch((e: Error) => e);
    // The caught error becomes the value; had the screenshot passed, this would be the text
    // "undefined" and fail here.
    expect(String(error)).toContain('text drawn in a system face: "Typed by the machine"');
    expect(existsSync(test.info().snapshotPath('never-written.png'))).toBe(false);
  });

  test('fails naming a shipped face that did not load, and the texts that fell back', async ({ page }) => {
    // Set before the page loads, or the font could already have been fetched. Only the 500 weight
    // is blocked; the others still load.
    await page.route('**/*ibm-plex-sans-basic-latin-500-normal*', (route) => route.abort());
    await page.goto('/__dev/dialogs');
    await page.getByTestId('open-alert').click();
    await expect(page.getByText('Close contract')).toBeVisible();
    // Failed faces come first in the message, and the helper retries only when it starts with a
    // system-face fault, so this returns at once.
    const faults = (await waitForShippedFonts(page, 0))?.split('\n') ?? [];
    expect(faults).toContainEqual(
      expect.stringMatching(/^the shipped face IBMPlexSans 500 normal .* did not load$/),
    );
    expect(faults).toContainEqual(
      expect.stringMatching(/^text drawn in a system face: "Close contract" in \S/),
    );
    // The dialog's other text does not use the blocked weight, so the fault must not spread to it.
    expect(faults).not.toContainEqual(expect.stringContaining('Are you sure'));
  });

  test('fails naming canvas text in another family, or drawn before its face loaded', async ({ page }) => {
    await page.goto('/__dev/dialogs');
    await expect(page.getByTestId('open-alert')).toBeVisible();
    await expectShippedFonts(page);
    // The canvas is never added to the document: the recording happens in the drawing calls
    // themselves. Of the three texts, the first is correct, the second names another family, and
    // the third asks for a weight the page has not loaded.
    await page.evaluate(() => {
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = '400 12px "IBMPlexSans", sans-serif';
      context.fillText('In the face', 0, 10);
      context.font = '12px sans-serif';
      context.fillText('Not our face', 0, 20);
      context.font = '700 12px "IBMPlexSans", sans-serif';
      context.strokeText('Too early', 0, 30);
    });
    // How the browser writes the font back (a weight as "700" or "bold") is its own.
    const faults = (await waitForShippedFonts(page, 0))?.split('\n');
    // Two faults for three texts, in drawing order: "In the face" must not be among them.
    expect(faults).toHaveLength(2);
    expect(faults?.[0]).toMatch(/^canvas text not in the shipped face: "Not our face" in 12px sans-serif$/);
    expect(faults?.[1]).toMatch(
      /^canvas text not in the shipped face: "Too early" in (700|bold) 12px "?IBMPlexSans"?, sans-serif before its face loaded$/,
    );
  });
});
