/*
 * Runs the chart demo page in a browser and checks the chart against the state the page publishes
 * on window.__pelloraChartDemo. Tests load the page and wait for the engine's time axis, then read
 * points, render counts and bounds through demo and send synthetic touches through pointer. The
 * feed goes on ticking meanwhile, so states that need time are polled rather than read once. The
 * closed-market tests set the sandbox's clock before loading the page.
 */
import { control } from './control.ts';
import { expect, type Page, test } from './fixtures.ts';

/** The demo page's handle on its chart. */
const demo = <T>(page: Page, read: (d: any) => T) =>
  page.evaluate(`(${read.toString()})(window.__pelloraChartDemo)`) as Promise<T>;

/**
 * The status text alone does not prove that the engine is ready. The optional chaining lets the
 * last wait go on while the handle, the engine or its axis is absent, and the tests then read
 * engine().timeAxis without a check.
 */
const open = async (page: Page, query = '') => {
  await page.goto(`/__dev/chart${query}`);
  await expect(page.getByTestId('demo-status')).toHaveText('live');
  await page.waitForFunction(() => (window as any).__pelloraChartDemo?.engine()?.timeAxis);
};

/**
 * The function given to demo travels as source text, so it can use its argument and the page's
 * globals but no variable of the test. The tests use count as a tick counter.
 */
const lastPoint = (page: Page) =>
  demo(page, (d) => {
    const points = d.points();
    const p = points[points.length - 1];
    return { epoch: p.epoch as number, quote: p.quote as number, count: points.length as number };
  });

/** Pointer events on the chart element at chart-local (x, y). */
const pointer = (page: Page, type: string, x: number, y: number) =>
  page.evaluate(
    ({ type, x, y }) => {
      const root = document.querySelector('[data-chart]') as HTMLElement;
      const rect = root.getBoundingClientRect();
      root.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 5,
          pointerType: 'touch',
          isPrimary: true,
          bubbles: true,
          clientX: rect.left + x,
          clientY: rect.top + y,
        }),
      );
    },
    { type, x, y },
  );

/**
 * Only the right bound is compared, and strictly: a point exactly on the bound does not count as
 * in view.
 */
const lastTickInView = (page: Page) =>
  demo(page, (d) => {
    const axis = d.engine().timeAxis;
    const points = d.points();
    return points[points.length - 1].epoch < axis.rightBoundEpoch;
  });

test.describe('chart demo page on the 1 Hz sandbox feed', () => {
  test('the chart follows the feed and React renders once per tick, not per frame', async ({ page }) => {
    await open(page);
    const before = await lastPoint(page);
    const rendersBefore = await demo(page, (d) => d.renders() as number);
    // More than before.count + 2 means at least three new ticks, about three seconds at 1 Hz.
    await expect
      .poll(async () => (await lastPoint(page)).count, { timeout: 10_000 })
      .toBeGreaterThan(before.count + 2);
    expect(await lastTickInView(page)).toBe(true);
    // The count is read before the renders, so a tick landing between the two reads adds renders
    // but no count; the spare 2 in the bound leaves room for it. Three new ticks allow 2 * 3 + 2 =
    // 8 renders, far below one per frame.
    const after = await lastPoint(page);
    const renders = (await demo(page, (d) => d.renders() as number)) - rendersBefore;
    // Well over a hundred frames ran in the meantime.
    expect(renders).toBeLessThanOrEqual(2 * (after.count - before.count) + 2);
  });

  test('a long press shows the UTC time and price of the point nearest the finger', async ({ page }) => {
    await open(page);
    // The finger stays down without moving until pointerup below; the retrying visibility check
    // stands in for a fixed hold time.
    await pointer(page, 'pointerdown', 200, 150);
    const details = page.getByTestId('chart-crosshair-details');
    await expect(details).toBeVisible();
    const expected = await demo(page, (d) => {
      const engine = d.engine();
      const epoch = engine.timeAxis.epochFromX(200);
      const visible = [...engine.props.mainSeries.visibleEntries];
      let best = visible[0];
      // The strict comparison keeps the first of two equally near points: with points at 1000 and
      // 2000 and the finger at 1500, the one listed first stays.
      for (const p of visible) if (Math.abs(p.epoch - epoch) < Math.abs(best.epoch - epoch)) best = p;
      // The UTC getters make the expected text independent of the time zone of the machine running
      // the test.
      const date = new Date(best.epoch);
      const two = (n: number) => String(n).padStart(2, '0');
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      return {
        time: `${two(date.getUTCDate())} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()} - ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`,
        quote: best.quote.toFixed(2),
      };
    });
    await expect(page.getByTestId('crosshair-time')).toHaveText(expected.time);
    await expect(page.getByTestId('crosshair-quote')).toHaveText(expected.quote);
    await pointer(page, 'pointerup', 200, 150);
    await expect(details).toBeHidden();
  });

  test('after dragging back the scroll button appears and returns to the newest tick', async ({ page }) => {
    await open(page);
    const button = page.getByTestId('chart-scroll-to-last-tick');
    await expect(button).toBeHidden();
    await pointer(page, 'pointerdown', 100, 150);
    // Thirteen moves, from 110 to 350, take the finger 250 px right of the press at 100. That
    // pulls older ticks in and pushes the newest one past the right edge.
    for (let x = 110; x <= 350; x += 20) await pointer(page, 'pointermove', x, 150);
    await pointer(page, 'pointerup', 350, 150);
    await expect(button).toBeVisible();
    expect(await lastTickInView(page)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('scrolled-back.png') });
    // The crosshair hides the button while it is shown.
    await pointer(page, 'pointerdown', 200, 150);
    await expect(page.getByTestId('chart-crosshair-details')).toBeVisible();
    await expect(button).toBeHidden();
    await pointer(page, 'pointerup', 200, 150);
    await expect(button).toBeVisible();
    await button.click();
    await expect(button).toBeHidden();
    await expect.poll(() => lastTickInView(page)).toBe(true);
  });

  test('tapping the contract marker calls its callback and opens it', async ({ page }) => {
    await open(page);
    // Bring the marker to the middle (the feed moves it left a few px a second) and let it be drawn.
    await page.evaluate(async () => {
      const engine = (window as any).__pelloraChartDemo.engine();
      const marker = engine.props.markerSeries.entries[0];
      const axis = engine.timeAxis;
      // A positive delta moves the content to the right. With an axis 360 px wide and the marker
      // at x 100, dx is 180 - 100 = 80.
      const dx = axis.width / 2 - axis.xFromEpoch(marker.epoch);
      axis.onPanUpdate({
        delta: { x: dx, y: 0 },
        localPosition: { x: 0, y: 0 },
        globalPosition: { x: 0, y: 0 },
      });
      for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    // Where the marker is drawn moves with every tick (the price range follows the data), so the
    // tap is sent in the same task that reads the marker's place.
    await page.evaluate(() => {
      const engine = (window as any).__pelloraChartDemo.engine();
      const marker = engine.props.markerSeries.entries[0];
      const x = engine.timeAxis.xFromEpoch(marker.epoch);
      const y = engine.priceAxis.quoteToCanvasY(marker.quote);
      const root = document.querySelector('[data-chart]') as HTMLElement;
      const rect = root.getBoundingClientRect();
      // Down and up follow at once, at the same place, so the chart gets a tap and not a long
      // press or a drag.
      for (const type of ['pointerdown', 'pointerup'])
        root.dispatchEvent(
          new PointerEvent(type, {
            pointerId: 9,
            pointerType: 'touch',
            isPrimary: true,
            bubbles: true,
            clientX: rect.left + x,
            clientY: rect.top + y,
          }),
        );
    });
    await expect(page.getByTestId('demo-marker-taps')).toHaveText('1');
    // The app opens the marker: the pill is drawn from then on.
    await expect
      .poll(() =>
        page.evaluate(() => !!(window as any).__pelloraChartDemo.engine().props.markerSeries.activeMarker),
      )
      .toBe(true);
  });

  test('hiding and showing the page jumps back to the last tick', async ({ page }) => {
    await open(page);
    expect(await lastTickInView(page)).toBe(true);
    const setVisibility = (state: string) =>
      page.evaluate((state) => {
        // An own property on document hides the built-in getter. It must be configurable, or the
        // next call with another state would throw. Setting it fires nothing, hence the event sent
        // by hand.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await page.evaluate(() => {
      const w = window as any;
      const engine = w.__pelloraChartDemo.engine();
      w.jumps = [];
      // Bound before the method is replaced, so the wrapper notes the animate flag and still
      // performs the real jump on the same engine.
      const jump = engine.scrollToLastTick.bind(engine);
      engine.scrollToLastTick = (animate: boolean) => {
        w.jumps.push(animate);
        jump(animate);
      };
    });
    await setVisibility('hidden');
    const hiddenAt = (await lastPoint(page)).count;
    // At least two ticks arrive while the page counts as hidden, so there is something to catch up
    // with on return.
    await expect
      .poll(async () => (await lastPoint(page)).count, { timeout: 10_000 })
      .toBeGreaterThan(hiddenAt + 1);
    await setVisibility('visible');
    // Exactly one jump, and without animation. The list is not cleared afterwards, so the second
    // half expects it unchanged.
    await expect.poll(() => page.evaluate(() => (window as any).jumps)).toEqual([false]);
    await expect.poll(() => lastTickInView(page)).toBe(true);
    // A chart the user scrolled back stays where it was.
    await pointer(page, 'pointerdown', 100, 150);
    for (let x = 110; x <= 350; x += 20) await pointer(page, 'pointermove', x, 150);
    await pointer(page, 'pointerup', 350, 150);
    await expect.poll(() => lastTickInView(page)).toBe(false);
    await setVisibility('hidden');
    await setVisibility('visible');
    // A jump that must not happen cannot be polled for. Two frames give the visibility handlers
    // time to act before the list is read.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await page.evaluate(() => (window as any).jumps)).toEqual([false]);
  });

  test('hourly forex candles over a weekend leave no empty stretch', async ({ page }) => {
    // Forex trades about 120 hours a week, so 200 hourly candles reach across at least one
    // weekend.
    await open(page, '?symbol=frxEURUSD&style=candles&granularity=3600&count=200&pip=5');
    const { widest, slot, longestPause } = await demo(page, (d) => {
      const engine = d.engine();
      const axis = engine.timeAxis;
      const points = d.points();
      let widest = 0;
      let longestPause = 0;
      for (let i = 1; i < points.length; i++) {
        // Both maxima run over neighbouring points: widest is their distance on the axis in px,
        // longestPause their distance in time.
        widest = Math.max(widest, axis.xFromEpoch(points[i].epoch) - axis.xFromEpoch(points[i - 1].epoch));
        longestPause = Math.max(longestPause, points[i].epoch - points[i - 1].epoch);
      }
      // slot is the width of one hour. If it were 10 px, a 49-hour pause drawn to scale would take
      // 490 px, while the check below allows 10.1.
      return { widest, slot: axis.msToPx(3_600_000), longestPause };
    });
    // The data do pause for a weekend ...
    expect(longestPause).toBeGreaterThan(24 * 3_600_000);
    // ... and the chart gives the pause no more room than an hour.
    expect(widest).toBeLessThanOrEqual(slot * 1.01);
  });
});

test.describe('chart demo page: crosshair at the edge', () => {
  test('lifting the finger after the edge scroll brings the live end back and follows it', async ({
    page,
  }) => {
    await open(page);
    await pointer(page, 'pointerdown', 20, 200);
    await expect(page.getByTestId('chart-crosshair-details')).toBeVisible();
    // The chart scrolls back 80 px a second while the finger rests at the edge.
    await expect.poll(() => lastTickInView(page), { timeout: 10_000 }).toBe(false);
    // Another second at the edge takes the newest tick further out, about 80 px, so the release
    // has a real distance to make up.
    await page.waitForTimeout(1000);
    await pointer(page, 'pointerup', 20, 200);
    await expect.poll(() => lastTickInView(page)).toBe(true);
    await expect(page.getByTestId('chart-scroll-to-last-tick')).toBeHidden();
    // A tick in view is not enough: the axis must also be back in the mode that follows the clock,
    // or later ticks would leave the view.
    expect(await demo(page, (d) => d.engine().timeAxis.viewingMode)).toBe('followCurrentTick');
    // The price range settles on the newest ticks.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath('crosshair-released.png') });
  });
});

test.describe('chart demo page on a closed forex market', () => {
  // Sunday 2026-12-20 12:00 UTC on the sandbox's clock: forex stopped on Friday night.
  const sunday = Date.UTC(2026, 11, 20, 12) / 1000;

  for (const style of ['candles', 'ticks'] as const) {
    test(`opens on the newest ${style} of the closed market, with its levels in view`, async ({
      page,
      request,
    }) => {
      // The clock is set before the page loads, so that the history it asks for already ends at
      // the closed market.
      await control(request, 'clock', { at: sunday });
      const query = `?symbol=frxEURUSD&style=${style}&granularity=3600&count=120&pip=5&closed=1`;
      // The page is loaded without open, which insists on the status live; a closed market may
      // show no stream instead.
      await page.goto(`/__dev/chart${query}`);
      await expect(page.getByTestId('demo-status')).toHaveText(/live|no stream/);
      await page.waitForFunction(() => (window as any).__pelloraChartDemo?.engine()?.timeAxis);
      // The axis can exist before the history has arrived, so the points are waited for
      // separately.
      await expect.poll(() => demo(page, (d) => d.points().length as number)).toBeGreaterThan(10);
      // Let the chart take the data and settle its price range.
      await page.waitForTimeout(800);
      // Position and width are read in one call, so both belong to the same state of the chart.
      const placed = await demo(page, (d) => {
        const axis = d.engine().timeAxis;
        const points = d.points();
        return { x: axis.xFromEpoch(points[points.length - 1].epoch), width: axis.width as number };
      });
      // The newest point must stand 140 to 160 px left of the right edge: on an axis 360 px wide,
      // between x 200 and 220.
      expect(placed.x).toBeGreaterThan(placed.width - 160);
      expect(placed.x).toBeLessThan(placed.width - 140);
      await page.screenshot({ path: test.info().outputPath(`closed-forex-${style}.png`) });
    });
  }
});
