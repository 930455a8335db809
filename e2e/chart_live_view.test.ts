/*
 * Drives a chart engine in a real browser page and checks what it lays out, stacks and repaints. A
 * shared helper opens the page and leaves an engine with an empty series on `window.engine`; a
 * test then hands it data through `update` and lets it draw with `stepFrames`. Time comes from
 * `window.clockNow`, which a test must advance itself if the chart is to move with the clock.
 * Results come back as plain values read from the time axis, the DOM, or canvas methods wrapped to
 * record calls, and that wrapping has to follow the helper, which creates the engine.
 */
import { openChartPage } from './chart/chart_page.ts';
import { expect, type Page, test } from './fixtures.ts';

/** 2021-03-05 12:00 UTC: the fixed clock of these charts. */
const now = Date.UTC(2021, 2, 5, 12);
const hour = 3_600_000;

// One device pixel per CSS pixel, so canvas widths and cleared widths can be compared with limits
// given in CSS pixels.
test.use({ deviceScaleFactor: 1 });

/** An engine on the stepped scheduler and the fixed clock, measured and laid out with no data yet. */
const emptyChart = async (page: Page, size = { width: 360, height: 240 }) => {
  await openChartPage(page, size);
  // The callback runs in the browser and cannot see this module's constants. `now` therefore goes
  // in as an argument, and the hour is written out again below.
  await page.evaluate(async (now) => {
    const w = window as any;
    const C = w.PelloraChart;
    // The `clock` function reads this global afresh at each call, so a test can move the engine's
    // time by assigning to it, without building a new engine.
    w.clockNow = now;
    w.engine = new C.ChartEngine(document.getElementById('chart'), {
      scheduler: w.scheduler,
      clock: () => w.clockNow,
    });
    // Starting with an empty series makes each test's own `update` the moment when data reach a
    // chart that is already open.
    w.engine.update({
      mainSeries: new C.LineSeries([], { id: 'LineSeries' }),
      pipSize: 5,
      granularity: 3_600_000,
      isLive: true,
    });
    // A real browser frame has to pass before the engine's frames are stepped, because the
    // scheduler given to the engine advances only when `stepFrames` is called.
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
            // Index 59 lands on `newest` itself and index 0 on 59 hours before it, so the candles
            // run oldest first.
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
          // A second of frames lets the axis come to rest, so the position read next is the final
          // one.
          w.stepFrames(1000);
          const axis = w.engine.timeAxis;
          return { x: axis.xFromEpoch(candles[59].epoch), width: axis.width };
        },
        // Hourly candles whose newest is 1.75 days older than the clock: a closed market's.
        { isLive, newest: now - 42 * hour },
      );
      // Zero digits of precision allow less than half a pixel of error. On an axis 360 px wide the
      // newest candle has to be at x = 210.
      expect(placed.x).toBeCloseTo(placed.width - 150, 0);
    });
  }
});

test.describe('layer order', () => {
  test('grid, then loading stripes, then the series, with the price labels over the series', async ({
    page,
  }) => {
    await emptyChart(page);
    const order = await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const layers = [...document.querySelectorAll('canvas[data-layer]')] as HTMLCanvasElement[];
      // Every layer in stacking order: canvases, and the price grid's lines and labels as elements.
      const stack = [...document.querySelectorAll<HTMLElement>('[data-chart] > [data-layer]')];
      // Which layer draws what: price labels are texts with five decimals, time labels have colons.
      const drawn = new Map<string, Set<string>>();
      // A canvas returns the same 2D context object at every `getContext('2d')` call, so methods
      // replaced on it here also catch what the engine draws through its own reference.
      for (const canvas of layers) {
        const name = canvas.dataset.layer!;
        const context = canvas.getContext('2d')!;
        // The originals are taken before they are replaced. The wrappers call them, and would
        // otherwise call themselves without end.
        const { fillText, stroke, fill } = context;
        // Creates a layer's set at its first drawing call, so a canvas that drew nothing has no
        // entry in `drawn` at all.
        const note = (what: string) => {
          if (!drawn.has(name)) drawn.set(name, new Set());
          drawn.get(name)!.add(what);
        };
        // A `function` rather than an arrow, so that `this` is the context and can be passed on to
        // the original method.
        context.fillText = function (text, x, y) {
          // The colon is tested first, so "12:00" counts as a time label; "1.08040" has five
          // decimals and counts as a price label; other strings are plain text.
          note(/:/.test(text) ? 'time labels' : /^\d+\.\d{5}$/.test(text) ? 'price labels' : 'text');
          return fillText.call(this, text, x, y);
        };
        context.stroke = function (...args: any[]) {
          note('strokes');
          return (stroke as any).apply(this, args);
        };
        context.fill = function (...args: any[]) {
          note('fills');
          return (fill as any).apply(this, args);
        };
      }
      // Ticks that start half-way in, so the stripes fill the left half.
      const ticks = Array.from(
        { length: 40 },
        (_, i) => new C.Tick(w.clockNow - (39 - i) * 1000, 1.08 + Math.sin(i / 4) * 0.0004),
      );
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 5,
        granularity: 1000,
        isLive: false,
      });
      w.stepFrames(1000);
      // Gives a layer's place among the chart's direct children, where a later sibling has the
      // higher index. The comparisons below rest on these indices.
      const index = (name: string) => stack.findIndex((c) => c.dataset.layer === name);
      // Lists the canvas layers that made a given kind of drawing call, so an expected list such
      // as `['grid']` also rules out a second layer drawing the same thing.
      const holding = (what: string) => [...drawn].filter(([, set]) => set.has(what)).map(([name]) => name);
      return {
        priceLabels: holding('price labels'),
        timeLabels: holding('time labels'),
        stripes: index('loading'),
        grid: index('grid'),
        series: index('series'),
        labels: index('labels'),
        priceGrid: index('priceGrid'),
        priceLabelTexts: [...document.querySelectorAll('[data-layer="labels"] [data-quote]')].map(
          (label) => label.textContent,
        ),
        seriesDrawn: drawn.get('series')?.has('strokes') ?? false,
      };
    });
    // The price labels are elements of the labels layer, drawn on no canvas.
    expect(order.priceLabels).toEqual([]);
    // Without a minimum count the loop below would pass on an empty list and check no label.
    expect(order.priceLabelTexts.length).toBeGreaterThanOrEqual(2);
    for (const text of order.priceLabelTexts) expect(text).toMatch(/^\d+\.\d{5}$/);
    expect(order.timeLabels).toEqual(['grid']);
    expect(order.seriesDrawn).toBe(true);
    // The four comparisons form a chain: grid, price grid, stripes, series, labels. Together they
    // fix the order of any two of these layers.
    expect(order.grid).toBeLessThan(order.priceGrid);
    expect(order.priceGrid).toBeLessThan(order.stripes);
    expect(order.stripes).toBeLessThan(order.series);
    expect(order.series).toBeLessThan(order.labels);
  });
});

test.describe('scroll-to-newest button', () => {
  test('sits at the bottom of the data area, 70 px from the right, clear of the time labels', async ({
    page,
  }) => {
    await emptyChart(page);
    await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      // 200 ticks a second apart whose newest falls on the clock, with quotes rising from 100 to
      // 103.98.
      const ticks = Array.from(
        { length: 200 },
        (_, i) => new C.Tick(w.clockNow - (199 - i) * 1000, 100 + i / 50),
      );
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: false,
      });
      w.stepFrames(500);
      // Calls the pan handler directly instead of sending pointer events. Dragging 300 px to the
      // right carries the newest tick past the right edge, which is what brings up the button.
      w.engine.timeAxis.onPanUpdate({
        delta: { x: 300, y: 0 },
        localPosition: { x: 0, y: 0 },
        globalPosition: { x: 0, y: 0 },
      });
      w.stepFrames(32);
    });
    const button = page.getByTestId('chart-scroll-to-last-tick');
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    const chart = (await page.locator('[data-chart]').boundingBox())!;
    // The distance runs from the button's right edge to the chart's right edge. In a chart 360 px
    // wide the button ends 290 px from the left.
    expect(chart.x + chart.width - (box.x + box.width)).toBeCloseTo(70, 0);
    // The button's bottom edge is 24 px above the chart's, so at a height of 240 px it ends at
    // 216.
    expect(box.y + box.height).toBeCloseTo(chart.y + chart.height - 24, 0);
  });
});

test.describe('crosshair on a live chart', () => {
  test('lifting the finger after the edge scroll follows the newest tick again', async ({ page }) => {
    await emptyChart(page);
    await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      // The clock moves with the frames, so following and the edge scroll move the axis.
      w.run = (ms: number) => {
        // Time goes forward before the frame is stepped, so each frame sees its new clock value.
        // Whole steps of 16 ms are taken: `run(1000)` makes 63 steps and moves the clock 1008 ms,
        // while `run(4000)` makes exactly 250.
        for (let t = 0; t < ms; t += 16) {
          w.clockNow += 16;
          w.stepFrames(16);
        }
      };
      const ticks = Array.from(
        { length: 300 },
        (_, i) => new C.Tick(w.clockNow - (299 - i) * 1000, 100 + Math.sin(i / 7)),
      );
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: true,
      });
      w.run(1000);
    });
    // Reads the axis afresh at each call. `lastInView` compares the newest point with the right
    // bound only, the edge it leaves by when the chart scrolls back.
    const state = () =>
      page.evaluate(() => {
        const w = window as any;
        const axis = w.engine.timeAxis;
        const points = w.engine.props.mainSeries.input;
        return {
          following: axis.viewingMode === w.PelloraChart.ViewingMode.followCurrentTick,
          lastInView: points[points.length - 1].epoch < axis.rightBoundEpoch,
        };
      });
    // Checks the starting state, so that the change during the long press and the return after it
    // both mean something.
    expect(await state()).toEqual({ following: true, lastInView: true });
    // Dispatches a touch event at a point relative to the chart. The pointer id is the same in
    // every call, so the later `pointerup` belongs to the finger that went down.
    const send = (type: string, x: number, y: number) =>
      page.evaluate(
        ({ type, x, y }) => {
          const root = document.querySelector('[data-chart]') as HTMLElement;
          const rect = root.getBoundingClientRect();
          root.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 3,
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
    // A long press at the left edge: the crosshair shows and the chart scrolls back 80 px a second.
    await send('pointerdown', 20, 100);
    // This expectation retries in real time, which gives the long press time to fire before any
    // frames are run.
    await expect(page.getByTestId('chart-crosshair-details')).toBeVisible();
    // Four seconds at 80 px a second scroll back about 320 px, while the clock and the newest
    // tick's distance from the view keep growing.
    await page.evaluate(() => (window as any).run(4000));
    expect(await state()).toEqual({ following: false, lastInView: false });
    await send('pointerup', 20, 100);
    // The finger is up, and about a second of frames is enough for the axis to return to the
    // newest tick.
    await page.evaluate(() => (window as any).run(1000));
    expect(await state()).toEqual({ following: true, lastInView: true });
    await expect(page.getByTestId('chart-scroll-to-last-tick')).toBeHidden();
  });
});

test.describe('painting only what changed', () => {
  test('a settled chart repaints no layer; a scroll repaints the layers placed in time once it reaches half a pixel', async ({
    page,
  }) => {
    await emptyChart(page);
    const painted = await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const ticks = Array.from(
        { length: 200 },
        (_, i) => new C.Tick(w.clockNow - (199 - i) * 1000, 100 + Math.sin(i / 9)),
      );
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: false,
      });
      // The chart has to settle before the counters go in, or the first paints of the new data
      // would be counted.
      w.stepFrames(1500);
      const counts: Record<string, number> = {};
      for (const canvas of document.querySelectorAll('canvas[data-layer]') as NodeListOf<HTMLCanvasElement>) {
        const context = canvas.getContext('2d')!;
        const clear = context.clearRect;
        // Clears serve as the measure of repainting: a layer counts as repainted when it calls
        // `clearRect`.
        context.clearRect = function (...args) {
          counts[canvas.dataset.layer!] = (counts[canvas.dataset.layer!] ?? 0) + 1;
          return clear.apply(this, args);
        };
      }
      // Pans by `dx`, steps one frame and returns the repaints since the counts were last emptied.
      // It returns a copy and deletes the keys, so an untouched layer is absent from the next
      // result, not listed with 0.
      const pan = (dx: number) => {
        w.engine.timeAxis.onPanUpdate({
          delta: { x: dx, y: 0 },
          localPosition: { x: 0, y: 0 },
          globalPosition: { x: 0, y: 0 },
        });
        w.stepFrames(16);
        const seen = { ...counts };
        for (const key of Object.keys(counts)) delete counts[key];
        return seen;
      };
      w.stepFrames(160);
      // Copied before the pans below, which empty `counts`.
      const settled = { ...counts };
      // 50 ms per px: 0.2 px moves nothing visible; the next 0.4 px crosses half a pixel.
      return { settled, small: pan(0.2), half: pan(0.4) };
    });
    expect(painted.settled).toEqual({});
    expect(painted.small).toEqual({});
    expect(Object.keys(painted.half).sort()).toEqual(['grid', 'series']);
  });
});

/**
 * On `window.seriesPaintProbe()`: the widths of the series layer's clears from then on, and how many
 * of its channel values differ (by more than 8) from the same data painted whole (which it forces).
 */
const installSeriesPaintProbe = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.seriesPaintProbe = () => {
      const canvas = document.querySelector('canvas[data-layer="series"]') as HTMLCanvasElement;
      const context = canvas.getContext('2d')!;
      // The caller holds this same array, so it goes on filling after the probe is returned.
      const clears: number[] = [];
      const clear = context.clearRect;
      context.clearRect = function (x, y, width, height) {
        clears.push(width);
        return clear.call(this, x, y, width, height);
      };
      // Reads the pixels as they stand, forces a full repaint and compares the two pictures. That
      // repaint goes through the wrapped `clearRect` too and adds one full-width entry to
      // `clears`, so callers run this last and expect exactly one.
      const differingFromWhole = () => {
        const painted = context.getImageData(0, 0, canvas.width, canvas.height).data;
        w.engine.layers.series.dirty = true;
        w.engine.loop.schedule();
        w.stepFrames(16);
        const whole = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let differing = 0;
        // Counts channel values, not pixels: one changed pixel can add up to four. Differences of
        // 8 or less out of 255 are ignored.
        for (let i = 0; i < whole.length; i++) if (Math.abs(whole[i] - painted[i]) > 8) differing++;
        return differing;
      };
      return { clears, differingFromWhole };
    };
  });

test.describe('a gliding live candle', () => {
  test('repaints its own strip only, from the update on, and ends on the picture a full repaint draws', async ({
    page,
  }) => {
    await emptyChart(page);
    await installSeriesPaintProbe(page);
    const result = await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const minute = 60_000;
      // Candle 299 falls on the clock and each lower index is a minute earlier. High and low reach
      // 0.3 beyond the larger and the smaller of open and close, so they hold for a rising and a
      // falling candle alike.
      const candle = (i: number, close: number) => {
        const open = 100 + Math.sin(i / 3);
        return new C.Candle(
          w.clockNow - (299 - i) * minute,
          Math.max(open, close) + 0.3,
          Math.min(open, close) - 0.3,
          open,
          close,
          0,
        );
      };
      const feed = new C.LiveSeriesFeed(
        Array.from({ length: 300 }, (_, i) => candle(i, 100 + Math.cos(i / 4))),
      );
      const show = () =>
        w.engine.update({
          mainSeries: feed.candleSeries({ id: 'CandleSeries' }),
          pipSize: 2,
          granularity: minute,
          isLive: false,
        });
      show();
      w.stepFrames(1000);
      // The probe starts once the first picture has settled, so the full paints of the initial
      // data stay out of `clears`.
      const { clears, differingFromWhole } = w.seriesPaintProbe() as {
        clears: number[];
        differingFromWhole: () => number;
      };
      // The live candle closes higher, within the range shown.
      feed.upsertLast(candle(299, 100.6));
      show();
      w.stepFrames(600);
      const differing = differingFromWhole();
      return { clears, width: w.engine.layers.series.canvas.width, differing };
    });
    // The update and the glide paint a narrow strip; only the forced repaint clears the layer whole.
    expect(result.clears.filter((w) => w >= result.width).length).toBe(1);
    const strips = result.clears.filter((w) => w < result.width);
    // A jump straight to the new close would need only a strip or two; more than five show that
    // the candle glided over several frames.
    expect(strips.length).toBeGreaterThan(5);
    // 20 px a candle interval: the live candle with an interval either side, on whole pixels.
    for (const width of strips) expect(width).toBeLessThanOrEqual(41);
    expect(result.differing).toBe(0);
  });
});

test.describe('a gliding line end', () => {
  test('repaints the strip it glides in, also when a tick cuts a glide short, and ends on the picture a full repaint draws', async ({
    page,
  }) => {
    await emptyChart(page);
    await installSeriesPaintProbe(page);
    const result = await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const quote = (i: number) => 100 + Math.sin(i / 5) + (i % 3) * 0.1;
      // The history ends at index 119, six seconds before the clock. Indices 120 to 122 then fall
      // five, four and three seconds before it, so the appended ticks are in order and not in the
      // future.
      const feed = new C.LiveSeriesFeed(
        Array.from({ length: 120 }, (_, i) => new C.Tick(w.clockNow - (125 - i) * 1000, quote(i))),
      );
      const show = () =>
        w.engine.update({
          mainSeries: feed.lineSeries({ id: 'LineSeries' }),
          pipSize: 2,
          granularity: 1000,
          isLive: true,
        });
      show();
      w.stepFrames(1000);
      const { clears, differingFromWhole } = w.seriesPaintProbe() as {
        clears: number[];
        differingFromWhole: () => number;
      };
      const layerWidth = w.engine.layers.series.width;
      // Ticks within the range shown: the second cuts the first one's glide short.
      const append = (i: number, frames: number) => {
        // Half the swing of the history keeps the new quotes between 99.5 and 100.5, inside the
        // range already drawn.
        feed.append(new C.Tick(w.clockNow - (125 - i) * 1000, 100 + Math.sin(i / 5) * 0.5));
        show();
        w.stepFrames(frames);
      };
      // Only 5 ms of frames follow this tick, so the next one arrives while its glide is still
      // under way. The 600 ms after each of the other two let their glides finish.
      append(120, 5);
      append(121, 600);
      append(122, 600);
      const differing = differingFromWhole();
      return { clears, layerWidth, differing };
    });
    // The updates and glides paint a strip; only the forced repaint clears the layer whole.
    const strips = result.clears.filter((width) => width < result.layerWidth - 1);
    expect(result.clears.length - strips.length).toBe(1);
    expect(strips.length).toBeGreaterThan(10);
    // Holds the widest strip under half the layer, so one wide repaint among many narrow ones
    // fails the test.
    expect(Math.max(...strips)).toBeLessThan(result.layerWidth / 2);
    expect(result.differing).toBe(0);
  });
});
