import type { Page } from '@playwright/test';

/** The stored key of the live-chat tour's flag of an account, as the web preferences keep it. */
const tourKey = (loginid: string) => `pellora.ACCOUNT_ID_${loginid}_SHOULD_SHOW_PRODUCT_TOUR_KEY`;

/**
 * Marks the home page's one-time live-chat tour as seen for these accounts before the app opens (and on
 * every later load), so a test that is not about the tour reaches the dashboard without the bubble over it.
 */
export const skipProductTour = async (page: Page, loginids: readonly string[]): Promise<void> => {
  await page.addInitScript((keys) => {
    for (const key of keys) localStorage.setItem(key, 'false');
  }, loginids.map(tourKey));
};
