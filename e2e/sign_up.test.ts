/*
 * Drives the app through opening a demo account: the e-mail address, the link in the mail, the
 * country, the password and the dashboard, along with the refusals, the ways back and a lost
 * connection. The helpers work on two sides: the route locators act on the page, while `control`
 * reads what the service received or makes it delay, refuse or drop. Opening the mail's link is
 * also a `control` call, after which the app moves on to the verified page by itself. Recorded
 * events pile up in the sandbox, so a test notes `lastSeq` first and counts from there, and a
 * reset follows each test.
 */
import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';
import { keepServiceAway } from './service_away.ts';
import { socketsOnPage } from './socket_on_page.ts';

// The attribution tokens of the sign-up funnel.
const STARTED = 'gczwtb';
const CONTINUED = 'mdykse';
/**
 * Expected in the place of `CONTINUED` when the e-mail step is refused or reported as not sent.
 */
const FAILED = 'kzrwmt';
/**
 * Comes with the new user's id and login id, so it can only be sent once the account exists.
 */
const DONE = 'ut3kbe';

/** The install's attribution the tests give the app: an affiliate install. */
const AFFILIATE = {
  network: 'MyAffiliatesTracking',
  campaign: 'aff-campaign',
  adgroup: 'aff-group',
  creative: 'aff-creative',
  clickLabel: 'aff-token',
};

/**
 * Meets both rules the password page checks: 12 characters, within 8 to 25, with lower case, upper
 * case and a digit.
 */
const PASSWORD = 'Secret-pass1';

/**
 * Keeps two addresses apart that are made in the same millisecond; the time in the address
 * separates one run from the next.
 */
let serial = 0;
const freshEmail = () => `newcomer.${Date.now().toString(36)}.${++serial}@pellora.test`;

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const dialog = (page: Page) => page.getByTestId('popup-alert-dialog');
/**
 * Without `exact`, `getByLabel` matches part of a label in any case, so `Password` could also find
 * a control labelled `Show password`.
 */
const field = (scope: ReturnType<typeof routeLayer>, label: string) =>
  scope.getByLabel(label, { exact: true });

/**
 * Each locator is bound to one route's layer, since several layers can be in the document at once,
 * such as the country sheet over the country page.
 */
const signupPage = (page: Page) => routeLayer(page, 'signup_page');
const verifyEmailPage = (page: Page) => routeLayer(page, 'verify_email_page');
const verifiedPage = (page: Page) => routeLayer(page, 'verification_done_page');
const countryPage = (page: Page) => routeLayer(page, 'country_selection_page');
const countrySheet = (page: Page) => routeLayer(page, 'country_selection_sheet');
const passwordPage = (page: Page) => routeLayer(page, 'set_password_page');
const dashboard = (page: Page) => routeLayer(page, 'dashboard_page');
/**
 * The button keeps its name while it spins, so the same locator also finds the progress bar inside
 * it.
 */
const createButton = (page: Page) =>
  signupPage(page).getByRole('button', { name: 'Create free demo account' });
const startTrading = (page: Page) => passwordPage(page).getByRole('button', { name: 'Start trading' });

/** What the app sent on its open sockets, oldest first, for one call. */
const sent = async (page: Page, call: string): Promise<any[]> => {
  const traces = (await control(page.request, 'trace?direction=in')) as any[];
  // Only sockets still open count, so calls sent before a reconnect are not in the result. A call
  // is recognised by its name being a key of the request, as in `{ verify_email: …, req_id: … }`.
  // The check on `json` comes first because `in` throws on null.
  return traces
    .filter((trace) => trace.open)
    .flatMap((trace) => trace.frames.map((frame: any) => frame.json))
    .filter((json) => json && call in json);
};

/** The attribution events the sink has recorded since `since`, as token and parameters. */
const attributionEvents = async (page: Page, since: number) => {
  // Runs before the sink is read, so that reports still on their way are in its list.
  await page.evaluate(() => (window as any).__pellora.sandboxReportsSettled());
  const events = (await control(page.request, `events?source=attribution&since=${since}`)) as any[];
  // Gives pairs in the order of the sink, so a test can compare order, tokens and parameters in
  // one go.
  return events
    .filter((event) => event.name === 'trackEvent')
    .map((event) => [event.data.eventToken, event.data.callbackParameters]);
};

/** The names of the root navigator's routes, bottom first (tabs have navigators of their own). */
const rootRoutes = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as any).__pellora.appRoot().navigator.routes.map((route: any) => route.name));

/**
 * Read this before the step whose events are to be counted and pass it on as `since`. With no
 * events yet it gives 0.
 */
const lastSeq = async (page: Page): Promise<number> => {
  const events = (await control(page.request, 'events')) as any[];
  return events.length === 0 ? 0 : events[events.length - 1].seq;
};

/** Opens the app with the install's attribution given, on the sign-up page. */
const openSignup = async (page: Page, attribution: unknown = AFFILIATE) => {
  // An init script runs before the page's own scripts, so the app finds the value when it starts.
  // It has to be added before `goto`.
  await page.addInitScript((value) => {
    (window as any).__pelloraAttribution = value;
  }, attribution);
  await page.goto('/');
  await expect(signupPage(page)).toBeVisible({ timeout: 15_000 });
};

/**
 * Holds every reply of the service for `ms` from now on (0 lets them go at once); under the keep-alive's
 * 1 s time-out, so the connection stays.
 */
const delayReplies = (page: Page, ms: number) => control(page.request, 'delay', { ms });
/**
 * Long enough for the second press and the look at the spinner, and 200 ms under the time-out
 * named above. At 1000 or more the connection itself could go.
 */
const HOLD_MS = 800;

/** From the verified page through the country (picked by name) to the password page. */
const pickCountry = async (page: Page, country: string) => {
  await field(countryPage(page), 'Choose country').tap();
  await countrySheet(page).getByRole('button', { name: country, exact: true }).tap();
  // The sheet lies over the page, so a tap made before it is gone could land on the sheet.
  await expect(countrySheet(page)).toHaveCount(0);
};

// Also runs after a failed test, so one that stops between holding the replies and letting them go
// does not slow down the next.
test.afterEach(async ({ page }) => {
  await control(page.request, 'reset', {});
});

test('an e-mail sign-up: the e-mail, its link, the country, the password and the dashboard with the demo balance', async ({
  page,
}) => {
  // The whole road runs in one test, with three waits of up to 15 s each, so it sets its own
  // limit.
  test.setTimeout(60_000);
  // Taken before the app opens; both reads of the events below count from here.
  const since = await lastSeq(page);
  await page.request.delete('/__control/trace');
  await openSignup(page);
  const email = freshEmail();

  // An address that fails the rule keeps the button off and says why.
  await field(signupPage(page), 'Email').fill('someone@pellora.t');
  // The one-letter ending is what fails; the same domain ending in `.test` passes below.
  await expect(signupPage(page).getByText('Please enter a valid email format')).toBeVisible();
  await expect(createButton(page)).toBeDisabled();
  await shot(page, 'signup-invalid-email');
  // The spaces are there on purpose: the request checked below holds the bare address, so the app
  // has to trim it.
  await field(signupPage(page), 'Email').fill(`  ${email}  `);
  await expect(signupPage(page).getByText('Please enter a valid email format')).toHaveCount(0);
  await expect(createButton(page)).toBeEnabled();
  await shot(page, 'signup-email');
  expect(await accessibilityFindings(page, ['[data-route="signup_page"]'])).toEqual([]);

  // While the request runs the button spins, and a second press sends nothing more.
  await delayReplies(page, HOLD_MS);
  // With the replies held, the second press falls while the first request is still unanswered. The
  // one-entry list of `verify_email` calls below shows that it sent nothing.
  await createButton(page).dblclick();
  await expect(createButton(page).getByRole('progressbar')).toBeVisible();
  await shot(page, 'signup-sending');
  await delayReplies(page, 0);

  await expect(verifyEmailPage(page).getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(
    verifyEmailPage(page).getByText(`We've sent a message to ${email} with a link to activate your account.`),
  ).toBeVisible();
  await shot(page, 'verify-email');
  expect(await accessibilityFindings(page, ['[data-route="verify_email_page"]'])).toEqual([]);
  // `req_id` and the date change from run to run, so only their type and form are checked.
  expect(await sent(page, 'verify_email')).toEqual([
    {
      verify_email: email,
      type: 'account_opening',
      url_parameters: {
        signup_device: 'mobile',
        utm_source: 'tarvex_direct',
        date_first_contact: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      },
      req_id: expect.any(Number),
    },
  ]);
  // Kept for later: the request that opens the account has to carry this mail's code as
  // `verification_code`.
  const mail = await control(page.request, `mail/latest?to=${encodeURIComponent(email)}`);

  // The user taps the e-mail's link.
  await control(page.request, 'mail/open', { to: email });
  await expect(
    verifiedPage(page).getByRole('heading', { name: 'Thanks for verifying your email' }),
  ).toBeVisible();
  await expect(verifiedPage(page).getByText("Let's continue sign up process.")).toBeVisible();
  await shot(page, 'verification-done');
  expect(await accessibilityFindings(page, ['[data-route="verification_done_page"]'])).toEqual([]);
  await verifiedPage(page).getByRole('button', { name: 'Continue' }).tap();

  await expect(countryPage(page).getByRole('heading', { name: 'Where do you live?' })).toBeVisible();
  // A locator is looked up anew at each use, so this one serves for the disabled and the enabled
  // button alike.
  const next = countryPage(page).getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await expect(field(countryPage(page), 'Choose country')).toBeEnabled();
  await shot(page, 'country-empty');
  expect(await accessibilityFindings(page, ['[data-route="country_selection_page"]'])).toEqual([]);

  await field(countryPage(page), 'Choose country').tap();
  const rows = countrySheet(page).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // `allInnerTexts` reads once and does not retry, so the wait for the first row has to come
  // before it. The order counts too: Iran stands last, outside the alphabet.
  expect(await rows.allInnerTexts()).toEqual([
    'Brazil',
    'Indonesia',
    'Malaysia',
    'Nigeria',
    'Philippines',
    'South Africa',
    'United States',
    'Vietnam',
    'Iran',
  ]);
  await shot(page, 'country-picker');
  expect(await accessibilityFindings(page, ['[data-route="country_selection_sheet"]'])).toEqual([]);
  // The country is listed and can be chosen, but the page then refuses it: the field shows the
  // name while Next stays off.
  await countrySheet(page).getByRole('button', { name: 'United States' }).tap();
  await expect(field(countryPage(page), 'Choose country')).toHaveValue('United States');
  await expect(
    countryPage(page).getByText('Unfortunately, Tarvex is not available in your country.'),
  ).toBeVisible();
  await expect(next).toBeDisabled();
  await shot(page, 'country-disabled');
  // Another choice has to clear the refusal in place, without leaving the page.
  await pickCountry(page, 'Indonesia');
  await expect(
    countryPage(page).getByText('Unfortunately, Tarvex is not available in your country.'),
  ).toHaveCount(0);
  await expect(next).toBeEnabled();
  await next.tap();

  await expect(
    passwordPage(page).getByRole('heading', { name: 'Keep your account secure with a password' }),
  ).toBeVisible();
  const password = field(passwordPage(page), 'Create a password');
  // Breaks one rule at a time: this one has 13 characters, so only the missing upper case fails.
  await password.fill('weakpassword1');
  await expect(
    passwordPage(page).getByText('Password should have lower and uppercase English letters with numbers.'),
  ).toBeVisible();
  await expect(startTrading(page)).toBeDisabled();
  await shot(page, 'password-weak');
  // Has lower case, upper case and a digit but only 6 characters, so the length message is the one
  // to show.
  await password.fill('Short1');
  await expect(passwordPage(page).getByText('You should enter 8-25 characters.')).toBeVisible();
  await password.fill(PASSWORD);
  await expect(startTrading(page)).toBeEnabled();
  await expect(password).toHaveAttribute('type', 'password');
  // Showing the password changes the input's type from `password` to `text`; the value has to
  // survive that.
  await passwordPage(page).getByRole('button', { name: 'Show password' }).tap();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue(PASSWORD);
  await shot(page, 'password-strong');
  expect(await accessibilityFindings(page, ['[data-route="set_password_page"]'])).toEqual([]);

  // A double press while the account opens sends one request.
  await delayReplies(page, HOLD_MS);
  // The same check as on the sign-up button: the second press falls while the opening is
  // unanswered, and `openings` below has to hold one request.
  await startTrading(page).dblclick();
  await expect(startTrading(page).getByRole('progressbar')).toBeVisible();
  await shot(page, 'password-opening');
  await delayReplies(page, 0);

  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  // Nothing of the sign-up road stays below the dashboard; the new account's first visit points to the chat.
  await expect.poll(() => rootRoutes(page)).toEqual(['dashboard_page', 'chat_tour_dialog']);
  await page.getByRole('button', { name: 'SKIP' }).tap();
  await expect.poll(() => rootRoutes(page)).toEqual(['dashboard_page']);
  // The service keeps the balance as `10000.00`, checked below; the page groups the thousands and
  // adds the currency.
  await expect(page.getByRole('button', { name: /Account Currency/ })).toHaveText('10,000.00 USD', {
    timeout: 15_000,
  });
  await shot(page, 'dashboard');

  // Shows how an affiliate install is mapped: `campaign` becomes `utm_source`, `adgroup` becomes
  // `utm_term`, `creative` becomes `utm_content` and `clickLabel` becomes `affiliate_token`.
  // `utm_campaign` therefore does not hold the install's campaign. The country goes out as the
  // code `id`, not as its name.
  const openings = await sent(page, 'new_account_virtual');
  expect(openings).toEqual([
    {
      affiliate_token: 'aff-token',
      client_password: PASSWORD,
      new_account_virtual: 1,
      residence: 'id',
      type: 'trading',
      utm_campaign: 'MyAffiliates',
      utm_content: 'aff-creative',
      utm_medium: 'affiliate',
      utm_source: 'aff-campaign',
      utm_term: 'aff-group',
      verification_code: mail.code,
      req_id: expect.any(Number),
    },
  ]);
  const { users, accounts } = await control(page.request, 'accounts');
  // The service may list other users too, so the new one is found by address, and the account then
  // by that user's id.
  const user = users.find((u: any) => u.email === email);
  expect(user).toMatchObject({ country: 'id' });
  const demo = accounts.find((a: any) => a.user_id === user.user_id);
  expect(demo).toMatchObject({
    loginid: expect.stringMatching(/^VRTC/),
    currency: 'USD',
    balance: '10000.00',
  });

  const events = await attributionEvents(page, since);
  // Exactly these three, in this order: the double presses and the detour over a refused country
  // add no event.
  expect(events).toEqual([
    [STARTED, { signup_provider: 'Email' }],
    [CONTINUED, { signup_provider: 'Email' }],
    [DONE, { signup_provider: 'Email', ombrix_user_id: String(user.user_id), loginid: demo.loginid }],
  ]);

  // The same link again, now that the user is logged in: they are told so, and no sign-up page opens.
  await control(page.request, 'mail/open', { to: email });
  await expect(dialog(page)).toContainText("You're already logged in.");
  await shot(page, 'signup-link-again-logged-in');
  await dialog(page).getByRole('button', { name: 'OK' }).tap();
  await expect.poll(() => rootRoutes(page)).toEqual(['dashboard_page']);
  // Counted from the same `since` as above, so a length of 3 means that the second opening of the
  // link reported nothing new.
  expect(await attributionEvents(page, since)).toHaveLength(3);
});

/** A new address through the e-mail step and its link to the country page; gives the address. */
const toCountryPage = async (page: Page): Promise<string> => {
  await openSignup(page);
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  // Once this page shows, the service has answered the request, so there is a mail whose link can
  // be opened.
  await expect(verifyEmailPage(page)).toBeVisible();
  await control(page.request, 'mail/open', { to: email });
  await verifiedPage(page).getByRole('button', { name: 'Continue' }).tap();
  // The field has to be usable before a caller goes on to `pickCountry`, which taps it first.
  await expect(field(countryPage(page), 'Choose country')).toBeEnabled();
  return email;
};

test('a country the service opens no account for is refused on the country page, before any account exists', async ({
  page,
}) => {
  const email = await toCountryPage(page);
  await pickCountry(page, 'Nigeria');
  await expect(field(countryPage(page), 'Choose country')).toHaveValue('Nigeria');
  await expect(
    countryPage(page).getByText('Unfortunately, Tarvex is not available in your country.'),
  ).toBeVisible();
  const next = countryPage(page).getByRole('button', { name: 'Next' });
  await expect(next).toBeDisabled();
  await shot(page, 'country-nigeria');
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
  // time-out here. The tap is made to show that it does nothing.
  await next.tap({ force: true });
  await expect(countryPage(page)).toBeVisible();
  expect(await sent(page, 'new_account_virtual')).toEqual([]);
  const { users } = await control(page.request, 'accounts');
  // The verified address alone makes no user at the service; one would exist only after
  // `new_account_virtual`.
  expect(users.some((u: any) => u.email === email)).toBe(false);
});

test('an account the log-in then refuses is reached through the log-in page with its e-mail, never opened twice', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const email = await toCountryPage(page);
  await pickCountry(page, 'Indonesia');
  await countryPage(page).getByRole('button', { name: 'Next' }).tap();
  await field(passwordPage(page), 'Create a password').fill(PASSWORD);
  // The account opens; its first authorization is refused.
  await control(page.request, 'inject', {
    call: 'authorize',
    error: { code: 'InvalidToken', message: 'The token is invalid.' },
  });
  // The account is opened by this tap and only the authorization after it fails, so opening it
  // again would be wrong. The dialog therefore leads to the log-in page instead of back to the
  // password.
  await startTrading(page).tap();
  await expect(dialog(page)).toContainText('Your session has expired. Please log in to continue.');
  await shot(page, 'password-account-refused');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();

  const login = routeLayer(page, 'basic_login_page');
  await expect(field(login, 'Email')).toHaveValue(email);
  // The log-in page lies directly on the sign-up page; the country and password pages are gone, so
  // back cannot reach them and open a second account.
  expect(await rootRoutes(page)).toEqual(['signup_page', 'basic_login_page']);
  await shot(page, 'login-after-refused-account');
  await field(login, 'Password').fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  // One opening over the whole test: the log-in after the refusal used the account that was
  // already there.
  expect(await sent(page, 'new_account_virtual')).toHaveLength(1);
});

test('back on every sign-up step goes one step back inside the app, by the browser and by the page’s arrow, and the country chosen stays', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  // Browser back could leave the app's site altogether if the app did not handle it, so the
  // address is checked after the steps back.
  const inTheApp = () => expect(page.url().startsWith(baseURL!)).toBe(true);
  const arrow = (scope: ReturnType<typeof routeLayer>) => scope.getByRole('button', { name: 'Back' });
  await openSignup(page);
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await expect(verifyEmailPage(page)).toBeVisible();
  await shot(page, 'verify-email-app-bar');
  await page.goBack();
  await expect(signupPage(page)).toBeVisible();
  inTheApp();

  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await verifyEmailPage(page).getByRole('button', { name: "Didn't receive your email?" }).tap();
  const notReceived = routeLayer(page, 'email_not_received_page');
  await expect(notReceived).toBeVisible();
  await shot(page, 'email-not-received-app-bar');
  await page.goBack();
  // The page still names the address, so coming back from the help page has not lost it.
  await expect(verifyEmailPage(page).getByText(email, { exact: false })).toBeVisible();
  inTheApp();
  await arrow(verifyEmailPage(page)).tap();
  await expect(signupPage(page)).toBeVisible();

  // The link is opened while the sign-up page is showing; the app goes to the verified page from
  // there too.
  await control(page.request, 'mail/open', { to: email });
  await verifiedPage(page).getByRole('button', { name: 'Continue' }).tap();
  await expect(field(countryPage(page), 'Choose country')).toBeEnabled();
  await shot(page, 'country-app-bar');
  await pickCountry(page, 'Indonesia');
  await countryPage(page).getByRole('button', { name: 'Next' }).tap();
  await expect(passwordPage(page)).toBeVisible();

  // From the password page back, by the browser, by the arrow and by "Previous": the country stays chosen.
  for (const how of ['browser', 'arrow', 'previous'] as const) {
    // Each round starts on the password page and has to end there again, since the next way back
    // is tried from it.
    if (how === 'browser') await page.goBack();
    else if (how === 'arrow') await arrow(passwordPage(page)).tap();
    else await passwordPage(page).getByRole('button', { name: 'Previous' }).tap();
    await expect(field(countryPage(page), 'Choose country')).toHaveValue('Indonesia');
    await expect(countryPage(page).getByRole('button', { name: 'Next' })).toBeEnabled();
    inTheApp();
    await countryPage(page).getByRole('button', { name: 'Next' }).tap();
    await expect(passwordPage(page)).toBeVisible();
  }
  // The password page is alone on the stack, so the steps back below cannot simply uncover a page
  // underneath; the app has to put the earlier page there itself.
  expect(await rootRoutes(page)).toEqual(['set_password_page']);

  await page.goBack();
  await expect(countryPage(page)).toBeVisible();
  await page.goBack();
  await expect(verifiedPage(page)).toBeVisible();
  inTheApp();
  await page.goBack();
  await expect(signupPage(page)).toBeVisible();
  inTheApp();
  // Going back and forth over the password page, Next included, opens no account; only Start
  // trading does.
  expect(await sent(page, 'new_account_virtual')).toEqual([]);
});

test('a long address wraps inside the screen on the page that names it; one longer than the service takes is refused in words for people', async ({
  page,
}) => {
  await openSignup(page);
  // 313 characters: more than the service takes. Its refusal is worded for programs; the user reads why.
  await field(signupPage(page), 'Email').fill(`${'a'.repeat(300)}@pellora.test`);
  await createButton(page).tap();
  // The page's own rule lets the address through, as the button could be tapped, so the refusal
  // comes from the service. The second check makes sure that its raw wording is not shown.
  await expect(dialog(page)).toContainText('Please enter a valid email format');
  await expect(dialog(page)).not.toContainText('Input validation failed');
  await shot(page, 'signup-address-too-long');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();

  // 254 characters, the longest an address may be.
  const email = `${'a'.repeat(241)}@pellora.test`;
  expect(email).toHaveLength(254);
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  // The address stands inside a sentence, so the match must not be exact.
  const text = verifyEmailPage(page).getByText(email, { exact: false });
  await expect(text).toBeVisible();
  await shot(page, 'verify-email-long-address');
  // Nothing of it lies past either edge of the 390-wide screen, and nothing is cut inside its box.
  const box = (await text.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  // Text wider than its box makes `scrollWidth` exceed `clientWidth`, even where the box itself
  // lies within the screen.
  expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  expect(await text.innerText()).toContain(email);
});

test('an e-mail that did not arrive: the reasons, and a fresh sign-up page', async ({ page }) => {
  await openSignup(page);
  await field(signupPage(page), 'Email').fill(freshEmail());
  await createButton(page).tap();
  await verifyEmailPage(page).getByRole('button', { name: "Didn't receive your email?" }).tap();
  const notReceived = routeLayer(page, 'email_not_received_page');
  await expect(
    notReceived.getByText('The email is in your spam folder (Sometimes things get lost there).'),
  ).toBeVisible();
  await expect(notReceived.getByRole('listitem')).toHaveCount(4);
  await shot(page, 'email-not-received');
  expect(await accessibilityFindings(page, ['[data-route="email_not_received_page"]'])).toEqual([]);
  await notReceived.getByRole('button', { name: 'Re-enter your email and try again' }).tap();
  // An empty field and a button that is off show that this is a new page, not the one with the
  // address typed before.
  await expect(field(signupPage(page), 'Email')).toHaveValue('');
  await expect(createButton(page)).toBeDisabled();
  // The sign-up page is alone on the stack, so the two pages about the mail are not left under it.
  expect(await rootRoutes(page)).toEqual(['signup_page']);
});

test('a refused e-mail step shows the service’s message, sends the failed event and keeps the address', async ({
  page,
}) => {
  await openSignup(page);
  // Read after the page has opened, yet `STARTED` is still expected below: the event belongs to
  // sending the address, not to showing the page.
  const since = await lastSeq(page);
  await control(page.request, 'inject', {
    call: 'verify_email',
    error: { code: 'RateLimit', message: 'You have reached the rate limit for verify_email.' },
  });
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await expect(dialog(page)).toContainText('You have reached the rate limit for verify_email.');
  await shot(page, 'signup-refused');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(field(signupPage(page), 'Email')).toHaveValue(email);
  await expect(createButton(page)).toBeEnabled();
  expect(await attributionEvents(page, since)).toEqual([
    [STARTED, { signup_provider: 'Email' }],
    [FAILED, { signup_provider: 'Email' }],
  ]);
});

test('a verification reply of 0 counts as not sent: the generic error, the failed event, and the page and the address stay', async ({
  page,
}) => {
  await socketsOnPage(page);
  // The service's reply passes through unchanged, except that verify_email says 0.
  await page.routeWebSocket(/\/websockets\/v3/, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set for the server's messages, Playwright no longer passes them on by
    // itself, so each one has to be sent to the page here. What the page sends still goes to the
    // server.
    server.onMessage((message) => {
      // Only text can be parsed as JSON; other messages go on as they are.
      if (typeof message === 'string') {
        const reply = JSON.parse(message);
        if (reply.msg_type === 'verify_email') {
          // The spread keeps the other fields, `req_id` among them, so the reply still belongs to
          // the app's request. The return keeps the true reply from following it.
          ws.send(JSON.stringify({ ...reply, verify_email: 0 }));
          return;
        }
      }
      ws.send(message);
    });
  });
  await openSignup(page);
  const since = await lastSeq(page);
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await expect(dialog(page)).toContainText('Something went wrong. Please try again.');
  await shot(page, 'signup-not-sent');
  await dialog(page).getByRole('button', { name: 'TRY AGAIN' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  expect(await rootRoutes(page)).toEqual(['signup_page']);
  await expect(field(signupPage(page), 'Email')).toHaveValue(email);
  await expect(createButton(page)).toBeEnabled();
  // The same events as for an error from the service, though this reply carried none.
  expect(await attributionEvents(page, since)).toEqual([
    [STARTED, { signup_provider: 'Email' }],
    [FAILED, { signup_provider: 'Email' }],
  ]);
});

test('an attribution with values that are not texts leaves those tracking keys out', async ({ page }) => {
  // `campaign` is a number, `adgroup` a list and `clickLabel` is left out, so `utm_campaign`,
  // `utm_term` and `affiliate_token` have to be missing below.
  await openSignup(page, { network: 'Google Ads', campaign: 7, adgroup: ['g'], creative: 'c-1' });
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await expect(verifyEmailPage(page)).toBeVisible();
  await control(page.request, 'mail/open', { to: email });
  await verifiedPage(page).getByRole('button', { name: 'Continue' }).tap();
  await pickCountry(page, 'South Africa');
  await countryPage(page).getByRole('button', { name: 'Next' }).tap();
  await field(passwordPage(page), 'Create a password').fill(PASSWORD);
  // Cleared right before the account is opened, so the one request read below is this test's.
  await page.request.delete('/__control/trace');
  await startTrading(page).tap();
  await expect(dashboard(page)).toBeVisible({ timeout: 15_000 });
  const [opening] = await sent(page, 'new_account_virtual');
  // For this network `creative` goes into `utm_ad_id`, not into `utm_content` as for the affiliate
  // install. The comparison includes the order of the keys in the request.
  expect(Object.keys(opening).filter((key) => key.startsWith('utm_') || key === 'affiliate_token')).toEqual([
    'utm_ad_id',
    'utm_medium',
    'utm_source',
  ]);
  expect(opening).toMatchObject({ utm_ad_id: 'c-1', utm_medium: 'Google Ads', utm_source: 'ppc-mobile-web' });
});

/** Waits until the shown page's holder is registered: its reactions to the log-in holder listen from then. */
const holderRegistered = (page: Page, typeKey: string) =>
  page.waitForFunction(
    (key) =>
      (window as any).__pellora.BlocManager.instance
        .registeredHolders()
        .some((holder: any) => holder.typeKey === key),
    typeKey,
  );

test('a connection lost on the sign-up page shows an alert while the service is away; it connects again by itself, the alert goes and the page works', async ({
  page,
}) => {
  await openSignup(page);
  // Has to come before the drop: a loss that happens before the page listens would bring up no
  // alert.
  await holderRegistered(page, 'SignupCubit');
  // Put away before the drop, since otherwise the app could be connected again before the alert is
  // looked at.
  const service = await keepServiceAway(page);
  await control(page.request, 'drop', {});
  await expect(dialog(page)).toContainText(
    "You're not connected to the internet. Check your connection and retry.",
  );
  // A tap outside does not close it, and it stays while the app's own tries fail.
  await page.mouse.click(10, 10);
  await expect.poll(service.tried, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  // Still a single dialog after at least two failed tries, so a further failure does not put
  // another on top.
  await expect(dialog(page)).toHaveCount(1);
  await shot(page, 'signup-no-connection');
  expect(await accessibilityFindings(page, ['[data-testid="popup-alert-dialog"]'])).toEqual([]);

  // Retry tries at once too; the service is back by then.
  service.back();
  await dialog(page).getByRole('button', { name: 'RETRY' }).tap();
  await expect(dialog(page)).toHaveCount(0, { timeout: 15_000 });
  expect(await rootRoutes(page)).toEqual(['signup_page']);
  // A whole request and its answer over the new socket show that the page works again, not only
  // that the alert has gone.
  const email = freshEmail();
  await field(signupPage(page), 'Email').fill(email);
  await createButton(page).tap();
  await expect(verifyEmailPage(page).getByText(email, { exact: false })).toBeVisible();
});
