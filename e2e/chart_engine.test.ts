import { openChartPage } from './chart/chart_page.ts';
import { expect, type Page, test } from './fixtures.ts';

/** 2021-03-05 12:00 UTC: the fixed clock and the data's time base. */
const t0 = Date.UTC(2021, 2, 5, 12);

type Kind = 'line' | 'area' | 'candles' | 'loading';

/** Builds a chart of fixed data under the fixed clock and lets every animation come to rest. */
const showChart = async (page: Page, kind: Kind, isLive = false) => {
  await openChartPage(page);
  await page.evaluate(
    ({ kind, t0, isLive }) => {
      const w = window as any;
      const C = w.PelloraChart;
      const quote = (i: number) => 100 + Math.sin(i / 9) * 2 + (i % 4) * 0.15;
      let series: unknown;
      let granularity = 1000;
      if (kind === 'candles') {
        granularity = 60_000;
        const candles = Array.from({ length: 40 }, (_, i) => {
          const open = quote(i * 3);
          const close = quote(i * 3 + 3);
          return new C.Candle(
            t0 + i * 60_000,
            Math.max(open, close) + 0.4,
            Math.min(open, close) - 0.3,
            open,
            close,
            t0 + i * 60_000,
          );
        });
        series = new C.CandleSeries(candles, { id: 'CandleSeries' });
      } else {
        const ticks =
          kind === 'loading'
            ? []
            : Array.from({ length: 150 }, (_, i) => new C.Tick(t0 + i * 1000, quote(i)));
        const style = kind === 'area' ? new C.LineStyle(0xff85acb0, 1, true) : undefined;
        series = new C.LineSeries(ticks, { id: 'LineSeries', style });
      }
      w.engine = new C.ChartEngine(document.getElementById('chart'), {
        scheduler: w.scheduler,
        clock: () => t0 + 150_000,
      });
      w.engine.update({ mainSeries: series, pipSize: 2, granularity, isLive });
      w.stepFrames(1500);
    },
    { kind, t0, isLive },
  );
  // Let the resize observer report, then settle what it scheduled.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await page.evaluate(() => (window as any).stepFrames(64));
};

for (const dpr of [1, 2]) {
  test.describe(`chart pictures at device-pixel ratio ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });
    for (const kind of ['line', 'area', 'candles', 'loading'] as const) {
      test(kind, async ({ page }) => {
        await showChart(page, kind);
        await expect(page.locator('#chart')).toHaveScreenshot(`${kind}-dpr${dpr}.png`, { scale: 'device' });
      });
    }
  });
}

test.describe('chart behaviour', () => {
  test.use({ deviceScaleFactor: 1 });

  /** The rightmost drawn column of the series layer: where the line ends. */
  const lineEndX = (page: Page) =>
    page.evaluate(() => {
      const canvas = document.querySelector('canvas[data-layer="series"]') as HTMLCanvasElement;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      for (let x = width - 1; x >= 0; x--)
        for (let y = 0; y < height; y++) if (data[(y * width + x) * 4 + 3] > 40) return x;
      return -1;
    });

  test('an appended tick glides from the old last point to the new one over about 300 ms', async ({
    page,
  }) => {
    await showChart(page, 'line');
    const before = await lineEndX(page);
    await page.evaluate((t0) => {
      const w = window as any;
      const C = w.PelloraChart;
      const old = w.engine.timeAxis;
      const ticks = Array.from(
        { length: 150 },
        (_, i) => new C.Tick(t0 + i * 1000, 100 + Math.sin(i / 9) * 2 + (i % 4) * 0.15),
      );
      ticks.push(new C.Tick(t0 + 150_000 + 4000, 100));
      w.engine.update({
        mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: false,
      });
      return old !== undefined;
    }, t0);
    const samples: number[] = [];
    for (let frame = 0; frame < 25; frame++) {
      await page.evaluate(() => (window as any).stepFrames(16));
      samples.push(await lineEndX(page));
    }
    const after = samples.at(-1)!;
    // 4 s at 50 ms per px: the new point stands 80 px right of the old one.
    expect(after - before).toBeGreaterThan(70);
    const gliding = samples.filter((x) => x > before + 2 && x < after - 2);
    expect(gliding.length).toBeGreaterThanOrEqual(10);
    expect(samples.slice(0, 15).every((x, i, all) => i === 0 || x >= all[i - 1])).toBe(true);
    expect(samples.slice(-5).every((x) => x === after)).toBe(true);
  });

  /**
   * A chart measured and laid out before its data arrive (as on a page that loads them), then given
   * 150 points `granularity` apart and 1.5 s of frames: the texts of the latest paint of a layer
   * (the grid's time labels, or the price labels), with their y.
   */
  const gridTextsAfterLoading = async (page: Page, granularity: number, isLive: boolean) => {
    await openChartPage(page);
    return page.evaluate(
      async ({ t0, granularity, isLive }) => {
        const w = window as any;
        const C = w.PelloraChart;
        w.engine = new C.ChartEngine(document.getElementById('chart'), {
          scheduler: w.scheduler,
          clock: () => t0 + 150 * granularity,
        });
        await new Promise((resolve) => requestAnimationFrame(resolve));
        w.stepFrames(64);
        const grid = document.querySelector('canvas[data-layer="grid"]') as HTMLCanvasElement;
        const context = grid.getContext('2d')!;
        let painted: [string, number][] = [];
        const { clearRect, fillText } = context;
        // Each paint of the layer starts with a clear.
        context.clearRect = function (...args) {
          painted = [];
          return clearRect.apply(this, args);
        };
        context.fillText = function (text, x, y) {
          painted.push([text, y]);
          return fillText.call(this, text, x, y);
        };
        const ticks = Array.from(
          { length: 150 },
          (_, i) => new C.Tick(t0 + i * granularity, 100 + Math.sin(i / 9)),
        );
        w.engine.update({
          mainSeries: new C.LineSeries(ticks, { id: 'LineSeries' }),
          pipSize: 2,
          granularity,
          isLive,
        });
        w.stepFrames(1500);
        return painted;
      },
      { t0, granularity, isLive },
    );
  };

  test('without a new tick after loading, the price grid follows the bounds to the data', async ({
    page,
  }) => {
    await gridTextsAfterLoading(page, 1000, false);
    // Each label's text, the y of its middle in the chart as shown, and its quote's y on the axis.
    const labels = await page.evaluate(() => {
      const axis = (window as any).engine.priceAxis;
      const chart = document.querySelector('[data-chart]')!.getBoundingClientRect();
      return [...document.querySelectorAll('[data-layer="labels"] [data-quote]')].map((label) => {
        const box = label.getBoundingClientRect();
        const text = label.textContent!;
        return [text, box.top + box.height / 2 - chart.top, axis.quoteToCanvasY(Number(text))] as const;
      });
    });
    // Price labels of the data's range (99 … 101), all inside the data area (240 - 24 px tall), each
    // centred on its line within a pixel.
    expect(labels.length).toBeGreaterThanOrEqual(2);
    for (const [text, y, lineY] of labels) {
      expect(Number(text)).toBeGreaterThan(98.5);
      expect(Number(text)).toBeLessThan(101.5);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(216);
      expect(Math.abs(y - lineY)).toBeLessThanOrEqual(1);
    }
  });

  test('a live 10 Hz chart labels its time grid every half second', async ({ page }) => {
    const texts = await gridTextsAfterLoading(page, 100, true);
    // 360 px at 5 ms per px is 1.8 s: three or four lines.
    const labels = texts.map(([text]) => text).filter((text) => /^\d\d:\d\d:\d\d\.\d$/.test(text));
    expect(labels.length).toBeGreaterThanOrEqual(3);
    expect(new Set(labels).size).toBe(labels.length);
  });

  test('a hidden page asks for no frames, even while the chart follows a live feed', async ({ page }) => {
    await showChart(page, 'line', true);
    await page.evaluate(() => {
      const w = window as any;
      // Scroll back a little so following has room to move the axis every frame.
      w.engine.timeAxis.onPanUpdate({
        delta: { x: 40, y: 0 },
        localPosition: { x: 0, y: 0 },
        globalPosition: { x: 0, y: 0 },
      });
      w.stepFrames(32);
    });
    expect(await page.evaluate(() => (window as any).pendingFrames())).toBe(1);
    const hide = (state: string) =>
      page.evaluate((state) => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        return (window as any).pendingFrames() as number;
      }, state);
    expect(await hide('hidden')).toBe(0);
    expect(await hide('visible')).toBe(1);
  });

  test('price and time labels are painted and measured with tabular figures', async ({ page }) => {
    await showChart(page, 'line');
    // Canvas text takes font features from its element's computed style when its font is set; the
    // price labels are elements of their own.
    const figures = await page.evaluate(() =>
      Object.fromEntries(
        Object.entries({
          grid: 'canvas[data-layer="grid"]',
          measurer: '[data-chart] canvas[data-measurer]',
          priceLabel: '[data-layer="labels"] [data-quote]',
        }).map(([name, selector]) => [
          name,
          getComputedStyle(document.querySelector(selector)!).fontVariantNumeric,
        ]),
      ),
    );
    expect(figures).toEqual({ grid: 'tabular-nums', measurer: 'tabular-nums', priceLabel: 'tabular-nums' });
  });

  test('canvases are backed at CSS size times the pixel ratio', async ({ browser }) => {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    await showChart(page, 'line');
    const sizes = await page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((c) => [
        c.dataset.layer,
        c.width,
        c.height,
        c.style.width,
      ]),
    );
    expect(sizes).toContainEqual(['crosshair', 720, 480, '360px']);
    expect(sizes).toContainEqual(['annotations', 720, 432, '360px']);
    // The layers placed in time hold 96 px more on the right, for the axis to scroll into.
    expect(sizes).toContainEqual(['grid', 912, 480, '456px']);
    expect(sizes).toContainEqual(['series', 912, 432, '456px']);
    await page.close();
  });

  test('scrolled back from the live end, the button brings the last tick back into view', async ({
    page,
  }) => {
    await showChart(page, 'line');
    const button = page.getByTestId('chart-scroll-to-last-tick');
    await expect(button).toBeHidden();
    await page.evaluate(() => {
      const w = window as any;
      w.engine.timeAxis.onPanUpdate({
        delta: { x: 300, y: 0 },
        localPosition: { x: 0, y: 0 },
        globalPosition: { x: 0, y: 0 },
      });
      w.stepFrames(32);
    });
    await expect(button).toBeVisible();
    await button.click();
    await page.evaluate(() => (window as any).stepFrames(800));
    const { right, last } = await page.evaluate(
      (t0) => ({ right: (window as any).engine.timeAxis.rightBoundEpoch, last: t0 + 149_000 }),
      t0,
    );
    expect(right).toBeGreaterThan(last);
    await expect(button).toBeHidden();
  });

  const drag = (page: Page, from: [number, number], to: [number, number]) =>
    page.evaluate(
      ({ from, to }) => {
        const root = document.querySelector('[data-chart]') as HTMLElement;
        const rect = root.getBoundingClientRect();
        const send = (type: string, [x, y]: [number, number]) =>
          root.dispatchEvent(
            new PointerEvent(type, {
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              bubbles: true,
              clientX: rect.left + x,
              clientY: rect.top + y,
            }),
          );
        send('pointerdown', from);
        for (let i = 1; i <= 10; i++)
          send('pointermove', [
            from[0] + ((to[0] - from[0]) * i) / 10,
            from[1] + ((to[1] - from[1]) * i) / 10,
          ]);
        send('pointerup', to);
        (window as any).stepFrames(400);
        return (window as any).engine.priceAxis.verticalPaddingFraction as number;
      },
      { from, to },
    );

  test('the frame loop idles once a stationary chart has settled, and wakes for new data', async ({
    page,
  }) => {
    await showChart(page, 'line');
    expect(await page.evaluate(() => (window as any).pendingFrames())).toBe(0);
    await page.evaluate(() => {
      const w = window as any;
      w.engine.update({
        mainSeries: new w.PelloraChart.LineSeries([], { id: 'LineSeries' }),
        pipSize: 2,
        granularity: 1000,
        isLive: false,
      });
    });
    expect(await page.evaluate(() => (window as any).pendingFrames())).toBe(1);
  });

  test('a live chart held at its limit idles, and the next tick moves it by a frame, not by the idle time', async ({
    page,
  }) => {
    await openChartPage(page);
    const moved = await page.evaluate((t0) => {
      const w = window as any;
      const C = w.PelloraChart;
      let now = t0 + 149_000;
      const ticks = Array.from({ length: 150 }, (_, i) => new C.Tick(t0 + i * 1000, 100 + Math.sin(i / 9)));
      const engine = new C.ChartEngine(document.getElementById('chart'), {
        scheduler: w.scheduler,
        clock: () => now,
      });
      const show = () =>
        engine.update({
          mainSeries: new C.LineSeries([...ticks], { id: 'LineSeries' }),
          pipSize: 2,
          granularity: 1000,
          isLive: true,
        });
      /** Frames of 16 ms with the clock going on as they do. */
      const frames = (ms: number) => {
        for (let left = ms; left > 0; left -= 16) {
          now += 16;
          w.stepFrames(16);
        }
      };
      show();
      frames(2000);
      const idle = w.pendingFrames() === 0;
      // No annotation blinks: nothing asks for frames while the clock goes on for 700 ms.
      now += 700;
      ticks.push(new C.Tick(t0 + 150_000, 100.5));
      show();
      const before = engine.timeAxis.rightBoundEpoch;
      frames(16);
      return { idle, step: engine.timeAxis.rightBoundEpoch - before };
    }, t0);
    expect(moved).toEqual({ idle: true, step: 16 });
  });

  test('a vertical drag on the price-label strip changes the padding; one from outside does not', async ({
    page,
  }) => {
    await showChart(page, 'line');
    expect(await drag(page, [120, 60], [330, 120])).toBe(0.1);
    const widened = await drag(page, [330, 60], [330, 100]);
    expect(widened).toBeGreaterThan(0.2);
    const picture = await page.locator('#chart').screenshot();
    expect(await drag(page, [330, 100], [330, 60])).toBeCloseTo(0.1, 5);
    expect((await page.locator('#chart').screenshot()).equals(picture)).toBe(false);
  });
});

test.describe('following the clock on the compositor', () => {
  test.use({ deviceScaleFactor: 2 });

  /** A live chart on the real frame clock, its feed ticking every second; `window.engine`. */
  const liveChart = async (page: Page) => {
    await openChartPage(page);
    await page.evaluate(() => {
      const w = window as any;
      const C = w.PelloraChart;
      const now = Date.now();
      const ticks = Array.from(
        { length: 120 },
        (_, i) => new C.Tick(now - (120 - i) * 1000, 100 + Math.sin(i / 9)),
      );
      const feed = new C.LiveSeriesFeed(ticks);
      w.engine = new C.ChartEngine(document.getElementById('chart'));
      const show = () =>
        w.engine.update({
          mainSeries: feed.lineSeries({ id: 'LineSeries' }),
          pipSize: 2,
          granularity: 1000,
          isLive: true,
        });
      show();
      w.engine.scrollToLastTick(false);
      w.tick = () => {
        feed.append(new C.Tick(feed.last.epoch + 1000, feed.last.quote + 0.05));
        show();
      };
      // A feed ticking every second, as a live market does.
      setInterval(() => w.tick(), 1000);
      w.slides = () =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => (a.effect as KeyframeEffect).target as HTMLElement)
          .map((target) => target.dataset.layer)
          .sort();
    });
  };

  test('between ticks the time grid and series slide on the compositor, and the chart asks for no frames', async ({
    page,
  }) => {
    await liveChart(page);
    // Once a new point's glide has ended, the compositor moves the layers placed in time.
    await expect
      .poll(() => page.evaluate(() => [(window as any).slides(), (window as any).engine.loop.isRunning]), {
        // Off the feed's 1 s beat, so the looks do not all land in a new point's glide.
        intervals: [70],
        timeout: 10_000,
      })
      .toEqual([['grid', 'series'], false]);
    const slide = await page.evaluate(() => {
      const w = window as any;
      const animation = document.getAnimations()[0]!;
      const [from, to] = (animation.effect as KeyframeEffect).getKeyframes().map((k) => k.transform);
      // Where the axis stops as the ticks so far place it, within the layers' 96 px margin.
      const stop = Math.min(w.engine.shiftPx + w.engine.timeAxis.followTravelPx, 96);
      w.slideAnimations = document.getAnimations();
      const timing = animation.effect!.getTiming();
      return { from, to, easing: timing.easing, fill: timing.fill, stop: Math.round(stop * 2) / 2 };
    });
    // To where the axis stops, in whole device pixels (a step each), held there once it is reached.
    expect(slide.stop).toBeGreaterThan(0);
    expect(slide.to).toBe(`translateX(-${slide.stop}px)`);
    expect(slide.easing).toMatch(/^steps\(\d+(, jump-end)?\)$/);
    expect(slide.fill).toBe('both');
    // A tick wakes the frames; the slide comes back after each new point's glide, the same
    // animations given their new way.
    const woken = await page.evaluate(() => {
      (window as any).tick();
      return (window as any).engine.loop.isRunning;
    });
    expect(woken).toBe(true);
    await expect
      .poll(() => page.evaluate(() => [(window as any).slides(), (window as any).engine.loop.isRunning]), {
        // Off the feed's 1 s beat, so the looks do not all land in a new point's glide.
        intervals: [70],
        timeout: 10_000,
      })
      .toEqual([['grid', 'series'], false]);
    const reused = await page.evaluate(() => {
      const w = window as any;
      const now = document.getAnimations();
      return now.length === w.slideAnimations.length && now.every((a, i) => a === w.slideAnimations[i]);
    });
    expect(reused).toBe(true);
  });

  test('a drag ends the slide, and the layers stand where the axis has them, moved not painted', async ({
    page,
  }) => {
    await liveChart(page);
    await expect
      .poll(() => page.evaluate(() => (window as any).slides()), { timeout: 10_000 })
      .toEqual(['grid', 'series']);
    // Dragged towards earlier times (the chart no longer follows the clock), then back a little.
    const drag = (dx: number) =>
      page.evaluate(async (dx) => {
        const point = { x: 0, y: 0 };
        (window as any).engine.timeAxis.onPanUpdate({
          delta: { x: dx, y: 0 },
          localPosition: point,
          globalPosition: point,
        });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, dx);
    await drag(220);
    await drag(-20);
    const placed = await page.evaluate(() => {
      const w = window as any;
      const x = w.engine.timeAxis;
      const base = w.engine.shiftBase.rightBound;
      const shift = x.rightBoundEpoch >= base ? x.pxBetween(base, x.rightBoundEpoch) : -1;
      return {
        slides: w.slides(),
        mode: x.viewingMode,
        shift: Math.round(shift * 2) / 2,
        layers: ['grid', 'series'].map(
          (name) => (document.querySelector(`canvas[data-layer="${name}"]`) as HTMLElement).style.transform,
        ),
      };
    });
    expect(placed.slides).toEqual([]);
    expect(placed.mode).not.toBe('followCurrentTick');
    // Each layer moved by the px the axis scrolled since they were painted, in whole device pixels.
    expect(placed.shift).toBeGreaterThan(0);
    for (const transform of placed.layers)
      expect(transform).toBe(placed.shift === 0 ? '' : `translateX(${-placed.shift}px)`);
  });
});
