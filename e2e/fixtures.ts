import { type Sandbox, startSandbox } from '@pellora/sandbox';
import {
  type APIRequestContext,
  test as base,
  expect as baseExpect,
  type Locator,
  type Page,
  type PageAssertionsToHaveScreenshotOptions,
} from '@playwright/test';
import { waitForShippedFonts, watchCanvasText } from './shipped_fonts.ts';

export * from '@playwright/test';

/** The family every text of the app is drawn in. */
export const SHIPPED_FAMILY = 'IBMPlexSans';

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

/**
 * Every Playwright worker runs its own sandbox (the built app, the service and its control API on one free
 * port), and its tests' `baseURL` points there: the control routes that act on the whole world (clock,
 * market states, injected errors, dropped sockets, remote database) never reach another worker's tests.
 */
export const test = base.extend<object, { sandbox: Sandbox }>({
  page: async ({ page }, use) => {
    await watchCanvasText(page, SHIPPED_FAMILY);
    await use(page);
  },
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const sandbox = await startSandbox({ port: 0 });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});
