/*
 * Checks the worm chart's arithmetic without a DOM, from index searches through layout and
 * painting to the crosshair. A state built on a manual animation driver lays itself out for a
 * given size, and its painter draws onto a recording canvas whose calls are compared with
 * hand-worked positions. Conversions between x, index and quote use the size and range of the last
 * build, so a build has to come before them. Animations move when the test steps the driver.
 */
import { describe, expect, it } from 'vitest';
import { findClosestIndex } from '../crosshair/entry_index.ts';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { GestureManagerState } from '../gestures/gesture_manager.ts';
import type { TextMeasurer } from '../helpers/text_painting.ts';
import { Tick } from '../model/tick.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { LineStyle } from '../theme/line_style.ts';
import { ScatterStyle } from '../theme/scatter_style.ts';
import { IndexBaseCrossHair } from './index_base_cross_hair.ts';
import { searchLowerIndex, searchUpperIndex } from './index_search.ts';
import type { WormChartParams } from './worm_chart_params.ts';
import { WormChartState } from './worm_chart_state.ts';

/**
 * The three styles share a radius and differ in colour, so the recorded fill colours tell which
 * dot was drawn when.
 */
const highest = new ScatterStyle(0xff00a79e, 1.5);
const lowest = new ScatterStyle(0xffcc2e3d, 1.5);
const last = new ScatterStyle(0xff377cfc, 1.5);

const ticksOf = (quotes: readonly number[]) => quotes.map((q, i) => new Tick(1000 * i, q));
/**
 * Tick i has quote 100 + i, so the last visible tick is the highest and the first visible one the
 * lowest.
 */
const rising = (n: number) => ticksOf(Array.from({ length: n }, (_, i) => 100 + i));

const params = (ticks: readonly Tick[], more: Partial<WormChartParams> = {}): WormChartParams => ({
  ticks,
  zoomFactor: 0.05,
  updateAnimationDuration: 0,
  topPadding: 4,
  bottomPadding: 8,
  lineStyle: new LineStyle(0xff85acb0, 1, true),
  highestTickStyle: highest,
  lowestTickStyle: lowest,
  lastTickStyle: last,
  showCrossHair: false,
  ...more,
});

/** A chart built fresh and then rebuilt once with the same ticks, as its creator does. */
const chart = (ticks: readonly Tick[], more: Partial<WormChartParams> = {}) => {
  const driver = new ManualAnimationDriver();
  const state = new WormChartState(driver, params(ticks, more));
  return { state, driver };
};

/**
 * The path keeps the line's points plus the two corners closing the area; dots are arcs and stay
 * out of it. When the build is null nothing is painted and the path is empty.
 */
const paint = (state: WormChartState, width: number, height: number) => {
  const build = state.build(width, height);
  const rec = recordingCanvas();
  build?.painter.paint(rec.canvas, { width, height });
  const path = rec.calls.filter(([k]) => k === 'moveTo' || k === 'lineTo');
  return { build, rec, path };
};

describe('index searches', () => {
  const four = rising(4);
  // Past the newest tick the lower search gives -1, which tells the build that no tick is in view.
  // The upper search gives the list length there, so the build's end index, one less, is the last
  // tick: 4 - 1 = 3.
  it.each([
    // x, lower, upper
    [-0.5, 0, -1],
    [0, 0, 0],
    [0.4, 0, 1],
    [0.5, 0, 1],
    [1, 1, 1],
    [2.6, 2, 3],
    [3, 3, 3],
    [3.2, -1, 4],
  ])('around %d the whole indices are %d below and %d above', (x, lower, upper) => {
    expect(searchLowerIndex(four, x)).toBe(lower);
    expect(searchUpperIndex(four, x)).toBe(upper);
  });

  // A half goes up, as 2.5 to 3, and positions outside the list are held to its ends, 0 and 3.
  it.each([
    [2.5, 3],
    [-2.5, 0],
    [9, 3],
    [1.49, 1],
  ])('the closest index to %d is %d', (x, index) => {
    expect(findClosestIndex(x, four)).toBe(index);
  });

  it('an empty list rounds halves away from zero', () => {
    // Math.round(-2.5) would give -2. With no ticks there are also no ends to hold the result to.
    expect(findClosestIndex(-2.5, [])).toBe(-3);
  });
});

describe('WormChartState', () => {
  it('101 ticks at one tick every 5 px: the newest is drawn 10 px left of the right edge', () => {
    // The span is 300 / 5 = 60 steps. The right index is 101 + 1 = 102, so the left one is 42, and
    // tick 100 lies at (100 - 42) * 5 = 290 px.
    const { state } = chart(rising(101), { zoomFactor: 5 / 300 });
    const { build, path } = paint(state, 300, 24);
    expect(build).toMatchObject({ rightIndex: 102, leftIndex: 42, startIndex: 42, endIndex: 100 });
    const xs = path.map(([, x]) => x as number);
    expect(path[0][0]).toBe('moveTo');
    expect(xs[0]).toBeCloseTo(0);
    expect(xs[58]).toBeCloseTo(290);
    // The line's 59 points, then the two corners that close the area.
    const line = xs.slice(0, 59);
    expect(line.slice(1).map((x, i) => x - line[i])).toEqual(line.slice(1).map(() => expect.closeTo(5)));
  });

  it('30 ticks with twenty index steps across: ticks 11 to 29 are drawn', () => {
    // The right index is 31 and the span 1 / 0.05 = 20, which puts the left edge at 11. The right
    // edge lies past the list, so drawing ends at tick 29.
    const { state } = chart(rising(30));
    const { build, path } = paint(state, 200, 60);
    expect(build).toMatchObject({ rightIndex: 31, leftIndex: 11, startIndex: 11, endIndex: 29 });
    const linePoints = path.slice(0, 19).map(([, x, y]) => [x, y]);
    expect(linePoints).toHaveLength(19);
    // Highest quote (tick 29) at the top padding, lowest (tick 11) at the bottom padding.
    expect(linePoints.at(-1)![1]).toBeCloseTo(4);
    expect(linePoints[0][1]).toBeCloseTo(60 - 8);
  });

  // The painter needs an end index more than 2 above the start. Three ticks give 2 - 0 = 2 and
  // draw nothing; four give 3.
  it.each([
    [3, 0],
    [4, 4],
  ])('%d ticks in view draw %d line points', (n, points) => {
    const { state } = chart(rising(n));
    const { rec } = paint(state, 200, 60);
    // A drawn worm adds two lineTo calls for the area's corners, which are not line points: 1 + 5
    // - 2 = 4.
    expect(rec.named('moveTo').length + rec.named('lineTo').length - (points ? 2 : 0)).toBe(points);
    expect(rec.named('stroke')).toHaveLength(points ? 1 : 0);
  });

  it('shades the area under the line with the line colour fading out downwards', () => {
    const { state } = chart(rising(10));
    const { rec, path } = paint(state, 200, 60);
    // The gradient spans the whole canvas height, paddings included, because the area is closed at
    // the bottom edge.
    expect(rec.named('createLinearGradient')).toEqual([['createLinearGradient', 0, 0, 0, 60]]);
    expect(rec.named('addColorStop')).toEqual([
      ['addColorStop', 0, 'rgba(133,172,176,0.2)'],
      ['addColorStop', 1, 'rgba(133,172,176,0)'],
    ]);
    const firstX = path[0][1];
    // The final two entries are the closing corners, so the third from the end is the line's last
    // point.
    const lastX = path.at(-3)![1];
    expect(path.slice(-2)).toEqual([
      ['lineTo', lastX, 60],
      ['lineTo', firstX, 60],
    ]);
  });

  it('dots are drawn in tick order, last-tick before highest: a newest tick at the top shows the highest colour', () => {
    const { state } = chart(rising(10));
    const { rec } = paint(state, 200, 60);
    const fills = rec.calls.filter(([k]) => k === 'set:fillStyle').map(([, v]) => v);
    // The first fill is the area's gradient, hence the slice. Tick 0 is the lowest; tick 9 is both
    // newest and highest, and its highest dot is queued second, so it covers the other.
    expect(fills.slice(1)).toEqual(['rgba(204,46,61,1)', 'rgba(55,124,252,1)', 'rgba(0,167,158,1)']);
    const arcs = rec.named('arc').map(([, x, y, r]) => [x, y, r]);
    expect(arcs[1]).toEqual(arcs[2]);
    expect(arcs[0][2]).toBe(1.5);
  });

  it('a flat series runs through the middle, both extreme dots on the earliest visible tick', () => {
    const { state } = chart(ticksOf(Array(10).fill(5)));
    const { rec, path } = paint(state, 200, 60);
    // The padded height is 60 - 4 - 8 = 48, so the middle is 4 + 24 = 28. A zero quote range takes
    // this branch instead of dividing by zero.
    const mid = 4 + (60 - 4 - 8) / 2;
    expect(path.slice(0, 10).every(([, , y]) => y === mid)).toBe(true);
    const arcs = rec.named('arc');
    // Highest and lowest both on tick 0 (the lowest on top), then the last tick.
    expect(arcs.map(([, x]) => x)).toEqual([path[0][1], path[0][1], path[9][1]]);
    const fills = rec.calls.filter(([k]) => k === 'set:fillStyle').map(([, v]) => v);
    expect(fills.slice(1)).toEqual(['rgba(0,167,158,1)', 'rgba(204,46,61,1)', 'rgba(55,124,252,1)']);
  });

  // Paddings must stay under 0.9 of the height. Their sum is 48: at 50 px the limit is 45 and the
  // build is null, at 60 px it is 54.
  it.each([
    [50, false],
    [60, true],
  ])('paddings of 40 and 8 at a height of %d draw: %s', (height, draws) => {
    const { state } = chart(rising(10), { topPadding: 40, bottomPadding: 8 });
    expect(state.build(200, height) !== null).toBe(draws);
  });

  // Each row wraps its quote list in another array because it.each spreads a row into arguments. A
  // build needs at least two ticks.
  it.each([[[]], [[1]]])('the ticks %j show nothing', (quotes) => {
    const { state } = chart(ticksOf(quotes));
    expect(state.build(200, 60)).toBeNull();
  });

  it('a size of zero shows nothing', () => {
    expect(chart(rising(10)).state.build(0, 60)).toBeNull();
  });

  it('a chart created with ticks draws them at once; an empty update leaves the view where it was', () => {
    const { state } = chart(rising(10));
    expect(state.rightIndex).toBe(11);
    expect(paint(state, 200, 60).rec.named('stroke')).toHaveLength(1);
    // An empty list returns before the target is computed; otherwise the view would head for 0 + 1
    // = 1, the value that means it was never placed.
    state.didUpdateWidget(params([]));
    expect(state.rightIndex).toBe(11);
  });

  it('a chart created empty is placed by its first rebuild with ticks', () => {
    const { state } = chart([]);
    expect(state.rightIndex).toBe(1);
    // The value is still 1 here, so the view is set straight to 20 + 1 = 21 and no animation is
    // started.
    state.didUpdateWidget(params(rising(20)));
    expect(state.rightIndex).toBe(21);
  });

  it('with an update duration the view glides to the new newest tick', () => {
    const { state, driver } = chart(rising(20), { updateAnimationDuration: 300 });
    state.didUpdateWidget(params(rising(21), { updateAnimationDuration: 300 }));
    expect(state.rightIndex).toBe(21);
    // The target is 22, but the value stays at 21 until frames run. Halfway through the 300 ms the
    // linear curve gives 21.5, and the last step runs past the end, where the value stops at 22.
    driver.frame(0);
    driver.advance(150, 150);
    expect(state.rightIndex).toBeCloseTo(21.5);
    driver.advance(200);
    expect(state.rightIndex).toBe(22);
  });

  it('x to index cuts only the offset to whole steps', () => {
    const { state } = chart(rising(30));
    state.build(200, 60);
    // L = 11, 10 px per step.
    expect(state.xToIndex(0)).toBe(11);
    // 19.9 px is 1.99 steps, cut to 1, so the result is 11 + 1 = 12.
    expect(state.xToIndex(19.9)).toBe(12);
    const { state: fractional } = chart(rising(30), { zoomFactor: 1 / 19.5 });
    fractional.build(195, 60);
    // The left index is 31 - 19.5 = 11.5 and 25 px is 2.5 steps, cut to 2. The result, 13.5, is
    // not a whole index.
    expect(fractional.xToIndex(25)).toBeCloseTo(11.5 + 2);
  });
});

describe('IndexBaseCrossHair', () => {
  // Six px a character and a fixed height make label sizes independent of fonts.
  const measurer: TextMeasurer = { measure: (text) => ({ width: text.length * 6, height: 13 }) };
  const setUp = (showCrossHair: boolean) => {
    const driver = new ManualAnimationDriver();
    const state = new WormChartState(driver, params(rising(30)));
    // Without this build the width is 0, and xToIndex divides by it.
    state.build(200, 60);
    const gestures = new GestureManagerState();
    let changes = 0;
    const crossHair = new IndexBaseCrossHair(
      driver,
      gestures,
      {
        quoteToY: state.quoteToY,
        indexToX: state.indexToX,
        xToIndex: state.xToIndex,
        ticks: rising(30),
        pipSize: 4,
        showCrossHair,
      },
      () => changes++,
    );
    // Hands the gesture straight to the manager, so no pointer events or long-press delay have to
    // be imitated.
    const press = (kind: 'longPressStart' | 'longPressMoveUpdate' | 'longPressEnd', x: number) =>
      (gestures as any).callAll(kind, {
        localPosition: { x, y: 10 },
        globalPosition: { x, y: 10 },
        velocity: { x: 0, y: 0 },
      });
    // The count is returned as a function because a plain number would be frozen at its value
    // here.
    return { driver, crossHair, press, changes: () => changes };
  };

  it('switched off, long presses change nothing', () => {
    const { crossHair, press, changes } = setUp(false);
    press('longPressStart', 50);
    press('longPressMoveUpdate', 80);
    expect(crossHair.crossHairIndex).toBeNull();
    expect(changes()).toBe(0);
  });

  it('fades in on the nearest tick, follows the finger, and is cleared after fading out', () => {
    const { driver, crossHair, press } = setUp(true);
    press('longPressStart', 50);
    // 50 px at 10 px a step is 5 steps from the left index 11, giving 16.
    expect(crossHair.crossHairIndex).toBe(16);
    driver.frame(0);
    driver.advance(100, 100);
    expect(crossHair.opacity).toBeGreaterThan(0);
    expect(crossHair.opacity).toBeLessThan(1);
    driver.advance(100);
    expect(crossHair.opacity).toBe(1);
    press('longPressMoveUpdate', 120);
    // 120 px is 12 steps, so the index becomes 11 + 12 = 23.
    expect(crossHair.crossHairIndex).toBe(23);

    const rec = recordingCanvas();
    crossHair.paint(rec.canvas, { width: 200, height: 60 }, new ChartDefaultDarkTheme(), measurer);
    // Tick 23 has quote 100 + 23, shown with the four decimals set by pipSize.
    expect(rec.named('fillText')[0][1]).toBe('123.0000');

    press('longPressEnd', 120);
    driver.frame(0);
    driver.advance(100, 100);
    // The index outlives the press while the crosshair fades, and is dropped once the fade has
    // ended.
    expect(crossHair.crossHairIndex).toBe(23);
    driver.advance(150);
    expect(crossHair.crossHairIndex).toBeNull();
  });
});
