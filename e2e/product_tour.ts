import type { Page } from '@playwright/test';

/** The preference key of the live-chat tour's flag of an account. */
const preferenceKey = (loginid: string) => `ACCOUNT_ID_${loginid}_SHOULD_SHOW_PRODUCT_TOUR_KEY`;
/** The same as the web preferences keep it in the page's storage. */
const tourKey = (loginid: string) => `pellora.${preferenceKey(loginid)}`;

/**
 * Marks the home page's one-time live-chat tour as seen for these accounts before the app opens (and on
 * every later load), so a test that is not about the tour reaches the dashboard without the bubble over it.
 */
export const skipProductTour = async (page: Page, loginids: readonly string[]): Promise<void> => {
  await page.addInitScript((keys) => {
    // Only the app's own window: the frames it shows (a sandboxed web view) may not touch storage.
    if (window !== window.top) return;
    for (const key of keys) localStorage.setItem(key, 'false');
  }, loginids.map(tourKey));
};

/** The same on an app already open (before a second log-in, say): the flags go into its preferences. */
export const skipProductTourNow = async (page: Page, loginids: readonly string[]): Promise<void> => {
  await page.waitForFunction(() => (window as any).__pellora?.PrefService !== undefined);
  await page.evaluate(async (keys) => {
    const prefs = (window as any).__pellora.PrefService;
    for (const key of keys) await prefs.setBool(key, false);
  }, loginids.map(preferenceKey));
};
