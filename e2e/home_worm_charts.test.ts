import { control } from './control.ts';
import { openDashboard, openTab } from './dashboard_session.ts';
import { expect, freshUser, type Page, test } from './fixtures.ts';
import { routeLayer } from './log_in.ts';

const OPEN = ['1HZ100V', 'R_50', 'frxEURUSD', 'cryBTCUSD', 'frxGBPUSD'];

interface DrawnChart {
  readonly where: string;
  /** The box the page laid out, px. */
  readonly box: readonly [number, number];
  /** The canvas's own CSS size and backing store. */
  readonly canvas: readonly [number, number, number, number];
  /** Pixels the chart drew on. */
  readonly inked: number;
}

/** Every worm chart of the home page: its laid-out box, its canvas and how much of it is drawn. */
const homeCharts = (page: Page): Promise<DrawnChart[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="home-page"] [data-worm-chart-view]')].map(
      (view) => {
        const where =
          view.closest('[data-market-row]')?.getAttribute('data-market-row') ??
          `card ${view.closest('[data-testid="popular-market-item"]')?.getAttribute('data-symbol')}`;
        const rect = view.getBoundingClientRect();
        const canvas = view.querySelector('canvas');
        if (!canvas) return { where, box: [rect.width, rect.height], canvas: [0, 0, 0, 0], inked: 0 };
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let inked = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
        return {
          where,
          box: [rect.width, rect.height],
          canvas: [
            Number.parseFloat(canvas.style.width),
            Number.parseFloat(canvas.style.height),
            canvas.width,
            canvas.height,
          ],
          inked,
        };
      },
    ),
  );

/** What is wrong with the charts: one not at its box's size, or with no line on it. */
const faults = async (page: Page, expected: number): Promise<string[]> => {
  const ratio = await page.evaluate(() => devicePixelRatio);
  const charts = await homeCharts(page);
  const found = charts.flatMap((chart) => {
    const [width, height] = chart.box;
    const [cssWidth, cssHeight, backingWidth, backingHeight] = chart.canvas;
    const wrong: string[] = [];
    if (width <= 0 || Math.abs(cssWidth - width) > 0.5 || Math.abs(cssHeight - height) > 0.5)
      wrong.push(`${chart.where}: canvas ${cssWidth}×${cssHeight} in a ${width}×${height} box`);
    if (backingWidth !== Math.round(cssWidth * ratio) || backingHeight !== Math.round(cssHeight * ratio))
      wrong.push(`${chart.where}: backing store ${backingWidth}×${backingHeight}`);
    if (chart.inked < 20) wrong.push(`${chart.where}: ${chart.inked} pixels drawn`);
    return wrong;
  });
  return charts.length === expected ? found : [`${charts.length} charts, not ${expected}`, ...found];
};

/** The rows' chart widths, by market. */
const rowWidths = async (page: Page) =>
  Object.fromEntries(
    (await homeCharts(page)).filter((c) => !c.where.startsWith('card')).map((c) => [c.where, c.box[0]]),
  );

test.afterEach(async ({ page }) => {
  await control(page.request, 'markets/reset', {});
});

test("the home page's worm charts are drawn at their boxes' sizes after a cold start, a resize and a tab switch", async ({
  page,
}) => {
  // Whatever the day: every trending market trades, so every row and card has a chart.
  for (const symbol of OPEN) await control(page.request, 'markets/state', { symbol, open: true });
  const user = await freshUser(page.request, 'ayu@pellora.test');
  await openDashboard(page, user, { account: 'Demo' });
  // A returning user's cold start: the page loaded anew with the account on the device.
  await page.goto('/');
  await expect(routeLayer(page, 'dashboard_page')).toBeVisible({ timeout: 15_000 });
  const home = page.getByTestId('home-page');
  await expect(home.getByTestId('popular-market-item')).toHaveCount(3);
  // Three cards and five rows.
  await expect.poll(() => faults(page, 8), { timeout: 15_000 }).toEqual([]);
  const wide = await rowWidths(page);
  await page.screenshot({ path: test.info().outputPath('home-charts-cold-start.png') });

  // A narrower screen: the rows' charts get narrower and are drawn again at their new size.
  await page.setViewportSize({ width: 340, height: 844 });
  await expect.poll(() => faults(page, 8)).toEqual([]);
  const narrow = await rowWidths(page);
  for (const symbol of OPEN) expect(narrow[symbol]).toBeLessThan(wide[symbol]!);

  // Resized while another tab is shown: the hidden home draws nothing then, and is right once shown.
  await openTab(page, 'Markets');
  await expect(page.locator('[data-tab-view="markets"]')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await openTab(page, 'Home');
  await expect(home).toBeVisible();
  await expect.poll(() => faults(page, 8)).toEqual([]);
  expect(await rowWidths(page)).toEqual(wide);
  await page.screenshot({ path: test.info().outputPath('home-charts-after-tab-switch.png') });
});
