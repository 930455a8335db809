import { expect, type Page } from '@playwright/test';

/** The verification page is shown, built for the link's code (the page itself does not show the code). */
export const expectVerificationPageFor = async (page: Page, code: string): Promise<void> => {
  await expect(page.locator('[data-route="verification_done_page"]')).toBeVisible();
  await expect(page.getByText('Thanks for verifying your email')).toBeVisible();
  const built = await page.evaluate(
    () => (window as any).__pellora.appRoot().navigator.top.build().props.verificationCode,
  );
  expect(built).toBe(code);
};
