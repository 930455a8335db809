/*
 * Checks the section chips of the market list in the component gallery: a tap marks the chip and
 * scrolls its section to the top, or as far as the list can go. offsetInList measures the real
 * layout in the browser, and the test polls it until the scrolling has come to rest. Market states
 * are forced for the test and reset after it.
 */
import { control } from './control.ts';
import { screenFindings } from './dashboard_session.ts';
import { expect, type Page, test } from './fixtures.ts';

const offsetInList = (page: Page, section: string) =>
  page.evaluate((key) => {
    const list = document.querySelector('[data-testid="category-sections"]')!;
    const target = list.querySelector(`[data-section="${key}"]`)!;
    // A top of 0 means the section sits at the list's upper edge. The furthest position is content
    // height less visible height: 1400 in a box of 600 can scroll to 800. Rounding takes out
    // fractions of a pixel.
    return {
      top: Math.round(target.getBoundingClientRect().top - list.getBoundingClientRect().top),
      scrollTop: Math.round(list.scrollTop),
      furthest: list.scrollHeight - list.clientHeight,
    };
  }, section);

test.afterEach(async ({ page }) => {
  await control(page.request, 'markets/reset', {});
});

test('a chip marks its section and scrolls it to the top of the list, as far as the list goes', async ({
  page,
}) => {
  // Whatever the day, every market trades, so every row shows its price.
  for (const symbol of ['frxEURUSD', 'frxGBPUSD', 'frxUSDJPY', 'frxAUDUSD'])
    await control(page.request, 'markets/state', { symbol, open: true });
  await page.goto('/__dev/kit?section=market-sections');
  const demo = page.getByTestId('market-sections-demo');
  const chips = demo.getByRole('group', { name: 'Sections' }).getByRole('button');
  await expect(chips).toHaveText([
    'Continuous Indices',
    'Daily Reset Indices',
    'Major Pairs',
    'Cryptocurrencies',
  ]);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: test.info().outputPath('sections.png') });

  await chips.filter({ hasText: 'Major Pairs' }).tap();
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
  // Polled, because the chip can be marked before the list has finished moving.
  await expect.poll(() => offsetInList(page, 'major_pairs')).toMatchObject({ top: 0 });
  await page.screenshot({ path: test.info().outputPath('major-pairs.png') });

  // The last section cannot reach the top: the list stops at its end, and the chip is marked all the same.
  await chips.filter({ hasText: 'Cryptocurrencies' }).tap();
  await expect(chips.nth(3)).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => {
      const { scrollTop, furthest } = await offsetInList(page, 'non_stable_coin');
      return scrollTop === furthest;
    })
    .toBe(true);
  // Confirms that this really is the case where the list ends first: the section stays below the
  // upper edge.
  expect((await offsetInList(page, 'non_stable_coin')).top).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('last-section.png') });

  await chips.first().tap();
  // The first section is at the top when the list has not scrolled at all.
  await expect.poll(async () => (await offsetInList(page, 'random_index')).scrollTop).toBe(0);
  expect(await screenFindings(page, ['[data-testid="market-sections-demo"]'])).toEqual([]);
});
