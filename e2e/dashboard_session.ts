import { accessibilityFindings } from './accessibility.ts';
import { control } from './control.ts';
import { expect, type FreshUser, type Locator, type Page } from './fixtures.ts';
import { logIn, routeLayer } from './log_in.ts';

/** The page's test hooks, once the app root is in place. */
export const appHooks = (page: Page) =>
  page
    .waitForFunction(() => (window as any).__pellora?.rootReady !== undefined)
    .then(() => page.evaluate(() => (window as any).__pellora.rootReady()));

/** The accounts of a fixture user by the name the account switcher's sheet gives them. */
export type AccountName = 'US Dollar' | 'Bitcoin' | 'Demo';

const loginIdOf = (user: FreshUser, account: AccountName) =>
  account === 'Demo'
    ? user.account('VRTC').loginid
    : user.account('CR', account === 'US Dollar' ? 'USD' : 'BTC').loginid;

/** Picks an account in the account switcher of the tab shown, and waits until the app is logged in to it. */
export const switchAccount = async (page: Page, user: FreshUser, account: AccountName) => {
  const shown = page.locator('[data-tab-view]:not([inert])');
  await shown.getByRole('button', { name: /Account Currency/ }).tap();
  await page.getByRole('button', { name: new RegExp(`^${account}`) }).tap();
  await page.waitForFunction(
    (loginid) => {
      const p = (window as any).__pellora;
      return p.BlocManager.instance.fetch(p.AuthCubit).authorizedAccount?.loginid === loginid;
    },
    loginIdOf(user, account),
    { timeout: 15_000 },
  );
};

/**
 * Logs the user in through the log-in page and picks the account (the real USD one unless told). With
 * `url`, the app is then opened anew at that address (a launch link) and the splash page brings the
 * dashboard back with the stored session.
 */
export const openDashboard = async (
  page: Page,
  user: FreshUser,
  { account = 'US Dollar', url }: { account?: AccountName; url?: string } = {},
): Promise<void> => {
  await logIn(page, user);
  await appHooks(page);
  await switchAccount(page, user, account);
  if (url === undefined) return;
  await page.goto(url);
  await expect(routeLayer(page, 'dashboard_page')).toBeVisible({ timeout: 15_000 });
  await appHooks(page);
};

/** The requests the app sent on its open sockets, oldest first. */
export const sentRequests = async (page: Page): Promise<any[]> => {
  const traces: any[] = await control(page.request, 'trace?direction=in');
  return traces.filter((t) => t.open).flatMap((t) => t.frames.map((f: any) => f.json));
};

/** Opens a tab of the dashboard's bottom bar. */
export const openTab = (page: Page, name: 'Home' | 'Markets' | 'Trade' | 'Positions' | 'Cashier') =>
  page.getByTestId('BottomNavbar').getByRole('button', { name }).tap();

// The kit's live prices (their colours fade between moves) and the snack bar's action fall short of 4.5:1
// on their grounds: a palette matter of the kit, left to its design. Every other finding counts. A price's
// box and its change may be named by their own marks when the check's shortest path to them skips the row.
const KIT_COLOURS = [
  'data-market-price',
  'data-price-box',
  'data-difference',
  'foreground color: #ff444f, background color: #3e3e3e',
];

/** The accessibility findings of the parts named, apart from the kit's price and snack-bar colours. */
export const screenFindings = async (page: Page, selectors: readonly string[]): Promise<string[]> =>
  (await accessibilityFindings(page, selectors)).filter(
    (finding) => !(finding.startsWith('color-contrast:') && KIT_COLOURS.some((p) => finding.includes(p))),
  );

/** The markets tab a symbol of the sandbox's catalogue is listed under. */
const CATEGORY_OF: Record<string, string> = { frx: 'Forex', cry: 'Cryptocurrencies' };
const categoryOf = (symbol: string) => CATEGORY_OF[symbol.slice(0, 3)] ?? 'Synthetic Indices';

/** Picks a market to trade through the trade page's market selection: its category tab, then its row. */
export const pickMarketToTrade = async (page: Page, symbol: string) => {
  await page.getByTestId('market-selector').tap();
  const selection = page.getByTestId('market-selection-page');
  await selection.getByRole('tab', { name: categoryOf(symbol) }).tap();
  await selection.locator(`[data-market-tile="${symbol}"]:not([data-loading])`).tap();
  await expect(selection).toHaveCount(0);
};

/**
 * A slow drag to the left over half a market row: it opens and stays open. The row is measured once it
 * stands still, since a tab it was just switched to may still be sliding in on a busy machine.
 */
export const slideOpen = async (page: Page, row: Locator) => {
  await row.hover({ trial: true });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 40, y, { steps: 10 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  await expect(row.locator('[data-slidable]')).toHaveAttribute('data-open', 'true');
};
