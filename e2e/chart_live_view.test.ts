import { openChartPage } from './chart/chart_page.ts';
import { expect, type Page, test } from './fixtures.ts';

/** 2021-03-05 12:00 UTC: the fixed clock of these charts. */
const now = Date.UTC(2021, 2, 5, 12);
const hour = 3_600_000;

test.use({ deviceScaleFactor: 1 });

/** An engine on the stepped scheduler and the fixed clock, measured and laid out with no data yet. */
const emptyChart = async (page: Page, size = { width: 360, height: 240 }) => {
  await openChartPage(page, size);
  await page.evaluate(async (now) => {
    const w = window as any;
    const C = w.PelloraChart;
    w.engine = new C.ChartEngine(document.getElementById('chart'), {
      scheduler: w.scheduler,
      clock: () => now,
    });
    w.engine.update({
      mainSeries: new C.LineSeries([], { id: 'LineSeries' }),
      pipSize: 5,
      granularity: 3_600_000,
      isLive: true,
    });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    w.stepFrames(64);
  }, now);
};

test.describe('a chart whose data arrive after it opened', () => {
  for (const isLive of [true, false]) {
    test(`shows the newest of day-old candles 150 px from the right edge (${isLive ? 'live' : 'closed'})`, async ({
      page,
    }) => {
      await emptyChart(page);
      const placed = await page.evaluate(
        ({ isLive, newest }) => {
          const w = window as any;
          const C = w.PelloraChart;
          const candles = Array.from({ length: 60 }, (_, i) => {
            const epoch = newest - (59 - i) * 3_600_000;
            const open = 1.08 + Math.sin(i / 5) * 0.002;
            return new C.Candle(epoch, open + 0.0006, open - 0.0004, open, open + 0.0002, epoch);
          });
          w.engine.update({
            mainSeries: new C.CandleSeries(candles, { id: 'CandleSeries' }),
            pipSize: 5,
            granularity: 3_600_000,
            isLive,
          });
          w.stepFrames(1000);
          const axis = w.engine.timeAxis;
          return { x: axis.xFromEpoch(candles[59].epoch), width: axis.width };
        },
        // Hourly candles whose newest is 1.75 days older than the clock: a closed market's.
        { isLive, newest: now - 42 * hour },
      );
      expect(placed.x).toBeCloseTo(placed.width - 150, 0);
    });
  }
});
