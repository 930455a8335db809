/*
 * Tests the marker layer from series to tap without a browser canvas. Taps go through a real
 * gesture manager into a MarkerArea, animation time moves only when a test steps the manual
 * driver, and painting is judged by the calls a recording canvas collected. Painting is also what
 * gives markers their tap areas, so the order of paint, update and tap within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { GestureManagerState } from '../gestures/gesture_manager.ts';
import type { TextMeasurer } from '../helpers/text_painting.ts';
import { recordingCanvas } from '../testing/recording_canvas.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { paintActiveMarker } from './active_marker_painter.ts';
import { ActiveMarker, Marker, MarkerDirection } from './marker.ts';
import { MarkerArea } from './marker_area.ts';
import { MarkerSeries } from './marker_series.ts';
import { paintArrowGlyph } from './marker_shapes.ts';

const theme = new ChartDefaultDarkTheme();
const size = { width: 300, height: 200 };
/**
 * Epoch 1000 lands at x = 100 and quote 100 at y = 100, which is where most of the markers below
 * sit.
 */
const toX = (epoch: number) => epoch / 10;
const toY = (quote: number) => 200 - quote;
/**
 * Text is 5 px wide per character, so 'ABCD' measures 20 px whatever fonts are installed.
 */
const measurer: TextMeasurer = { measure: (text) => ({ width: text.length * 5, height: 14 }) };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The series is handed over but not laid out, so a test can tap before the first paint.
 */
const setup = (series: MarkerSeries) => {
  const gestures = new GestureManagerState();
  const driver = new ManualAnimationDriver();
  const area = new MarkerArea(gestures, driver, () => {});
  area.update(series);
  const paint = () => {
    // Epochs 0 to 3000 map to x 0 to 300, the full canvas width. Layout must run first, since it
    // selects the visible markers that paint draws.
    area.layout(0, 3000);
    const rec = recordingCanvas();
    area.paint(rec.canvas, size, toX, toY, theme, measurer);
    return rec;
  };
  // Down and up share one point and one time stamp, so the press counts as a tap and not as a drag
  // or a long press.
  const tap = (x: number, y: number) => {
    const event = { pointerId: 1, local: { x, y }, page: { x, y }, timeStamp: 0 };
    gestures.detector.pointerDown(event);
    gestures.detector.pointerUp(event);
  };
  return { area, driver, paint, tap };
};

describe('marker series', () => {
  it('shows the markers from the left to the right bound, both included', () => {
    const at = (epoch: number) => new Marker(epoch, 100, MarkerDirection.up);
    // Unsorted on purpose, with 1000 given twice and 3001 just past the right bound.
    const series = new MarkerSeries([at(3000), at(500), at(1000), at(3001), at(1000)]);
    series.update(1000, 3000);
    expect(series.entries.map((m) => m.epoch)).toEqual([500, 1000, 3000, 3001]);
    expect(series.visibleEntries.map((m) => m.epoch)).toEqual([1000, 3000]);
    expect([series.minValue, series.getMinEpoch(), series.getMaxEpoch()]).toEqual([Number.NaN, 500, 3001]);
  });

  it('a down glyph is the up glyph mirrored top to bottom', () => {
    const up = recordingCanvas();
    const down = recordingCanvas();
    paintArrowGlyph(up.canvas, { x: 50, y: 50 }, MarkerDirection.up);
    paintArrowGlyph(down.canvas, { x: 50, y: 50 }, MarkerDirection.down);
    expect(up.named('translate')).toEqual([['translate', 45, 45]]);
    // The glyph is 16 × 0.625 = 10 px high. Drawn upwards from y = 55 by the negative scale, it
    // covers 45 to 55, the same box as the up glyph.
    expect(down.named('translate')).toEqual([['translate', 45, 55]]);
    expect(down.named('scale')).toEqual([['scale', 0.625, -0.625]]);
    expect(down.named('lineTo')).toEqual(up.named('lineTo'));
  });
});

describe('marker taps', () => {
  it('of two overlapping markers the later one gets the tap; a tap beside them does nothing', () => {
    const taps: string[] = [];
    const first = new Marker(1000, 100, MarkerDirection.up, () => taps.push('first'));
    const second = new Marker(1010, 100, MarkerDirection.down, () => taps.push('second'));
    const { paint, tap } = setup(new MarkerSeries([first, second]));
    // Before anything was drawn no marker has a place to be hit.
    tap(100, 100);
    paint();
    // The second centre is x = 101, so its area starts at 89, while the first marker's runs from
    // 88 to 112.
    expect(second.tapArea).toEqual({ left: 89, top: 88, right: 113, bottom: 112 });
    tap(100, 100);
    // x = 88 is the first marker's left edge, which still counts as inside, and lies 1 px left of
    // the second's area.
    tap(88, 100);
    tap(200, 10);
    expect(taps).toEqual(['second', 'first']);
  });

  it('with an active marker, a tap on another marker only closes the active one', () => {
    const taps: string[] = [];
    const other = new Marker(2000, 100, MarkerDirection.up, () => taps.push('other'));
    const active = new ActiveMarker(1000, 100, MarkerDirection.up, '+1.00 USD', () => taps.push('outside'));
    const { paint, tap, driver } = setup(new MarkerSeries([other], { activeMarker: active }));
    driver.frame(0);
    // 300 ms is more than the 250 ms of the animation, so the pill is fully open when painted.
    driver.frame(300);
    paint();
    // This hits the centre of the other marker, but an open marker takes every tap: outside its
    // pill only onTapOutside runs.
    tap(200, 100);
    expect(taps).toEqual(['outside']);
  });

  it('rebuilt markers answer taps at the place last drawn until they are painted', () => {
    const taps: string[] = [];
    const { area, paint, tap } = setup(new MarkerSeries([new Marker(1000, 100, MarkerDirection.up)]));
    paint();
    // The new marker equals the old one by epoch and quote, so it inherits the area. Only the new
    // one has a callback, which proves that the tap reached the rebuilt marker.
    area.update(new MarkerSeries([new Marker(1000, 100, MarkerDirection.up, () => taps.push('new'))]));
    tap(100, 100);
    expect(taps).toEqual(['new']);
  });
});

describe('active marker pill', () => {
  const marker = new ActiveMarker(1000, 100, MarkerDirection.up, 'ABCD', () => {});
  const pill = (p: number) => {
    const rec = recordingCanvas();
    paintActiveMarker(rec.canvas, marker, theme.markerStyle, toX, toY, p, measurer);
    return rec;
  };

  it('grows to both sides as it opens and shows its text only when fully open', () => {
    // At 0 nothing at all is drawn, so a closed pill leaves no trace on the canvas.
    expect(pill(0).calls).toEqual([]);
    // Text 20 px: the open pill is 24 + 2 + 20 + 4 = 50 wide around x = 100.
    const half = pill(0.5);
    // Halfway the width is 24 + (50 - 24) × 0.5 = 37, still centred on x = 100.
    expect(half.named('roundRect')).toEqual([['roundRect', 100 - 37 / 2, 88, 37, 24, 12]]);
    expect(half.named('fillText')).toEqual([]);
    const open = pill(1);
    expect(open.named('roundRect')).toEqual([['roundRect', 75, 88, 50, 24, 12]]);
    // The marker sits at the pill's left end (87); the text starts 14 px right of it.
    expect(open.named('fillText')).toEqual([['fillText', 'ABCD', 101, 100]]);
    // The whole pill answers taps, not just the round marker: 100 - 25 = 75 to 100 + 25 = 125.
    expect(marker.tapArea).toEqual({ left: 75, top: 88, right: 125, bottom: 112 });
  });

  it('opens over 250 ms when a marker becomes active, and dims the other markers to half', () => {
    const plain = new MarkerSeries([new Marker(500, 100, MarkerDirection.up)]);
    const { area, driver, paint } = setup(plain);
    area.update(new MarkerSeries([new Marker(500, 100, MarkerDirection.up)], { activeMarker: marker }));
    driver.frame(0);
    // Frames are given as elapsed steps: 125 + 125 makes up the 250 ms.
    driver.frame(125);
    expect(paint().named('fillText')).toEqual([]);
    driver.frame(125);
    const rec = paint();
    expect(rec.named('fillText').length).toBe(1);
    // The first alpha set is the one for the dimmed markers, 1 - 0.5 × 1 = 0.5; paint puts it back
    // to 1 before the pill.
    expect(rec.calls.find(([k]) => k === 'set:globalAlpha')).toEqual(['set:globalAlpha', 0.5]);
    // Without an active marker the area keeps the previous one to animate its closing, so the pill
    // is gone only after another 250 ms.
    area.update(plain);
    driver.frame(0);
    driver.frame(250);
    expect(paint().named('roundRect')).toEqual([]);
  });
});
