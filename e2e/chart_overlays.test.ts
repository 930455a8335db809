/*
 * Checks what is drawn over a chart's series, by screenshots and by values read from the engine.
 * `showChart` builds one of four fixed scenes and leaves the engine on `window.engine` and the
 * marker callbacks' record on `window.taps`. Tests then touch the chart or call `update`, step the
 * frames and compare. The clock and the data are fixed, so the same scene can be compared with a
 * stored picture on every run.
 */
import { openChartPage } from './chart/chart_page.ts';
import { expect, type Page, test } from './fixtures.ts';

/** 2021-03-05 12:00 UTC: the fixed clock and the data's time base. */
const t0 = Date.UTC(2021, 2, 5, 12);

/**
 * Selects the scene `showChart` builds. `plain` adds nothing to the line series, and `closed` puts
 * a lock icon on its last tick.
 */
type Overlay = 'barriers' | 'markers' | 'plain' | 'closed';

/**
 * 150 ticks a second apart under a fixed clock; with `barriers` a take profit above, a stop loss below
 * the visible range, a start-time line and the tick indicator; with `markers` two contract markers,
 * one of them open, and the entry and exit spots.
 */
const showChart = async (page: Page, overlay: Overlay) => {
  await openChartPage(page);
  // `t0` and `overlay` are passed as arguments because the callback runs in the browser, out of
  // reach of this module's variables.
  await page.evaluate(
    ({ t0, overlay }) => {
      const w = window as any;
      const C = w.PelloraChart;
      const ticks = Array.from(
        { length: 150 },
        (_, i) => new C.Tick(t0 + i * 1000, 100 + Math.sin(i / 9) * 2 + (i % 4) * 0.15),
      );
      const last = ticks[ticks.length - 1];
      // Builds the style the barriers and tick indicators share. The shape and the dot have
      // defaults, which only the tick indicator of the `barriers` scene replaces.
      const barrier = (color: number, dashed: boolean, shape = C.LabelShape.rectangle, dot = false) =>
        new C.HorizontalBarrierStyle(color, C.overLine, dashed, 0xff0e0e0e, shape, 24, dot, color, 5);
      let annotations: unknown[] = [];
      let markerSeries: unknown;
      w.taps = [];
      if (overlay === 'barriers') {
        // The quotes lie between 98 and 102.45, so the take profit at 101.6 is among them, while
        // the stop loss at 90 is far below. The vertical barrier at 142.5 s falls midway between
        // two ticks.
        annotations = [
          new C.HorizontalBarrier(101.6, { title: 'Take profit', style: barrier(0xff00a79e, false) }),
          new C.HorizontalBarrier(90, { title: 'Stop loss', style: barrier(0xffcc2e3d, false) }),
          new C.VerticalBarrier(t0 + 142_500, { title: 'Start time' }),
          new C.TickIndicator(last, { style: barrier(0xffff444f, false, C.LabelShape.pentagon, true) }),
        ];
      }
      if (overlay === 'closed')
        annotations = [
          new C.IconTickIndicator(last, { style: barrier(0xff6e6e6e, false), icon: C.lockIcon }),
        ];
      if (overlay === 'markers') {
        const up = new C.Marker(t0 + 142_000, ticks[142].quote, C.MarkerDirection.up, () =>
          w.taps.push('up'),
        );
        const down = new C.Marker(t0 + 146_000, ticks[146].quote, C.MarkerDirection.down, () =>
          w.taps.push('down'),
        );
        // Has the same epoch and quote as the `down` marker, so the open pill belongs to that one.
        // Its callback records a tap outside the pill.
        const active = new C.ActiveMarker(
          t0 + 146_000,
          ticks[146].quote,
          C.MarkerDirection.down,
          '+12.34 USD',
          () => w.taps.push('outside'),
        );
        markerSeries = new C.MarkerSeries([up, down], {
          activeMarker: active,
          entryTick: ticks[144],
          exitTick: ticks[148],
        });
      }
      w.engine = new C.ChartEngine(document.getElementById('chart'), {
        scheduler: w.scheduler,
        // The last tick is at 149 s, so the clock stands one second after it and never moves.
        clock: () => t0 + 150_000,
      });
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: false,
        annotations,
        markerSeries,
      });
      w.stepFrames(1500);
    },
    { t0, overlay },
  );
  // Lets one real browser frame pass, then steps the engine again, so that anything this frame
  // changed is drawn before a picture is taken.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.evaluate(() => (window as any).stepFrames(400));
};

/** A finger held at (x, y) of the chart until the long press fires. */
const longPress = async (page: Page, x: number, y: number) => {
  await page.evaluate(
    ({ x, y }) => {
      const root = document.querySelector('[data-chart]') as HTMLElement;
      const rect = root.getBoundingClientRect();
      root.dispatchEvent(
        new PointerEvent('pointerdown', {
          pointerId: 3,
          pointerType: 'touch',
          isPrimary: true,
          bubbles: true,
          clientX: rect.left + x,
          clientY: rect.top + y,
        }),
      );
    },
    { x, y },
  );
  // Retries until the long press has fired. Only then are frames stepped, so the crosshair has
  // settled when the test reads or pictures it.
  await expect(page.getByTestId('chart-crosshair-details')).toBeVisible();
  await page.evaluate(() => (window as any).stepFrames(400));
};

// The project's tolerance (a few pixels) holds: a thin barrier line is a few hundred of a 360 × 240 picture.
const picture = { scale: 'device' } as const;

test.describe('chart overlays', () => {
  // Keeps the pictures at one image pixel per CSS pixel, whatever device the project is set up
  // with.
  test.use({ deviceScaleFactor: 1 });

  test('take profit, stop loss kept in view, start time and the tick indicator', async ({ page }) => {
    await showChart(page, 'barriers');
    await expect(page.locator('#chart')).toHaveScreenshot('barriers.png', picture);
  });

  test('a closed market: the last tick with the lock badge', async ({ page }) => {
    await showChart(page, 'closed');
    await expect(page.locator('#chart')).toHaveScreenshot('closed-market.png', picture);
  });

  test('the crosshair box shows the UTC time and the price of the point under the finger', async ({
    page,
  }) => {
    await showChart(page, 'plain');
    const { t, quote } = await page.evaluate(() => {
      const axis = (window as any).engine.timeAxis;
      // Read before the press, as the time under x = 200. The `quote` of 0 is a constant that adds
      // nothing to the limit checked below.
      return { t: axis.epochFromX(200), quote: 0 };
    });
    await longPress(page, 200, 100);
    const tick = await page.evaluate(() => {
      const tick = (window as any).engine.crosshairTick;
      return { epoch: tick.epoch, quote: tick.quote };
    });
    // Ticks are 1000 ms apart, so the nearest is at most 500 ms away. For a finger at 140.3 s that
    // is the tick at 140 s, 300 ms off.
    expect(Math.abs(tick.epoch - t)).toBeLessThanOrEqual(500 + quote);
    const seconds = String(new Date(tick.epoch).getUTCSeconds()).padStart(2, '0');
    const minutes = String(new Date(tick.epoch).getUTCMinutes()).padStart(2, '0');
    // The date and hour can be written out because the ticks run from 12:00:00 to 12:02:29; only
    // minutes and seconds depend on the tick found.
    await expect(page.getByTestId('crosshair-time')).toHaveText(`05 Mar 2021 - 12:${minutes}:${seconds}`);
    await expect(page.getByTestId('crosshair-quote')).toHaveText(tick.quote.toFixed(2));
    await expect(page.locator('#chart')).toHaveScreenshot('crosshair.png', picture);
  });

  test('an open marker pill; a tap outside it closes it, with it closed a tap on a marker calls it', async ({
    page,
  }) => {
    await showChart(page, 'markers');
    await expect(page.locator('#chart')).toHaveScreenshot('marker-pill.png', picture);
    const at = await page.evaluate((t0) => {
      const e = (window as any).engine;
      const x = (epoch: number) => e.timeAxis.xFromEpoch(epoch);
      // Takes the height from the first entry, the `up` marker, to match the x of its epoch. Both
      // are relative to the chart, so the chart's offset in the page is added for each tap.
      return { up: x(t0 + 142_000), y: e.priceAxis.quoteToCanvasY(e.props.markerSeries.entries[0].quote) };
    }, t0);
    const box = (await page.locator('#chart').boundingBox())!;
    await page.touchscreen.tap(box.x + at.up, box.y + at.y);
    // This tap lands right on the `up` marker, yet only the outside callback runs: while a pill is
    // open, the tap goes to closing it.
    expect(await page.evaluate(() => (window as any).taps)).toEqual(['outside']);
    // The app answers by rebuilding without the active marker; the pill closes.
    await page.evaluate(() => {
      const w = window as any;
      const e = w.engine;
      const old = e.props.markerSeries;
      // Keeps the two markers but passes no options, so the active marker goes, and the entry and
      // exit ticks with it. The other props are carried over unchanged.
      e.update({ ...e.props, markerSeries: new w.PelloraChart.MarkerSeries(old.entries) });
      w.stepFrames(400);
    });
    await page.touchscreen.tap(box.x + at.up, box.y + at.y);
    // The list still holds the first tap. The same point now reaches the marker, which adds `up`.
    expect(await page.evaluate(() => (window as any).taps)).toEqual(['outside', 'up']);
  });

  test('a series laid out before that comes back with another first point jumps to its end; a new one does not', async ({
    page,
  }) => {
    await showChart(page, 'plain');
    const jumps = await page.evaluate((t0) => {
      const w = window as any;
      const C = w.PelloraChart;
      const e = w.engine;
      const jumps: boolean[] = [];
      // Bound before the method is replaced, so the wrapper below can record the call and still
      // make the real jump.
      const jump = e.scrollToLastTick.bind(e);
      e.scrollToLastTick = (animate: boolean) => {
        jumps.push(animate);
        jump(animate);
      };
      const update = (series: unknown) => {
        e.update({ mainSeries: series, pipSize: 2, granularity: 1000, isLive: false });
        // Stepping frames after each update lets the series be laid out before the next one
        // replaces it, which the return of `earlier` depends on.
        w.stepFrames(64);
      };
      const ticks = (from: number) =>
        Array.from({ length: 50 }, (_, i) => new C.Tick(t0 + (from + i) * 1000, 100));
      // The two series share an id but not a first point: one starts at 0 s, the other at 100 s.
      const earlier = new C.LineSeries(ticks(0), { id: 'LineSeries' });
      const later = new C.LineSeries(ticks(100), { id: 'LineSeries' });
      update(earlier);
      const fresh = jumps.length;
      update(later);
      // Passes the same object as the first update, not a copy with equal ticks, so it is a series
      // laid out before.
      update(earlier);
      return { fresh, after: jumps };
    }, t0);
    // The first showing of `earlier` causes no jump, and the two updates after it cause one in
    // total, made without animation.
    expect(jumps).toEqual({ fresh: 0, after: [false] });
  });
});
