import { type Sandbox, startSandbox } from '@pellora/sandbox';
import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  test as base,
  expect as baseExpect,
  type Locator,
  type Page,
  type PageAssertionsToHaveScreenshotOptions,
} from '@playwright/test';
import { waitForShippedFonts, watchCanvasText } from './shipped_fonts.ts';

export * from '@playwright/test';

/** The family every text of the app is drawn in. */
const SHIPPED_FAMILY = 'IBMPlexSans';

/**
 * Playwright's `expect`, whose `toHaveScreenshot` first waits for the shipped faces and fails, naming the
 * text, when a text is drawn in a face of the machine's or a face did not load: such a picture would
 * differ from machine to machine.
 */
export const expect = baseExpect.extend({
  async toHaveScreenshot(
    target: Page | Locator,
    nameOrOptions?: string | readonly string[] | PageAssertionsToHaveScreenshotOptions,
    options: PageAssertionsToHaveScreenshotOptions = {},
  ) {
    const page = 'page' in target && typeof target.page === 'function' ? target.page() : (target as Page);
    const faults = await waitForShippedFonts(page);
    if (faults)
      return { pass: false, name: 'toHaveScreenshot', message: () => `${faults}\n(in ${page.url()})` };
    try {
      if (typeof nameOrOptions === 'object' && !Array.isArray(nameOrOptions))
        await baseExpect(target as Page).toHaveScreenshot(
          nameOrOptions as PageAssertionsToHaveScreenshotOptions,
        );
      else await baseExpect(target as Page).toHaveScreenshot(nameOrOptions as string | string[], options);
      return { pass: true, name: 'toHaveScreenshot', message: () => 'the screenshot matches' };
    } catch (error) {
      return { pass: false, name: 'toHaveScreenshot', message: () => (error as Error).message };
    }
  },
});

/** The password of every fixture user, and so of every fresh user cloned from one. */
export const TEST_PASSWORD = 'Pellora-test-1';

export interface FreshAccount {
  readonly loginid: string;
  readonly token: string;
  readonly currency: string;
  readonly balance: string;
  readonly is_virtual: boolean;
  readonly disabled: boolean;
  readonly landing_company: string;
}

export interface FreshUser {
  readonly email: string;
  readonly password: string;
  readonly userId: number;
  readonly accounts: readonly FreshAccount[];
  /** The account with this login id prefix and currency, e.g. `account('CR', 'USD')`. */
  account(prefix: string, currency?: string): FreshAccount;
}

/**
 * A user of the test's own, cloned from a fixture user (new e-mail, login ids and tokens; the same password,
 * balances and statuses), so no two tests share contracts or balances. `twoFactor: false` drops the
 * two-factor log-in of a user that has one.
 */
export const freshUser = async (
  request: APIRequestContext,
  from: string,
  options: { twoFactor?: boolean } = {},
): Promise<FreshUser> => {
  const response = await request.post('/__control/users', {
    data: { from, ...(options.twoFactor === undefined ? {} : { two_factor: options.twoFactor }) },
  });
  if (!response.ok())
    throw new Error(`cloning ${from} answered ${response.status()}: ${await response.text()}`);
  const body = await response.json();
  const accounts: FreshAccount[] = body.accounts;
  return {
    email: body.email,
    password: TEST_PASSWORD,
    userId: body.user_id,
    accounts,
    account(prefix, currency) {
      const found = accounts.find(
        (a) =>
          a.loginid.replace(/\d+$/, '') === prefix && (currency === undefined || a.currency === currency),
      );
      if (!found) throw new Error(`${body.email} has no ${prefix} ${currency ?? ''} account`);
      return found;
    },
  };
};

/** What the page-error guard has seen during one test. */
export interface PageErrors {
  readonly seen: string[];
  /** Watches a context the test made itself (its pages now and later). */
  watch(context: BrowserContext): void;
  /**
   * Lets errors whose message matches through: for a test that throws in the page on purpose (to
   * follow what the app's own handler does with it). Every other error still fails the test.
   */
  expect(message: RegExp): void;
}

const guard = (browser: Browser): { errors: PageErrors; restore: () => void } => {
  const seen: string[] = [];
  const expected: RegExp[] = [];
  const watchPage = (page: Page) =>
    page.on('pageerror', (error) => {
      if (expected.some((pattern) => pattern.test(error.message))) return;
      seen.push(`${page.url()}\n  ${error.stack ?? error.message}`);
    });
  const watch = (context: BrowserContext) => {
    for (const page of context.pages()) watchPage(page);
    context.on('page', watchPage);
  };
  // Contexts and pages a test opens from the browser are watched too (fresh profiles, second tabs).
  const { newContext, newPage } = browser;
  browser.newContext = async (...args) => {
    const context = await newContext.apply(browser, args);
    watch(context);
    return context;
  };
  browser.newPage = async (...args) => {
    const page = await newPage.apply(browser, args);
    watchPage(page);
    return page;
  };
  return {
    errors: { seen, watch, expect: (message) => void expected.push(message) },
    restore: () => {
      browser.newContext = newContext;
      browser.newPage = newPage;
    },
  };
};

/**
 * Every Playwright worker runs its own sandbox (the built app, the service and its control API on one free
 * port), and its tests' `baseURL` points there: the control routes that act on the whole world (clock,
 * market states, injected errors, dropped sockets, remote database) never reach another worker's tests.
 *
 * After every test the world-wide state is put back (worldReset).
 *
 * Every test fails when any page it opened had an uncaught error or an unhandled promise rejection: no
 * hostile value may throw out of a handler, and no failure may be left unhandled.
 */
export const test = base.extend<{ pageErrors: PageErrors; worldReset: undefined }, { sandbox: Sandbox }>({
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const sandbox = await startSandbox({ port: 0 });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  // Tests of any file follow each other on a worker's sandbox: each leaves the clock, the market states and
  // prices, the site status and the injected faults as it found them, so none inherits a closed market.
  worldReset: [
    async ({ sandbox }, use) => {
      await use(undefined);
      for (const route of ['reset', 'markets/reset']) {
        const response = await fetch(`${sandbox.url}/__control/${route}`, { method: 'POST', body: '{}' });
        if (!response.ok) throw new Error(`/__control/${route} answered ${response.status}`);
      }
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ browser }, use) => {
      const { errors, restore } = guard(browser);
      try {
        await use(errors);
      } finally {
        restore();
      }
      if (errors.seen.length > 0) {
        throw new Error(
          `The page had ${errors.seen.length} uncaught error(s) or unhandled rejection(s); handle each where it starts:\n${errors.seen.join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
  context: async ({ context, pageErrors }, use) => {
    pageErrors.watch(context);
    await watchCanvasText(context, SHIPPED_FAMILY);
    await use(context);
  },
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});
