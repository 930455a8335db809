/*
 * Browser tests for the worm chart sparkline and the symbol icons, run on the chart page that
 * openChartPage prepares. Setup code runs inside the page and leaves its charts and their
 * parameters on `window`, where later evaluate calls pick them up again. Charts get the page's own
 * scheduler, so a test first waits for real layout, then steps frames by hand, and only then
 * compares pictures, counts drawn pixels or asks how many frames are pending. Stepping before the
 * sizes are reported would leave the charts without a size to paint at.
 */
import { openChartPage } from './chart/chart_page.ts';
import { expect, type Page, test } from './fixtures.ts';

/**
 * The position in this list is the row number everywhere below: it picks the chart in `worms`, its
 * entry in `rowParams` and its canvas in `inkedPixels`.
 */
const symbols = ['1HZ100V', 'R_50', 'frxEURUSD', 'frxUSDJPY', 'cryBTCUSD', 'RDBULL'];

/**
 * Waits for the page's next layout to have been reported: a worm chart learns its size from its resize
 * observer, whose first report follows the layout after it was made, and paints from the frame after.
 */
const reportedSizes = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );

/** Market-row sized sparklines (24 px high, one tick every 5 px) beside their icons, at rest. */
const showRows = async (page: Page) => {
  // One 56 px line per entry of `symbols`, 336 px in all; a longer list needs a larger factor
  // here.
  await openChartPage(page, { width: 360, height: 6 * 56 });
  await page.evaluate((symbols) => {
    const w = window as any;
    const C = w.PelloraChart;
    const root = document.getElementById('chart')!;
    Object.assign(root.style, { display: 'flex', flexDirection: 'column', background: '#0e0e0e' });
    w.rowParams = [];
    w.worms = symbols.map((symbol, row) => {
      const line = document.createElement('div');
      Object.assign(line.style, { display: 'flex', alignItems: 'center', height: '56px', padding: '0 16px' });
      line.appendChild(C.createSymbolIcon(symbol, { width: 24, height: 24 }));
      const box = document.createElement('div');
      Object.assign(box.style, { width: '240px', height: '24px', marginLeft: '16px' });
      line.appendChild(box);
      root.appendChild(line);
      // Computed rather than random, so the pictures repeat from run to run, while `row` shifts
      // the wave to give each line its own shape. Times run from 0 to 100,000 in steps of 1,000.
      const ticks = Array.from(
        { length: 101 },
        (_, i) =>
          new C.Tick(i * 1000, 100 + Math.sin((i + row * 17) / (6 + row)) * 2 + ((i * 7 + row) % 5) * 0.2),
      );
      // With 5 px between ticks, the 240 px box spans about 48 of the 101 ticks, so the line
      // starts beyond the left edge.
      const params = {
        ticks,
        zoomFactor: 5 / 240,
        updateAnimationDuration: 0,
        topPadding: 4,
        bottomPadding: 8,
        lineStyle: new C.LineStyle(0xff85acb0, 1, true),
        highestTickStyle: new C.ScatterStyle(0xff00a79e, 1.5),
        lowestTickStyle: new C.ScatterStyle(0xffcc2e3d, 1.5),
        lastTickStyle: new C.ScatterStyle(0xff377cfc, 1.5),
        showCrossHair: false,
      };
      // Kept so that a test can update a chart with the same parameters and change nothing but the
      // ticks.
      w.rowParams.push(params);
      return new C.WormChart(box, params, { scheduler: w.scheduler });
    });
  }, symbols);
  await reportedSizes(page);
  await page.evaluate(() => (window as any).stepFrames(32));
  // Icons settle on their own time, apart from the stepped frames. Waiting for "not loading"
  // rather than "loaded" also lets a missing icon end the wait.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('[data-symbol-icon]')].every(
      (icon) => icon.dataset.state !== 'loading',
    ),
  );
};

/** How many pixels of a worm chart's canvas are drawn on. */
const inkedPixels = (page: Page, index: number) =>
  page.evaluate((index) => {
    const canvas = document.querySelectorAll<HTMLCanvasElement>('[data-worm-chart] canvas')[index];
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    // Starts at 3 and moves by 4 to read only the alpha byte of each RGBA pixel. Faint antialiased
    // edges count too, but the page background does not, as it is not part of the canvas.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
    return inked;
  }, index);

for (const dpr of [1, 2]) {
  test.describe(`worm chart pictures at device-pixel ratio ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });
    test('a list of market rows', async ({ page }) => {
      await showRows(page);
      // Device scale keeps every physical pixel in the picture: at ratio 2 a 24 px icon covers 48
      // image pixels.
      await expect(page.locator('#chart')).toHaveScreenshot(`worm-rows-dpr${dpr}.png`, { scale: 'device' });
    });
  });
}

test.describe('symbol icons', () => {
  test.use({ deviceScaleFactor: 2 });
  test('the icon set, and the placeholder for a market without an icon', async ({ page }) => {
    await openChartPage(page, { width: 360, height: 120 });
    const states = await page.evaluate(() => {
      const C = (window as any).PelloraChart;
      const root = document.getElementById('chart')!;
      Object.assign(root.style, {
        display: 'flex',
        flexWrap: 'wrap',
        gap: '8px',
        padding: '8px',
        background: '#151717',
      });
      const all = [
        '1HZ10V',
        '1HZ25V',
        '1HZ50V',
        '1HZ75V',
        '1HZ100V',
        'R_10',
        'R_25',
        'R_50',
        'R_75',
        'R_100',
        'RDBULL',
        'RDBEAR',
        'frxEURUSD',
        'frxGBPUSD',
        'frxUSDJPY',
        'frxAUDUSD',
        'frxEURGBP',
        'frxEURJPY',
        'frxGBPJPY',
        'frxAUDJPY',
        'cryBTCUSD',
        'cryETHUSD',
        'frxNOSUCH',
      ];
      for (const symbol of all) root.appendChild(C.createSymbolIcon(symbol));
      return all.length;
    });
    // 22 markets with an icon plus frxNOSUCH; adding a symbol changes this number and the loaded
    // count below.
    expect(states).toBe(23);
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-symbol-icon]')].every(
        (icon) => icon.dataset.state !== 'loading',
      ),
    );
    const missing = page.locator('[data-symbol-icon="frxNOSUCH"]');
    await expect(missing).toHaveAttribute('data-state', 'missing');
    const box = (await missing.boundingBox())!;
    // The icons were created without a size, so this also pins the default of 32 by 32 for the
    // placeholder.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([32, 32]);
    await expect(page.locator('[data-state="loaded"]')).toHaveCount(22);
    await expect(page.locator('#chart')).toHaveScreenshot('symbol-icons.png', { scale: 'device' });
  });
});

test.describe('worm chart behaviour', () => {
  test.use({ deviceScaleFactor: 1 });

  test('rows created with their ticks draw once laid out, and a new tick redraws only that row', async ({
    page,
  }) => {
    await showRows(page);
    for (let i = 0; i < symbols.length; i++) expect(await inkedPixels(page, i)).toBeGreaterThan(200);
    // A zero here is the baseline that gives the count of 1 after the update its meaning.
    const pending = await page.evaluate(() => (window as any).pendingFrames());
    expect(pending).toBe(0);
    await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const worm = w.worms[0];
      const params = w.rowParams[0];
      // Drops the oldest tick and appends one at the next time step, so the count stays 101. The
      // price of 90 lies below every earlier one, none of which is under 98, so the lowest tick
      // changes as well.
      worm.update({ ...params, ticks: [...params.ticks.slice(1), new C.Tick(101_000, 90)] });
    });
    // No frame is stepped after the update, so the requested one is still waiting to be counted.
    expect(await page.evaluate(() => (window as any).pendingFrames())).toBe(1);
  });

  // The two cases sit on either side of the smallest number of ticks that draws a line.
  for (const [count, draws] of [
    [3, false],
    [4, true],
  ] as const) {
    test(`${count} ticks in view ${draws ? 'draw the line' : 'draw nothing'}`, async ({ page }) => {
      await openChartPage(page, { width: 200, height: 60 });
      await page.evaluate((count) => {
        const w = window as any;
        const C = w.PelloraChart;
        const ticks = Array.from({ length: count }, (_, i) => new C.Tick(i * 1000, 100 + i));
        w.worm = new C.WormChart(
          document.getElementById('chart'),
          {
            ticks,
            zoomFactor: 0.05,
            updateAnimationDuration: 0,
            topPadding: 4,
            bottomPadding: 8,
            lineStyle: new C.LineStyle(0xff85acb0, 1, true),
            highestTickStyle: new C.ScatterStyle(0xff00a79e, 1.5),
            lowestTickStyle: new C.ScatterStyle(0xffcc2e3d, 1.5),
            lastTickStyle: new C.ScatterStyle(0xff377cfc, 1.5),
            showCrossHair: false,
          },
          { scheduler: w.scheduler },
        );
      }, count);
      await reportedSizes(page);
      // Needed for the empty case too: without these frames a blank canvas would prove nothing, as
      // the chart would not have had its chance to paint.
      await page.evaluate(() => (window as any).stepFrames(16));
      const inked = await inkedPixels(page, 0);
      if (draws) expect(inked).toBeGreaterThan(100);
      else expect(inked).toBe(0);
    });
  }
});
