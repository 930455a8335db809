/*
 * Drives `CrosshairArea` through the long-press callbacks it registers, with a hand-set clock and
 * hand-stepped animation frames, so the results do not depend on real time. The helper `setup`
 * maps time and price to pixels with simple arithmetic and logs the calls made to the host and the
 * axis in one list, which lets the tests check their order. The tests then look at the chosen
 * point, the details box, the painted shapes and the glide durations.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { GestureManagerState } from '../gestures/gesture_manager.ts';
import { CandleSeries } from '../model/candle_series.ts';
import type { DataSeries } from '../model/data_series.ts';
import { LineSeries } from '../model/line_series.ts';
import { Candle, Tick } from '../model/tick.ts';
import type { XAxisModel } from '../model/x_axis_model.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { CrosshairArea, crosshairAnimationDuration } from './crosshair_area.ts';

/** 2021-03-05 12:00:00 UTC; one px is 100 ms, x = 0 at t0. */
const t0 = Date.UTC(2021, 2, 5, 12);

const setup = (series: LineSeries | CandleSeries) => {
  series.didUpdate(undefined);
  // The 40 s window fills the 400 px width at 100 ms per px.
  series.update(t0, t0 + 40_000);
  const calls: string[] = [];
  // Having no `viewingMode`, this axis does not count as following the live data, so a release
  // does not ask it for `scrollToLastTick`.
  const axis = {
    epochFromX: (x: number) => t0 + x * 100,
    xFromEpoch: (epoch: number) => (epoch - t0) / 100,
    pan: (speed: number) => calls.push(`pan ${speed}`),
    disableAutoPan: () => calls.push('autoPan off'),
    enableAutoPan: () => calls.push('autoPan on'),
  } as unknown as XAxisModel;
  const gestures = new GestureManagerState();
  const driver = new ManualAnimationDriver();
  const parent = document.createElement('div');
  let now = 0;
  const area = new CrosshairArea(
    {
      xAxis: axis,
      mainSeries: series as unknown as DataSeries<Tick>,
      pipSize: 3,
      theme: new ChartDefaultDarkTheme(),
      width: 400,
      // Higher quotes lie higher on the canvas: 107 is at y = 93.
      quoteToCanvasY: (quote) => 200 - quote,
      onCrosshairAppeared: () => calls.push('appeared'),
      onCrosshairDisappeared: () => calls.push('disappeared'),
      repaint: () => {},
    },
    gestures,
    parent,
    driver,
    () => now,
  );
  // Calling the registered callbacks directly skips the recognition of the press itself, so no
  // pointer events or waiting are needed.
  const detector = gestures.detector as any;
  const press = (x: number) =>
    detector.callbacks.longPressStart({
      localPosition: { x, y: 50 },
      globalPosition: { x, y: 50 },
      velocity: { x: 0, y: 0 },
    });
  const move = (x: number, dt = 16) => {
    // The clock must move before the callback, which measures the time since the previous update
    // for the finger's speed.
    now += dt;
    detector.callbacks.longPressMoveUpdate({
      localPosition: { x, y: 50 },
      globalPosition: { x, y: 50 },
      velocity: { x: 0, y: 0 },
    });
  };
  const release = () =>
    detector.callbacks.longPressEnd({
      localPosition: { x: 0, y: 0 },
      globalPosition: { x: 0, y: 0 },
      velocity: { x: 0, y: 0 },
    });
  const details = () => parent.querySelector('[data-testid="chart-crosshair-details"]') as HTMLElement;
  return { area, calls, press, move, release, details, driver };
};

/** A tick every 2 s: at x = 0, 20, 40, … */
const ticks = Array.from({ length: 21 }, (_, i) => new Tick(t0 + i * 2000, 100 + i));

describe('crosshair', () => {
  it('a press near the left edge snaps to the point nearest x = 60 and scrolls back at 80 px/s until lifted', () => {
    const { area, calls, press, release, details } = setup(new LineSeries(ticks));
    press(10);
    // x = 60 is 6 s after t0: the tick at 6 s.
    expect(area.crosshairTick?.epoch).toBe(t0 + 6000);
    // The finger at x = 10 is less than 60 px from the left edge, hence the negative pan, in px
    // per ms.
    expect(calls).toEqual(['appeared', 'autoPan off', 'pan -0.08']);
    expect(details().style.display).toBe('flex');
    // `textContent` joins the time 12:00:06 and the price 103.000 without a gap.
    expect(details().textContent).toBe('05 Mar 2021 - 12:00:06103.000');
    release();
    // The scroll has to be stopped before the axis takes up its own panning again.
    expect(calls.slice(3)).toEqual(['disappeared', 'pan 0', 'autoPan on']);
    expect(area.crosshairTick).toBeUndefined();
    expect(details().style.display).toBe('none');
  });

  it('halfway between two points picks the earlier; right of the data the last; near the right edge it scrolls on', () => {
    const { area, calls, press, move } = setup(new LineSeries(ticks));
    press(130);
    // x = 130 is 13 s: halfway between 12 s and 14 s.
    expect(area.crosshairTick?.epoch).toBe(t0 + 12_000);
    // Only 20 px from the right edge, so x is held at 340, which is 34 s, while the chart scrolls
    // forward.
    move(380);
    expect(area.crosshairTick?.epoch).toBe(t0 + 34_000);
    expect(calls.at(-1)).toBe('pan 0.08');
    // At least 60 px from both edges, which stops the scroll.
    move(200);
    expect(calls.at(-1)).toBe('pan 0');
  });

  it('glides to a new point and paints the line and the dot there', () => {
    const { area, press, move, driver } = setup(new LineSeries(ticks));
    press(100);
    move(140, 1000);
    // The glide has just restarted from 0, so the crosshair still stands at the old point until
    // frames arrive.
    expect(area.position.x).toBe(100);
    driver.frame(0);
    // Longer than the longest glide of 80 ms, so it has arrived whatever the finger's speed.
    driver.frame(100);
    expect(area.position).toEqual({ x: 140, y: 200 - 107 });
    const rec = recordingCanvas();
    area.paint(rec.canvas, { width: 400, height: 200 });
    // The line starts at `detailsTopPx`, not at the top of the canvas.
    expect(rec.named('moveTo')).toEqual([['moveTo', 140, 8]]);
    expect(rec.named('arc')[0].slice(1, 4)).toEqual([140, 93, 3]);
  });

  it('a candle chart shows the open, close, high and low rows', () => {
    // The arguments after the epoch are high, low, open and close. A press at x = 100 is 10 s, the
    // second candle, with high 106 and close 103.
    const candles = [0, 1, 2].map(
      (i) => new Candle(t0 + i * 10_000, 105 + i, 95, 100, 102 + i, t0 + i * 10_000),
    );
    const { press, details } = setup(new CandleSeries(candles));
    press(100);
    const rows = [...details().querySelectorAll('[data-testid^="crosshair-"]')].map((e) => e.textContent);
    expect(rows).toEqual(['05 Mar 2021 - 12:00:10', 'O100.000', 'C103.000', 'H106.000', 'L95.000']);
  });

  // At 1750 px/s the result is 80 - (1250 / 2500) * 75 = 42.5, rounded to 43. A resting finger
  // gets the shortest glide, and the sign of the speed does not matter.
  it.each([
    [0, 5],
    [200, 80],
    [499, 80],
    [500, 80],
    [1750, 43],
    [3000, 5],
    [5000, 5],
    [-200, 80],
  ])('a finger at %d px/s glides over %d ms', (speed, ms) => {
    expect(crosshairAnimationDuration(speed)).toBe(ms);
  });
});
