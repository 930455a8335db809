/*
 * Checks where barriers and tick indicators draw their labels, lines, arrows and titles, and when
 * a change calls for a repaint. Most tests build a barrier, give it its predecessor and the
 * visible epoch range, paint it on a recording canvas and compare the recorded calls with
 * coordinates worked out by hand. Fixed scales and a fixed text measurer keep that arithmetic
 * simple. Other tests call the placement and repaint functions directly, without a canvas.
 */
import { describe, expect, it } from 'vitest';
import type { TextMeasurer } from '../helpers/text_painting.ts';
import { ChartConfig } from '../model/chart_config.ts';
import { Tick } from '../model/tick.ts';
import { type CanvasCall, recordingCanvas } from '../testing/recording_canvas.ts';
import { HorizontalBarrierStyle, LabelShape } from '../theme/barrier_style.ts';
import { ChartDefaultDarkTheme } from '../theme/chart_default_theme.ts';
import { overLine } from '../theme/text_styles.ts';
import {
  barrierLabelPlacement,
  type HorizontalBarrierPainter,
  PinnedLabels,
  verticalBarrierTitleLeft,
} from './barrier_painters.ts';
import {
  BarrierArrowType,
  HorizontalBarrier,
  HorizontalBarrierVisibility,
  IconTickIndicator,
  TickIndicator,
  VerticalBarrier,
} from './barriers.ts';
import { lockIcon } from './chart_icon.ts';
import { annotationsNeedRepaint } from './repaint.ts';
import { paintHorizontalDashedLine, paintVerticalDashedLine } from './shapes.ts';

const theme = new ChartDefaultDarkTheme();
const config = new ChartConfig(2, 1000);
const size = { width: 300, height: 200 };
/**
 * The epochs 0 to 30,000 that the tests pass to `update` span the 300 px width, so epoch 10,000
 * sits at x = 100.
 */
const toX = (epoch: number) => epoch / 100;
/** Quote q sits at y = 200 - q. */
const toY = (quote: number) => 200 - quote;
/** Every character 6 px wide, lines 14 px high. */
const measurer: TextMeasurer = { measure: (text) => ({ width: text.length * 6, height: 14 }) };
const at = (currentTickPercent: number, blinkingPercent = 0) => ({ currentTickPercent, blinkingPercent });
const { keepBarrierLabelVisible, normal, forceToStayOnRange } = HorizontalBarrierVisibility;

/**
 * Takes a barrier through one full cycle. `didUpdate` comes first because it supplies the
 * predecessor to animate from, and the measurer is set before painting because label widths depend
 * on it. `percent` is the progress of that animation: 1 paints the final position.
 */
const paint = (
  series: HorizontalBarrier | VerticalBarrier,
  percent = 1,
  old?: HorizontalBarrier | VerticalBarrier,
) => {
  series.didUpdate(old);
  series.update(0, 30_000);
  series.painter.measurer = measurer;
  const rec = recordingCanvas();
  series.paint(rec.canvas, size, toX, toY, at(percent), config, theme);
  return rec;
};

/**
 * Keeps the order of drawing, so a title comes before its value and `at(-1)` is the text drawn
 * last.
 */
const textsAt = (calls: CanvasCall[]) =>
  calls.filter(([k]) => k === 'fillText').map(([, text, x, y]) => ({ text, x, y }));

describe('labels pinned to the same edge', () => {
  // Paints the barriers one after another against the same `PinnedLabels`, so each label can make
  // room for those placed before it. `labelRect` is read only after the paint that sets it.
  const pinned = (values: number[], shared: PinnedLabels | undefined) =>
    values.map((value, i) => {
      const barrier = new HorizontalBarrier(value, {
        title: `level ${i}`,
        visibility: keepBarrierLabelVisible,
      });
      const painter = barrier.painter as unknown as HorizontalBarrierPainter;
      painter.pinnedLabels = shared;
      paint(barrier);
      return painter.labelRect!;
    });
  // Both comparisons are strict, so labels that merely touch do not overlap.
  const overlap = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
    a.top < b.bottom && b.top < a.bottom;

  // Every value lies off the canvas: 400 maps to y = -200 and -100 to y = 300. Three labels of 24
  // px need 72 px, so even the longest stack fits into the 200 px height.
  it.each([
    ['above the canvas', [400, 500]],
    ['below it', [-100, -300]],
    ['three above', [250, 260, 900]],
  ])('stack inside the canvas when %s', (_, values) => {
    const shared = new PinnedLabels();
    const rects = pinned(values, shared);
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) expect(overlap(rects[i], rects[j])).toBe(false);
    for (const r of rects) {
      expect(r.top).toBeGreaterThanOrEqual(0);
      expect(r.bottom).toBeLessThanOrEqual(size.height);
    }
    // The first stays at the edge.
    expect(
      Math.min(...rects.map((r) => r.top)) === 0 || Math.max(...rects.map((r) => r.bottom)) === 200,
    ).toBe(true);
  });

  // Value 100 sits at y = 100, well inside, and keeps its label centred there. Value 400 maps to y
  // = -200 and is pinned; its top at 0 shows that the free label, painted first, reserved nothing
  // at the edge.
  it('a label not pinned keeps its place and takes no room', () => {
    const shared = new PinnedLabels();
    const [free, atTop] = pinned([100, 400], shared);
    expect((free.top + free.bottom) / 2).toBe(100);
    expect(atTop.top).toBe(0);
  });
});

describe('horizontal barrier label placement', () => {
  // With a label 24 px high on a canvas of 200 px, the centre may lie between 12 and 188. A y
  // exactly on either limit is unchanged and gets no arrow. The other two visibilities return y as
  // it came, even off the canvas.
  it.each([
    ['at the top edge, kept in view', 0, keepBarrierLabelVisible, 12, BarrierArrowType.upward],
    ['exactly half a label below the top', 12, keepBarrierLabelVisible, 12, BarrierArrowType.none],
    ['above the canvas', -40, keepBarrierLabelVisible, 12, BarrierArrowType.upward],
    ['below the canvas', 230, keepBarrierLabelVisible, 188, BarrierArrowType.downward],
    ['exactly half a label above the bottom', 188, keepBarrierLabelVisible, 188, BarrierArrowType.none],
    ['above the canvas, normal', -40, normal, -40, BarrierArrowType.none],
    ['below the canvas, in the price range', 230, forceToStayOnRange, 230, BarrierArrowType.none],
  ])('%s (y %d)', (_name, y, visibility, expectedY, arrow) => {
    expect(barrierLabelPlacement(y, 200, visibility, 24)).toEqual({ y: expectedY, arrow });
  });

  it('a barrier on the top edge draws its label at 12 px with upward arrows, strongest lowest, and no line', () => {
    const rec = paint(new HorizontalBarrier(200, { title: 'Take profit' }));
    expect(textsAt(rec.calls).map(({ text, y }) => [text, y])).toEqual([
      ['Take profit', 12],
      ['200.00', 12],
    ]);
    // A titled line is cut by a clip, so the absence of any clip stands for the absence of the
    // line.
    expect(rec.named('clip')).toEqual([]);
    // Label 6 chars * 6 = 36 wide: it spans 252 … 296; chevrons stand at x = 252 - 11.
    const chevronTips = rec.calls.filter(([k, x]) => k === 'lineTo' && x === 241).map(([, , y]) => y);
    // The tips 14.75, 10.75 and 6.75 are in drawing order, 4 px apart. The stroke colours below
    // follow the same order, so the lowest chevron is the opaque one and the two above it fade.
    expect(chevronTips).toEqual([16 - 1.25, 12 - 1.25, 8 - 1.25]);
    const strokes = rec.calls.filter(([k]) => k === 'set:strokeStyle').map(([, c]) => c);
    expect(strokes).toEqual(['rgba(110,110,110,1)', 'rgba(110,110,110,0.639)', 'rgba(110,110,110,0.322)']);
  });

  it('below the canvas the strongest downward chevron is the top one', () => {
    // Value -50 maps to y = 250, below the canvas, so the label is held at 188. "-50.00" has six
    // characters like "200.00", which is why the chevrons stand at x = 241 again.
    const rec = paint(new HorizontalBarrier(-50));
    expect(textsAt(rec.calls)[0].y).toBe(188);
    const tips = rec.calls.filter(([k, x]) => k === 'lineTo' && x === 241).map(([, , y]) => y);
    expect(tips).toEqual([184 + 1.25, 188 + 1.25, 192 + 1.25]);
  });
});

describe('horizontal barrier line and title', () => {
  it('a titled long line is cut behind the title and runs from the left edge to the label', () => {
    const rec = paint(new HorizontalBarrier(100, { title: 'Stop loss', style: solid() }));
    const clipRects = rec.named('rect');
    // Title 9 * 6 = 54 wide, its box 58 wide centred 16 px left of the label's left edge (252).
    expect(clipRects).toEqual([
      ['rect', 0, 0, 300, 200],
      ['rect', 252 - 16 - 58, 93, 58, 14],
    ]);
    // Under the even-odd rule a point inside both rectangles counts as outside. The whole canvas
    // plus the title box therefore leaves a hole at the title, x 178 to 236, and the line can be
    // drawn in one stroke from 0 to 252.
    expect(rec.named('clip')).toEqual([['clip', 'evenodd']]);
    expect(rec.calls.filter(([k]) => k === 'moveTo' || k === 'lineTo').slice(0, 2)).toEqual([
      ['moveTo', 0, 100],
      ['lineTo', 252, 100],
    ]);
  });

  it('a tick indicator line starts at its dot; the pentagon label points left; the dot blinks', () => {
    const style = tickStyle();
    // Epoch 10,000 and quote 50 put the dot at (100, 150). The steps are written out here because
    // `paint` has no parameter for the blink, which this test sets to 0.5.
    const indicator = new TickIndicator(new Tick(10_000, 50), { style });
    indicator.didUpdate(undefined);
    indicator.update(0, 30_000);
    indicator.painter.measurer = measurer;
    const rec = recordingCanvas();
    indicator.paint(rec.canvas, size, toX, toY, at(1, 0.5), config, theme);
    const arcs = rec.named('arc');
    // The circle of radius 3 is the dot; the one of radius 6 around it belongs to the blink.
    expect(arcs.map(([, x, y, r]) => [x, y, r])).toEqual([
      [100, 150, 3],
      [100, 150, 6],
    ]);
    expect(rec.calls.filter(([k]) => k === 'moveTo' || k === 'lineTo').slice(0, 2)).toEqual([
      ['moveTo', 100, 150],
      ['lineTo', 258, 150],
    ]);
    // "50.00" is 30 px wide, so the label spans 258 … 296; the pentagon's tip is 10 px left of it.
    expect(rec.named('bezierCurveTo')[0].slice(5)).toEqual([248, 150]);
    expect((indicator.painter as any).barrierPosition).toEqual({ x: 100, y: 150 });
  });

  it('a dashed line steps from the label towards its start, dashes 3 px every 6 px', () => {
    const rec = recordingCanvas();
    paintHorizontalDashedLine(rec.canvas, 20, 5, 10, 0xff000000);
    // Starting at 20, each dash covers 3 px and the next begins 6 px further left: 20 to 17, 14 to
    // 11, 8 to 5. The last one ends exactly on the line's start.
    expect(rec.calls.filter(([k]) => k === 'moveTo').map(([, x]) => x)).toEqual([20, 14, 8]);
    expect(rec.named('lineTo').map(([, x]) => x)).toEqual([17, 11, 5]);
    const v = recordingCanvas();
    paintVerticalDashedLine(v.canvas, 0, 0, 13, 0xff000000);
    // The vertical line also begins at its far end, 13. A dash still begins at 1, since that is
    // past the start at 0; the next would begin at -5 and is left out.
    expect(v.named('moveTo').map(([, , y]) => y)).toEqual([13, 7, 1]);
  });

  it('the icon indicator draws its badge and the lock glyph centred on the tick', () => {
    const indicator = new IconTickIndicator(new Tick(10_000, 50), { icon: lockIcon });
    const rec = paint(indicator);
    expect(
      rec
        .named('arc')
        .slice(0, 2)
        .map(([, x, y, r]) => [x, y, r]),
    ).toEqual([
      [100, 150, 12],
      [100, 150, 10],
    ]);
    // Moving back 7.2 px from the tick on both axes centres a glyph 14.4 px in size.
    expect(rec.named('translate')).toEqual([['translate', 100 - 7.2, 150 - 7.2]]);
  });
});

describe('barrier versions and ranges', () => {
  it('a changed value glides from the old level; an equal rebuild neither animates nor repaints', () => {
    const old = new HorizontalBarrier(100, { title: 'Take profit' });
    paint(old);
    const moved = new HorizontalBarrier(140, { title: 'Take profit' });
    // The id stays the same although the value differs, so both objects count as versions of one
    // barrier.
    expect(moved.id).toBe(old.id);
    const rec = paint(moved, 0.5, old);
    // Halfway from 100 to 140 the label shows 120.00, at y = 200 - 120 = 80. Text and position
    // both follow the animated value, not the final one.
    expect(textsAt(rec.calls).at(-1)).toMatchObject({ text: '120.00', y: 80 });
    expect(moved.shouldRepaint(old)).toBe(true);
    // The paint at 1 drops what it glided from.
    paint(moved, 1, old);
    const again = new HorizontalBarrier(140, { title: 'Take profit' });
    // `didUpdate` reports whether there is a change to animate; with equal value and title there
    // is none.
    expect(again.didUpdate(moved)).toBe(false);
    again.update(0, 30_000);
    expect(again.shouldRepaint(moved)).toBe(false);
  });

  // Both bounds are exclusive: a line exactly on the first or last visible epoch makes no canvas
  // call at all.
  it.each([
    ['on the left bound', 0, false],
    ['on the right bound', 30_000, false],
    ['inside', 15_000, true],
  ])('a vertical barrier %s is drawn: %s', (_name, epoch, drawn) => {
    const rec = paint(new VerticalBarrier(epoch, { title: 'Start time' }));
    expect(rec.calls.length > 0).toBe(drawn);
  });

  // The title normally ends 5 px left of the line: 100 - 30 - 5 = 65. At x = 20 that would give
  // -15, off the canvas, so it starts 5 px right of the line instead, at 25.
  it.each([
    ['far from the edge, left of the line', 100, 30, 65],
    ['near the left edge, right of the line', 20, 30, 25],
  ])('a vertical barrier title %s', (_name, x, width, left) => {
    expect(verticalBarrierTitleLeft(x, width)).toBe(left);
  });

  it('a vertical barrier near the left edge draws its title right of the line, at the line foot', () => {
    const barrier = new VerticalBarrier(1000, { title: 'Start time' });
    const rec = paint(barrier);
    // Epoch 1000 is x = 10 and the title is 60 px wide, so it does not fit on the left and starts
    // at 10 + 5 = 15. Its 14 px box ends at y = 180, and the added 7 is half the line height, as
    // text is placed by its middle.
    expect(textsAt(rec.calls)).toEqual([{ text: 'Start time', x: 15, y: 180 - 14 + 7 }]);
  });

  it('only a barrier forced into range widens the price range', () => {
    const kept = new HorizontalBarrier(500);
    const forced = new HorizontalBarrier(500, { visibility: forceToStayOnRange });
    const tick = new TickIndicator(new Tick(1000, 500));
    for (const b of [kept, forced, tick]) b.update(0, 30_000);
    // NaN means that the barrier sets no bound on the price range. `toEqual` treats NaN as equal
    // to itself, which `===` would not.
    expect([kept.maxValue, forced.minValue, forced.maxValue, tick.maxValue]).toEqual([
      Number.NaN,
      500,
      500,
      Number.NaN,
    ]);
    // A tick indicator reports its tick's epoch as both ends; a horizontal barrier has no epoch.
    expect([tick.getMinEpoch(), tick.getMaxEpoch(), kept.getMinEpoch()]).toEqual([1000, 1000, undefined]);
  });
});

function solid() {
  return new HorizontalBarrierStyle(
    0xffcc2e3d,
    overLine,
    false,
    0xff0e0e0e,
    LabelShape.rectangle,
    24,
    false,
    0,
    5,
  );
}

/**
 * The pentagon shape gives the label the tip that the tick indicator test looks for in the first
 * curve.
 */
function tickStyle() {
  return new HorizontalBarrierStyle(
    0xffff444f,
    overLine,
    false,
    0xff0e0e0e,
    LabelShape.pentagon,
    24,
    true,
    0xffff444f,
    5,
  );
}

describe('annotation layer repaint', () => {
  // The view of the previous paint. Each row that moves something spreads it and changes only the
  // fields concerned, so the result can be put down to that change.
  const view = {
    leftEpoch: 0,
    rightEpoch: 30_000,
    topQuote: 110,
    bottomQuote: 90,
    width: 300,
    height: 200,
    currentTickPercent: 1,
    blinkingPercent: 0,
  };
  // Updates the barrier but does not paint it, so a value change against `old` is still waiting to
  // be drawn.
  const built = (value: number, old?: HorizontalBarrier) => {
    const barrier = new HorizontalBarrier(value, { title: 'Take profit' });
    barrier.didUpdate(old);
    barrier.update(0, 30_000);
    return barrier;
  };
  // These three are built once, when the block is collected, and shared by all rows, so a row must
  // not paint or alter them.
  const first = built(100);
  const same = built(100, first);
  const moved = built(120, first);

  it.each([
    ['nothing moved', [same], [first], view, false],
    ['the time axis scrolled', [same], [first], { ...view, leftEpoch: 10, rightEpoch: 30_010 }, true],
    ['the price range moved', [same], [first], { ...view, topQuote: 111 }, true],
    ['the blink advanced', [same], [first], { ...view, blinkingPercent: 0.3 }, true],
    ['the value changed', [moved], [first], view, true],
    ['the changed barrier painted already, nothing moved', [moved], [moved], view, false],
    ['a barrier was removed', [], [first], view, true],
  ])('%s: %s', (_name, items, previous, next, expected) => {
    // The third argument is the view about to be painted and the last the one painted before.
    // Passing the same list as current and previous gives false, while an empty list against one
    // barrier gives true, since the removed one must be cleared.
    expect(annotationsNeedRepaint(items, previous, next, view)).toBe(expected);
  });
});
