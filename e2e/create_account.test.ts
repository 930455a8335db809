/*
 * Drives the app's wizard for opening a real account in a browser, against a sandbox service that
 * the tests steer from outside. A test makes a fresh user, logs in, opens the wizard from the
 * dashboard's account chip and walks its steps, checking what the page shows, which routes are
 * stacked and, in the tests that submit cleanly, the exact request sent. The clock, the answer
 * delay and injected refusals live in the sandbox, not in the page, so their place in a test
 * matters: clock before the log-in, delay and refusal just before the call they are meant for.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { type APIRequestContext, expect, type FreshUser, freshUser, type Page, test } from './fixtures.ts';
import { logIn } from './log_in.ts';

/**
 * Relative to the folder the run starts in. The file names are fixed, so two shots with the same
 * name overwrite each other.
 */
const SHOTS = 'test-results/create_account';

/** Logs the user in through the app's pages and waits for the dashboard's account switcher. */
const openLoggedIn = async (page: Page, user: FreshUser): Promise<void> => {
  await logIn(page, user);
  // Waits for a digit, as in "0.00 USD", and not merely for the chip to appear, so callers start
  // from an account whose balance has arrived.
  await expect(chip(page)).toHaveText(/\d/, { timeout: 15_000 });
};

/**
 * Found by its accessible name, because the text inside changes with the balance and currency. The
 * tests read that text to tell which account is active.
 */
const chip = (page: Page) => page.getByRole('button', { name: /Account Currency/ });
const wizard = (page: Page) => page.getByTestId('create-account-page');
/**
 * Reads the navigator's stack from inside the page, bottom route first, for example
 * dashboard_page, accounts_sheet, create_account. It shows what lies beneath the wizard, which a
 * visibility check would not tell. It reads once, so callers poll it when a route change may still
 * be under way.
 */
const routes = (page: Page) =>
  page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((r: any) => r.name));
/**
 * The exact match matters: by default a name matches any button whose name merely contains the
 * word, in any case.
 */
const nextButton = (page: Page) => wizard(page).getByRole('button', { name: 'Next', exact: true });

/** What the app sent on its open sockets (a worker's sandbox serves one test at a time). */
const sentFrames = async (request: APIRequestContext): Promise<any[]> =>
  ((await control(request, 'trace?direction=in')) as any[])
    .filter((trace) => trace.open)
    .flatMap((trace) => trace.frames.map((frame: any) => frame.json));

/**
 * Keeps the account-opening requests and drops their req_id, which numbers a request and says
 * nothing of its content, so a test can compare the rest as a whole. Empty the trace before
 * submitting if only the coming request should be in the list.
 */
const sentAccountRequests = async (request: APIRequestContext) =>
  (await sentFrames(request))
    .filter((frame) => frame?.new_account_real !== undefined)
    .map(({ req_id, ...frame }) => frame);

/** From the dashboard's chip to the wizard, through the sheet's add or upgrade button. */
const openWizard = async (page: Page, button: 'Add account' | 'Upgrade') => {
  // Expects the dashboard with the chip on show. The button name depends on the user: "Upgrade"
  // for one with only a demo account, "Add account" for one who already has a real account.
  await chip(page).click();
  await page.getByRole('button', { name: button }).click();
  // The wizard has to be visible before the spinners are counted. Without a wizard there is no
  // spinner either, and the zero count would pass before loading had begun.
  await expect(wizard(page)).toBeVisible();
  await expect(wizard(page).getByRole('progressbar', { name: 'Loading' })).toHaveCount(0, {
    timeout: 15_000,
  });
};

const shot = async (page: Page, name: string) => {
  // Sheets and dialogs finish their entrance first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/**
 * Labels are matched whole, so the asterisk belongs to the name: "First name*" finds the field,
 * "First name" does not. "Postal/ZIP Code" and "State/Province" carry none and may stay empty.
 */
const field = (page: Page, label: string) => wizard(page).getByLabel(label, { exact: true });

/** A demo-only user through the currency step (US Dollar) to the personal details, the names typed. */
const toPersonalDetails = async (page: Page): Promise<void> => {
  // Uses whatever time the sandbox has, so a test that needs another clock must set it before
  // calling this. Phone number and date of birth are left for the caller, and the wizard stays on
  // its second step.
  const user = await freshUser(page.request, 'budi@pellora.test', { twoFactor: false });
  await openLoggedIn(page, user);
  await openWizard(page, 'Upgrade');
  await wizard(page)
    .getByRole('button', { name: /US Dollar/ })
    .click();
  await nextButton(page).click();
  // No wait for the step change is needed, since fill itself waits until the field is there and
  // editable.
  await field(page, 'First name*').fill('Budi');
  await field(page, 'Last name*').fill('Santoso');
};

test.describe('the real-account wizard', () => {
  // The longer waits of one test can add up: 15 s for the chip, 15 s for the wizard to load, 20 s
  // for the success text and 15 s for the new chip make 65 s, before any typing.
  test.setTimeout(90_000);
  // Runs after a failed test as well, so that a moved clock, a delay or an unused refusal does not
  // carry over into the next test on the same sandbox.
  test.afterEach(async ({ page }) => {
    await control(page.request, 'reset', {});
  });

  test('offers a user with a real fiat account the cryptocurrencies only, and opens an ETH account by its currency', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openLoggedIn(page, user);
    await openWizard(page, 'Add account');

    // Adding to an existing real account is a single step: no stepper, no Previous button, and
    // Next submits at once. The heading is awaited first because the zero counts below would also
    // pass on a page not yet drawn.
    await expect(wizard(page).getByRole('heading', { name: 'Add account' })).toBeVisible();
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveCount(0);
    await expect(wizard(page).getByText('Cryptocurrencies')).toBeVisible();
    await expect(wizard(page).getByText('Fiat currencies')).toHaveCount(0);
    const rows = wizard(page).getByTestId('_SelectableItem');
    // Texts are read once, without retrying, and line breaks inside a row are folded into single
    // spaces. Comparing the whole list fixes the order too and fails on any additional currency.
    // Bitcoin shows a login id because this user already holds such an account.
    expect((await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      `Bitcoin (BTC) ${user.account('CR', 'BTC').loginid}`,
      'Ether (ETH)',
      'Tether Omni (USDT)',
    ]);
    const bitcoin = wizard(page).getByRole('button', { name: /Bitcoin/ });
    await expect(bitcoin).toBeDisabled();
    // Opacity is not inherited, so the button itself would not report the dimming of a parent. It
    // is read on the nearest element marked aria-disabled, starting from the button.
    expect(await bitcoin.evaluate((b) => getComputedStyle(b.closest('[aria-disabled]')!).opacity)).toBe(
      '0.32',
    );
    await expect(wizard(page).getByRole('button', { name: 'Previous' })).toHaveCount(0);
    await expect(nextButton(page)).toBeDisabled();
    await shot(page, 'currency-crypto-only');
    expect(await accessibilityFindings(page, ['[data-testid="create-account-page"]'])).toEqual([]);

    await wizard(page)
      .getByRole('button', { name: /Ether \(ETH\)/ })
      .click();
    await expect(wizard(page).getByRole('button', { name: /Ether \(ETH\)/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await expect(nextButton(page)).toBeEnabled();
    await shot(page, 'currency-eth-chosen');
    // Emptied right before the click, so the trace checked below starts with this submission.
    await page.request.delete('/__control/trace');
    await nextButton(page).click();

    await expect(page.getByText('Success!')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/You have added a ETH account\./)).toBeVisible();
    // Read once, which is enough because the success text comes only after the request went out.
    // The currency is the whole content here; no personal details are sent again for a user who
    // has a real account.
    expect(await sentAccountRequests(page.request)).toEqual([{ new_account_real: 1, currency: 'ETH' }]);
    await shot(page, 'success-eth');
    await page.getByRole('button', { name: 'Maybe later' }).click();
    // Declining closes the accounts sheet under the wizard as well, not just the wizard.
    await expect.poll(() => routes(page)).toEqual(['dashboard_page']);
    await expect(chip(page)).toHaveText(/ ETH$/, { timeout: 15_000 });
    await expect(chip(page).getByRole('img')).toHaveAttribute(
      'data-icon-path',
      'assets/icons/currencies/ic_eth.svg',
    );
    await shot(page, 'chip-eth');

    // Every account listed once, the new one among them.
    await chip(page).click();
    // Limited to the dialog, because the wizard's currency rows use the same test id as the
    // account rows of the sheet.
    const sheetRows = page.getByRole('dialog').getByTestId('_SelectableItem');
    await expect(sheetRows).toHaveCount(5);
    await expect(page.getByRole('dialog').getByRole('button', { name: /^Ether/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  test('takes a demo-only user through the four steps and sends the details as the service reads them', async ({
    page,
  }) => {
    // The service's clock decides the ages offered: 18 years back is in 2012.
    await control(page.request, 'clock', { at: Date.parse('2030-06-15T12:00:00Z') / 1000 });
    const user = await freshUser(page.request, 'budi@pellora.test', { twoFactor: false });
    await openLoggedIn(page, user);
    await openWizard(page, 'Upgrade');

    // 1 / 4: every allowed currency, fiat first.
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('1 / 4');
    await expect(wizard(page).getByRole('heading', { name: 'Account currency' })).toBeVisible();
    await expect(wizard(page).getByText('Next: Personal details')).toBeVisible();
    // With several steps the button is there but disabled on the first one, unlike the single-step
    // flow, which has none.
    await expect(wizard(page).getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(wizard(page).getByText('Fiat currencies')).toBeVisible();
    await expect(wizard(page).getByText('Cryptocurrencies')).toBeVisible();
    await wizard(page)
      .getByRole('button', { name: /US Dollar/ })
      .click();
    await shot(page, 'step1-currency');
    await nextButton(page).click();

    // 2 / 4: nothing typed yet; Next shows every message and stays.
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('2 / 4');
    // The field starts with the calling code +62, which fits the residence "id" in the request at
    // the end. A later fill replaces this text rather than adding to it.
    await expect(field(page, 'Phone number*')).toHaveValue('+62');
    await nextButton(page).click();
    await expect(wizard(page).getByText('First name is required,')).toBeVisible();
    await expect(wizard(page).getByText('Last name is required,')).toBeVisible();
    await expect(wizard(page).getByText('Date of birth is required.')).toBeVisible();
    // Wrong only in its missing plus sign and in being short; the message names the country code
    // as the thing to mend.
    await field(page, 'Phone number*').fill('6281');
    await expect(
      wizard(page).getByText(
        'Please enter a valid phone number, including the country code which starts with +.',
      ),
    ).toBeVisible();
    await shot(page, 'step2-messages');
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('2 / 4');

    await field(page, 'First name*').fill('Budi');
    await field(page, 'Last name*').fill('Santoso');
    await field(page, 'Phone number*').fill('+6281200000002');
    await field(page, 'Date of birth*').click();
    const picker = page.getByTestId('date-of-birth-picker');
    await expect(picker).toBeVisible();
    // Year first: the latest year offered is the one 18 calendar years back on the service's clock.
    const years = picker.getByRole('list').getByRole('button');
    await expect(years.last()).toHaveText('2012');
    // The range reaches 100 years back from the service's year: 2030 - 100 = 1930, while 2030 - 18
    // = 2012 gives the other end.
    await expect(years.first()).toHaveText('1930');
    await shot(page, 'picker-years');
    await picker.getByRole('button', { name: '1988' }).click();
    await picker.getByRole('button', { name: 'Switch to input' }).click();
    const typed = picker.getByLabel('Your date of birth', { exact: true });
    // Typed dates are month first. 2012 is an allowed year, but 20 June is five days past the
    // limit of 15 June, so this shows that the limit counts days and not just years.
    await typed.fill('06/20/2012');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(
      picker.getByText('Please enter a date between June 15, 1930 and June 15, 2012.'),
    ).toBeVisible();
    // September has 30 days. A lenient parser would roll this over to 1 October 1988, which lies
    // within the range, so the range check alone would let it through. The message comes while
    // typing, before OK is pressed.
    await typed.fill('09/31/1988');
    await expect(picker.getByText('Please enter a valid date.')).toBeVisible();
    await shot(page, 'picker-typed-error');
    await typed.fill('09/30/1988');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    // One date in three forms: typed as 09/30/1988, shown as 30 Sep 1988, and sent further down as
    // 1988-09-30.
    await expect(field(page, 'Date of birth*')).toHaveValue('30 Sep 1988');
    await shot(page, 'step2-filled');
    await nextButton(page).click();

    // 3 / 4: the state is picked from the country's states; the postcode typed and cleared again.
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('3 / 4');
    // The leading space is the only difference from the accepted value two lines on.
    await field(page, 'First line of address*').fill(' Jalan Merdeka 1');
    await expect(wizard(page).getByText('Unsupported format.')).toBeVisible();
    await field(page, 'First line of address*').fill('Jalan Merdeka 1');
    await field(page, 'Town/City*').fill('Jakarta');
    await field(page, 'Postal/ZIP Code').fill('10110#');
    await expect(wizard(page).getByText('Unsupported format.')).toBeVisible();
    // An optional field may be empty but not malformed: "10110#" holds the wizard on step 3, while
    // the emptied field further down lets it go on.
    await nextButton(page).click();
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('3 / 4');
    await field(page, 'Postal/ZIP Code').fill('');
    await field(page, 'State/Province').click();
    const states = page.getByRole('dialog', { name: 'Choose State Or Province' });
    await expect(states.getByRole('button', { name: 'Jakarta Raya' })).toBeVisible();
    await shot(page, 'state-picker');
    expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);
    await states.getByRole('button', { name: 'Jakarta Raya' }).click();
    await expect(field(page, 'State/Province')).toHaveValue('Jakarta Raya');
    await shot(page, 'step3-filled');
    await nextButton(page).click();

    // 4 / 4: "Add account" needs both ticks.
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('4 / 4');
    await expect(wizard(page).getByText('Last step')).toBeVisible();
    const add = wizard(page).getByRole('button', { name: 'Add account' });
    await expect(add).toBeDisabled();
    // The link opens the terms in the app's web view and ticks nothing.
    await wizard(page).getByRole('link', { name: 'terms and conditions' }).click();
    await expect
      .poll(() => routes(page))
      .toEqual(['dashboard_page', 'accounts_sheet', 'create_account', 'web_view_page']);
    // Back removes only the web view. The wizard beneath keeps its place on the last step, and the
    // box next to the link is still unticked.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['dashboard_page', 'accounts_sheet', 'create_account']);
    await expect(wizard(page).getByLabel(/I have read and agree/)).not.toBeChecked();
    await wizard(page)
      .getByLabel(/I am not a PEP/)
      .check();
    // One tick of the two is not enough; the button is enabled only after the second.
    await expect(add).toBeDisabled();
    await wizard(page)
      .getByLabel(/I have read and agree/)
      .check();
    await expect(add).toBeEnabled();
    await shot(page, 'step4-ticked');
    expect(await accessibilityFindings(page, ['[data-testid="create-account-page"]'])).toEqual([]);
    await page.request.delete('/__control/trace');
    await add.click();

    await expect(page.getByText('Success!')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/You have added a USD account\./)).toBeVisible();
    // Compared as a whole, so an unexpected key fails as well: the emptied postcode must be left
    // out, not sent as an empty text. citizen and residence are typed nowhere in this test, and
    // the address line is the corrected one without the space.
    expect(await sentAccountRequests(page.request)).toEqual([
      {
        new_account_real: 1,
        address_city: 'Jakarta',
        address_line_1: 'Jalan Merdeka 1',
        address_state: 'Jakarta Raya',
        citizen: 'id',
        currency: 'USD',
        date_of_birth: '1988-09-30',
        first_name: 'Budi',
        last_name: 'Santoso',
        non_pep_declaration: 1,
        phone: '+6281200000002',
        residence: 'id',
      },
    ]);
    await page.getByRole('button', { name: 'Maybe later' }).click();
    await expect(chip(page)).toHaveText('0.00 USD', { timeout: 15_000 });
  });

  test('takes someone on their 18th birthday on the service clock, and not a day before it', async ({
    page,
  }) => {
    // A day after a leap year's end: 6575 days back would be the 26th, a day short of the birthday.
    await control(page.request, 'clock', { at: Date.parse('2026-12-27T10:00:00Z') / 1000 });
    // From 27 December 2008 to 27 December 2026 there are 18 × 365 = 6570 days plus the leap days
    // of 2012, 2016, 2020 and 2024, so 6574. Counting 18 years as 365.25 days each gives 6574.5,
    // and rounding that up lands one day too early.
    await toPersonalDetails(page);
    await field(page, 'Phone number*').fill('+6281200000002');
    await field(page, 'Date of birth*').click();
    const picker = page.getByTestId('date-of-birth-picker');
    await picker.getByRole('button', { name: 'Switch to input' }).click();
    const typed = picker.getByLabel('Your date of birth', { exact: true });
    // Someone born on this day is still 17 on the service's clock, by a single day.
    await typed.fill('12/28/2008');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(
      picker.getByText('Please enter a date between December 27, 1926 and December 27, 2008.'),
    ).toBeVisible();
    await shot(page, 'picker-birthday-day-before');
    // The limit itself is allowed. Going on to step 3 then shows that the form accepts the date
    // too, not just the picker.
    await typed.fill('12/27/2008');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(field(page, 'Date of birth*')).toHaveValue('27 Dec 2008');
    await nextButton(page).click();
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('3 / 4');
  });

  test('shows a refused account in a banner; Dismiss keeps the ticks and the next try opens it', async ({
    page,
  }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openLoggedIn(page, user);
    await openWizard(page, 'Add account');
    await wizard(page)
      .getByRole('button', { name: /Ether \(ETH\)/ })
      .click();
    // Set once the wizard has loaded, right before the submission. It refuses a single call: the
    // second Next below succeeds without anything being lifted in between.
    await control(page.request, 'inject', {
      call: 'new_account_real',
      error: { code: 'InvalidAccount', message: 'Sorry, account opening is unavailable.' },
    });
    await nextButton(page).click();

    const banner = wizard(page).getByRole('alert');
    await expect(banner).toContainText('Sorry, account opening is unavailable.');
    await expect(banner.getByRole('button', { name: 'DISMISS' })).toBeVisible();
    // The step under the banner takes no touches.
    await expect(wizard(page).getByRole('button', { name: /Ether \(ETH\)/ })).toHaveCount(0);
    await shot(page, 'refused-banner');
    expect(await accessibilityFindings(page, ['[data-testid="create-account-page"]'])).toEqual([]);

    await banner.getByRole('button', { name: 'DISMISS' }).click();
    await expect(banner).toHaveCount(0);
    // The row can be found by its role again, so the step is back in use, and the choice made
    // before the refusal still stands. The next press therefore needs no new selection.
    await expect(wizard(page).getByRole('button', { name: /Ether \(ETH\)/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await nextButton(page).click();
    await expect(page.getByText(/You have added a ETH account\./)).toBeVisible({ timeout: 20_000 });
  });

  test('keeps the ticks after a refusal on the terms page', async ({ page }) => {
    await toPersonalDetails(page);
    // The picker opens as the last name is completed.
    await field(page, 'Last name*').press('Enter');
    const picker = page.getByTestId('date-of-birth-picker');
    await picker.getByRole('button', { name: 'Switch to input' }).click();
    await picker.getByLabel('Your date of birth', { exact: true }).fill('09/30/1988');
    await picker.getByRole('button', { name: 'OK' }).click();
    await field(page, 'Phone number*').fill('+6281200000002');
    // Enter in the last field of a step does what Next does, so this test moves through steps 2
    // and 3 without touching the button.
    await field(page, 'Phone number*').press('Enter');
    await field(page, 'First line of address*').fill('Jalan Merdeka 1');
    await field(page, 'Town/City*').fill('Jakarta');
    await field(page, 'Postal/ZIP Code').fill('10110');
    // The state was left unpicked, and the wizard still reaches step 4.
    await field(page, 'Postal/ZIP Code').press('Enter');
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('4 / 4');
    await wizard(page)
      .getByLabel(/I am not a PEP/)
      .check();
    await wizard(page)
      .getByLabel(/I have read and agree/)
      .check();
    // The refusal is staged: the birth date of 1988 is well within the limits, so the wizard's own
    // checks pass and the message can only come from the service's answer.
    await control(page.request, 'inject', {
      call: 'new_account_real',
      error: { code: 'BelowMinimumAge', message: 'Client is below the minimum age.' },
    });
    await wizard(page).getByRole('button', { name: 'Add account' }).click();
    const banner = wizard(page).getByRole('alert');
    await expect(banner).toContainText('Client is below the minimum age.');
    await banner.getByRole('button', { name: 'DISMISS' }).click();
    await expect(wizard(page).getByLabel(/I am not a PEP/)).toBeChecked();
    await expect(wizard(page).getByLabel(/I have read and agree/)).toBeChecked();
    // Enabled without any new input, which follows from both ticks having survived the refusal.
    await expect(wizard(page).getByRole('button', { name: 'Add account' })).toBeEnabled();
    await shot(page, 'terms-after-dismiss');
  });

  test('goes a step back on back, and asks before it is left once a currency is chosen', async ({ page }) => {
    const user = await freshUser(page.request, 'budi@pellora.test', { twoFactor: false });
    await openLoggedIn(page, user);
    await openWizard(page, 'Upgrade');
    await wizard(page)
      .getByRole('button', { name: /Bitcoin/ })
      .click();
    await nextButton(page).click();
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('2 / 4');

    // The browser's back is taken by the wizard first: from step 2 it returns to step 1 with the
    // currency still chosen, and no route is left.
    await page.goBack();
    await expect(wizard(page).getByTestId('create-account-stepper')).toHaveText('1 / 4');
    await expect(wizard(page).getByRole('button', { name: /Bitcoin/ })).toHaveAttribute(
      'aria-current',
      'true',
    );

    // On the first step there is no earlier step to return to, so back now means leaving, and the
    // chosen currency makes the wizard ask first.
    await page.goBack();
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to leave?' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('If you leave now, you will lose all your progress.')).toBeVisible();
    await shot(page, 'exit-dialog');
    expect(await accessibilityFindings(page, ['[role="dialog"]'])).toEqual([]);
    await dialog.getByRole('button', { name: 'STAY ON THIS PAGE' }).click();
    await expect(dialog).toHaveCount(0);
    // Staying must leave the stack as it was, although the browser's back had already been
    // pressed.
    await expect.poll(() => routes(page)).toEqual(['dashboard_page', 'accounts_sheet', 'create_account']);

    // The Close button leads to the same question as back. The dialog locator is looked up anew on
    // each use, so it also finds this second dialog.
    await wizard(page).getByRole('button', { name: 'Close' }).click();
    await dialog.getByRole('button', { name: 'LEAVE' }).click();
    // Leaving drops the accounts sheet together with the wizard. The success text is checked only
    // afterwards, once the stack has settled.
    await expect.poll(() => routes(page)).toEqual(['dashboard_page']);
    await expect(page.getByText('Success!')).toHaveCount(0);

    // With nothing chosen the wizard closes at once.
    await openWizard(page, 'Upgrade');
    // Reopening starts without a choice. Had the Bitcoin selection been kept from the wizard just
    // left, the question would come up here and the routes would not shrink to the dashboard.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['dashboard_page']);
  });

  test('ignores back while the account is being opened', async ({ page }) => {
    const user = await freshUser(page.request, 'ayu@pellora.test');
    await openLoggedIn(page, user);
    await openWizard(page, 'Add account');
    await wizard(page)
      .getByRole('button', { name: /Ether \(ETH\)/ })
      .click();
    // The service answers slowly: the wizard shows its spinner for a while.
    await control(page.request, 'delay', { ms: 1500 });
    // The delay above is set only now, so that log-in and loading are not slowed by it. It stays
    // on for the rest of the test, which the 20 s wait for the success text allows for.
    await nextButton(page).click();
    await expect(wizard(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The spinner was seen just before, so back is pressed while the request is still unanswered.
    // Seeing it again afterwards shows that the wizard is neither closed nor a step back.
    await page.goBack();
    await expect(wizard(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    expect(await routes(page)).toEqual(['dashboard_page', 'accounts_sheet', 'create_account']);
    // Had back closed the wizard, its opener would have heard no currency.
    await expect(page.getByText(/You have added a ETH account\./)).toBeVisible({ timeout: 20_000 });
  });

  test('offers a retry when it cannot load, and loads on it', async ({ page }) => {
    const user = await freshUser(page.request, 'budi@pellora.test', { twoFactor: false });
    await openLoggedIn(page, user);
    // Comes after the log-in and before the wizard opens, because the wizard asks for the list of
    // states while it loads.
    await control(page.request, 'inject', {
      call: 'states_list',
      error: { code: 'RateLimit', message: 'You have reached the rate limit for states_list.' },
    });
    await chip(page).click();
    await page.getByRole('button', { name: 'Upgrade' }).click();
    const banner = wizard(page).getByRole('alert');
    await expect(banner).toContainText('You have reached the rate limit for states_list.');
    // With nothing loaded there is no step to move to in either direction, so both buttons are
    // disabled and RETRY is the way on.
    await expect(wizard(page).getByRole('button', { name: 'Previous' })).toBeDisabled();
    await expect(nextButton(page)).toBeDisabled();
    await shot(page, 'load-failed');
    // The injected refusal was used up by the first load, so the same request now succeeds and the
    // currencies appear.
    await banner.getByRole('button', { name: 'RETRY' }).click();
    await expect(wizard(page).getByRole('button', { name: /US Dollar/ })).toBeVisible();
  });
});
