import { expect, type Page, test } from './fixtures.ts';
import { routeLayer, signupPage } from './log_in.ts';

// A new user's first screen, as a phone opens it: on a cold start, a reload and in a fresh tab the
// sign-up page shows and takes an e-mail; what the start waits on (the update record the splash page
// reads, the test hooks of this origin) comes once, with the page.

let serial = 0;
const freshEmail = () => `first.${Date.now().toString(36)}.${++serial}@pellora.test`;

/** The paths a page asks for from now on, in order. */
const watchRequests = (page: Page): string[] => {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
};

const fetchedOnce = (paths: readonly string[]) => {
  expect(paths.filter((path) => path === '/remote-db/build/web.json')).toHaveLength(1);
  expect(paths.filter((path) => /^\/assets\/e2e_hooks-[\w-]+\.js$/.test(path))).toHaveLength(1);
};

/** The sign-up page is shown and works: an e-mail given, it sends the link and says so. */
const signUpWorks = async (page: Page, picture?: string) => {
  const signup = signupPage(page);
  await expect(signup).toBeVisible({ timeout: 15_000 });
  const create = signup.getByRole('button', { name: 'Create free demo account' });
  await expect(create).toBeDisabled();
  if (picture) await page.screenshot({ path: test.info().outputPath(`${picture}.png`) });
  const email = freshEmail();
  await signup.getByLabel('Email', { exact: true }).fill(email);
  await expect(create).toBeEnabled();
  await create.click();
  const verify = routeLayer(page, 'verify_email_page');
  await expect(verify.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await expect(verify.getByText(email, { exact: false })).toBeVisible();
};

test('a new user’s first screen shows and works on a cold start, after a reload and in a fresh tab', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const cold = watchRequests(page);
  await page.goto('/');
  await signUpWorks(page, 'first-screen-cold');
  fetchedOnce(cold);

  const reloaded = watchRequests(page);
  await page.reload();
  await signUpWorks(page, 'first-screen-reloaded');
  fetchedOnce(reloaded.slice(reloaded.indexOf('/')));

  const tab = await page.context().newPage();
  const fresh = watchRequests(tab);
  await tab.goto('/');
  await signUpWorks(tab, 'first-screen-fresh-tab');
  fetchedOnce(fresh);
  // The browser's back leaves the e-mail step for the sign-up page, which works again.
  await tab.goBack();
  await signUpWorks(tab);
  await tab.close();
});
