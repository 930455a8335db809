import type { Page } from '@playwright/test';

/**
 * The app's sockets from here on are the page's own, not its socket worker's: Playwright's
 * `routeWebSocket` stands in for the service on a page's sockets only, never on a worker's.
 */
export const socketsOnPage = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__pelloraSocketOnPage = true;
  });
  await page
    .evaluate(() => {
      (window as unknown as Record<string, unknown>).__pelloraSocketOnPage = true;
    })
    .catch(() => undefined);
};
