import { expect, test } from './fixtures.ts';

// These tests must fail: the guard in the fixtures turns a page's unhandled failure into a test failure.
// Were the guard gone, each would pass, and Playwright reports an expected failure that passed as failed.
test.describe('the page-error guard', () => {
  test.fail();

  test('fails a test whose page leaves a promise rejection unhandled', async ({ page }) => {
    const seen = page.waitForEvent('pageerror');
    await page.setContent('<script>Promise.reject(new Error("left unhandled"))</script>');
    expect((await seen).message).toBe('left unhandled');
  });

  test('fails a test whose own fresh profile throws from an event handler', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const seen = page.waitForEvent('pageerror');
    await page.setContent('<button onclick="throw new Error(\'handler threw\')">go</button>');
    await page.getByRole('button').click();
    expect((await seen).message).toBe('handler threw');
    await context.close();
  });
});

test('a page without failures passes the guard', async ({ page }) => {
  await page.setContent('<script>Promise.reject(new Error("handled")).catch(() => {})</script><p>ok</p>');
  await expect(page.getByText('ok')).toBeVisible();
});
