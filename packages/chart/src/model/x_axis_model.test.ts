/*
 * Drives the axis model with a clock and an animation driver that move only when a test moves
 * them, so the expected epochs can be worked out by hand. Time reaches the model on two paths: the
 * clock, read on frames and updates, feeds following and constant scroll, while the driver feeds
 * flings and the glide to the last tick. Helpers wrap the gesture calls in the order the model
 * needs, start before update. The cases cover limits, zoom, following, gaps and the number of
 * points read per update.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../engine/animation_controller.ts';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { zeroPoint } from '../gestures/gesture_details.ts';
import { timeLabel } from '../helpers/time_label.ts';
import { LineSeries } from './line_series.ts';
import { Candle, Tick } from './tick.ts';
import { ViewingMode } from './viewing_mode.ts';
import { XAxisModel, type XAxisModelArgs } from './x_axis_model.ts';

const g = 1000; // 1 s ticks: 50 ms per px at the start, 150 px = 7500 ms
/**
 * Both ends are included: up to 100 000 in steps of 1000 gives 101 ticks.
 */
const ticksTo = (last: number, step = g) =>
  Array.from({ length: last / step + 1 }, (_, i) => new Tick(i * step, i));

/**
 * The clock starts far from the tick epochs on purpose of the arithmetic: with entries present
 * only its differences matter, as the present epoch is that of the last tick. Arguments given by a
 * test replace the defaults.
 */
const setup = (args: Partial<XAxisModelArgs> = {}) => {
  const driver = new ManualAnimationDriver();
  const clock = { now: 1_000_000 };
  let notified = 0;
  const model = new XAxisModel({
    entries: ticksTo(100_000),
    granularity: g,
    animationController: AnimationController.unbounded({ driver }),
    isLive: true,
    // Read through the object at each call, so a later change of `clock.now` is seen by the model.
    clock: () => clock.now,
    ...args,
  });
  // The constructor needs no width, but the left bound and x positions do. The listener joins
  // after construction, so the count starts at 0.
  model.width = 300;
  model.addListener(() => notified++);
  const frame = (ms: number) => {
    // The clock must move before `onNewFrame`, which takes the elapsed time from it; the driver
    // alone would advance only animations.
    clock.now += ms;
    driver.frame(ms);
    model.onNewFrame();
  };
  return { model, driver, clock, frame, notifications: () => notified };
};

/**
 * A positive dx pulls the content right and the right bound back: 100 px at 50 ms per px is 5000
 * ms earlier. No end is sent, so the gesture stays active until a test ends it, and an active
 * gesture holds off the glide back to the newest point.
 */
const drag = (model: XAxisModel, dx: number) => {
  model.onScaleAndPanStart({ localFocalPoint: zeroPoint, focalPoint: zeroPoint, pointerCount: 1 });
  model.onPanUpdate({ delta: { x: dx, y: 0 }, localPosition: zeroPoint, globalPosition: zeroPoint });
};

const pinch = (model: XAxisModel, scale: number, focalX = 150) => {
  // The start stores the zoom that `scale` is relative to; without it a second pinch would still
  // be measured from the zoom before the first.
  model.onScaleAndPanStart({ localFocalPoint: { x: focalX, y: 0 }, focalPoint: zeroPoint, pointerCount: 2 });
  // The two focal points differ by 500 px, as for a chart away from the screen's left edge; only
  // the local one may be used.
  model.onScaleUpdate({
    localFocalPoint: { x: focalX, y: 0 },
    focalPoint: { x: focalX + 500, y: 0 },
    scale,
    pointerCount: 2,
  });
};

describe('XAxisModel', () => {
  it('starts at 20 px per interval with the last point 150 px from the right edge', () => {
    const { model } = setup();
    expect(model.msPerPx).toBe(g / 20);
    expect(model.rightBoundEpoch).toBe(100_000 + 7500);
    expect(model.xFromEpoch(100_000)).toBe(150);
    expect(model.leftBoundEpoch).toBe(107_500 - 15_000);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses a granularity of %d', (bad) => {
    expect(() => setup({ granularity: bad })).toThrow(RangeError);
    const { model } = setup();
    expect(() => model.update({ granularity: bad, isLive: false })).toThrow(RangeError);
    // The granularity is checked before anything is changed, so the `isLive: false` sent in the
    // same call must not take effect either.
    expect([model.granularity, model.msPerPx, model.viewingMode]).toEqual([
      g,
      g / 20,
      ViewingMode.followCurrentTick,
    ]);
  });

  it('follow mode adds exactly the elapsed ms each frame', () => {
    // The high `maxEpoch` moves the limit to 1 007 500, leaving the axis room to follow instead of
    // being held at the last tick.
    const { model, frame } = setup({ maxEpoch: 1_000_000 });
    // That is 17 950 px at 50 ms each: 1 007 500 - 897 500 = 110 000, which puts the last tick 200
    // px from the right edge.
    drag(model, 900_000 / 50 + 7500 / 50 - 10_000 / 50); // right bound to 110 000
    expect(model.rightBoundEpoch).toBe(110_000);
    expect(model.viewingMode).toBe(ViewingMode.followCurrentTick);
    for (const ms of [16, 17, 33]) {
      const before = model.rightBoundEpoch;
      frame(ms);
      expect(model.rightBoundEpoch - before).toBe(ms);
    }
  });

  it.each([
    ['at once', 0],
    ['after its frames idled at the limit for 700 ms', 700],
    ['after 5 s without frames', 5000],
  ])('a tick that arrives %s moves the followed axis by the frame time only', (_name, idleMs) => {
    let entries = ticksTo(100_000);
    const { model, clock, frame } = setup({ entries });
    // Following, held at its limit: 150 px right of the last tick, nothing left to move.
    frame(16);
    expect(model.rightBoundEpoch).toBe(100_000 + 7500);
    expect(model.isMoving).toBe(false);
    // Nothing asks for frames while nothing moves; the clock goes on.
    clock.now += idleMs;
    entries = [...entries, new Tick(101_000, 1)];
    // The update spends the idle time first, while the limit is still 107 500 and nothing can
    // move. Left to the next frame, 700 idle ms would show as a jump of 716.
    model.update({ isLive: true, granularity: g, entries });
    // This raises the limit to 108 500, so the next frame has 1000 ms of room and its 16 ms are
    // not clamped.
    model.update({ minEpoch: 0, maxEpoch: 101_000 });
    const before = model.rightBoundEpoch;
    frame(16);
    expect(model.viewingMode).toBe(ViewingMode.followCurrentTick);
    expect(model.rightBoundEpoch - before).toBe(16);
  });

  it('time that passed before an update, with the axis free to move, is not lost', () => {
    const { model, clock, frame } = setup({ maxEpoch: 1_000_000 });
    drag(model, 900_000 / 50 + 7500 / 50 - 10_000 / 50); // right bound to 110 000, free to follow
    frame(16);
    const before = model.rightBoundEpoch;
    clock.now += 300;
    model.update({ minEpoch: 0, maxEpoch: 1_000_000 });
    frame(16);
    // The update itself moves the axis by the 300 ms, and the frame adds its own 16.
    expect(model.rightBoundEpoch - before).toBe(316);
  });

  it.each([
    ['the user dragged the last tick past the right edge', 400, ViewingMode.stationary],
    ['a constant scroll is set', 0, ViewingMode.constantScrollSpeed],
  ])('%s → %s', (_name, dragPx, mode) => {
    const { model, frame } = setup({ maxEpoch: 1_000_000 });
    // With 400 px more the right bound is 87 500, before the last tick at 100 000, so following
    // ends. With 0 it is 107 500, where the chart would follow if the pan speed did not take
    // precedence.
    drag(model, 900_000 / 50 + dragPx);
    if (mode === ViewingMode.constantScrollSpeed) model.pan(2);
    const before = model.rightBoundEpoch;
    frame(10);
    expect(model.viewingMode).toBe(mode);
    // 2 px per ms over 10 ms is 20 px, or 1000 ms at 50 ms per px.
    expect(model.rightBoundEpoch - before).toBe(mode === ViewingMode.stationary ? 0 : 2 * 10 * 50);
  });

  describe('a 10 Hz feed that pauses for a second', () => {
    const hz10 = 100;
    /** Ticks every 100 ms with 16 ms frames between them, then a pause, then ticks again. */
    const feed = (scrolledBackPx: number) => {
      // At this granularity the zoom starts at 5 ms per px, so the 150 px of room right of the
      // last tick is only 750 ms, less than the pause.
      let entries = ticksTo(10_000, hz10);
      const { model, frame } = setup({ entries, granularity: hz10 });
      const tick = (epoch: number) => {
        entries = [...entries, new Tick(epoch, 1)];
        // Points go in before the range, so the model decides whether to glide back while the old
        // limits still apply.
        model.update({ isLive: true, granularity: hz10, entries });
        model.update({ minEpoch: 0, maxEpoch: epoch });
      };
      const run = (ms: number, ticking: boolean) => {
        for (let t = 0; t < ms; t += 20) {
          frame(20);
          // A tick lands on each fifth 20 ms frame, so 1000 ms brings ten.
          if (ticking && (t + 20) % hz10 === 0) tick(entries.at(-1)!.epoch + hz10);
        }
      };
      run(1000, true);
      if (scrolledBackPx > 0) {
        drag(model, scrolledBackPx);
        // Ending at zero velocity starts no fling but clears the active gesture, so the chart
        // stays put because it was scrolled back and not because a finger is down.
        model.onScaleAndPanEnd({ velocity: zeroPoint, pointerCount: 0 });
        run(100, true);
      }
      const following = model.viewingMode;
      // When following, the axis runs on until it is held 750 ms past the last tick.
      run(1000, false);
      const stalledAt = model.rightBoundEpoch;
      // The feed resumes with the point it owed a second ago.
      tick(entries.at(-1)!.epoch + 1000);
      // The late point lies 250 ms beyond the right edge of a chart that followed; this second is
      // long enough for the 600 ms glide back to it.
      run(1000, true);
      const last = entries.at(-1)!.epoch;
      return { model, following, stalledAt, lastX: model.xFromEpoch(last) };
    };

    it('its time grid has a line and a label of its own about every half second', () => {
      const { model } = setup({ entries: ticksTo(10_000, hz10), granularity: hz10 });
      model.width = 390; // 1.95 s at 5 ms per px
      const times = model.getNoOverlapGridTimestamps();
      // 500 ms is 100 px here, while 200 ms is only 40 px and falls short of the 80 px minimum.
      expect(model.timeGridStep).toBe(500);
      expect(times.length).toBeGreaterThanOrEqual(3);
      // The step must be passed on, since it decides whether whole seconds carry a fraction.
      const labels = times.map((t) => timeLabel(t, 'en-GB', model.timeGridStep));
      expect(new Set(labels).size).toBe(times.length);
      expect(labels).toContain('00:00:09.5');
    });

    it('a chart that followed comes back to the newest point and follows it again', () => {
      const { model, following, lastX } = feed(0);
      expect(following).toBe(ViewingMode.followCurrentTick);
      expect(model.viewingMode).toBe(ViewingMode.followCurrentTick);
      // Back to the usual room right of the newest point (150 px), give or take one tick's 20 px.
      expect(model.width! - lastX).toBeGreaterThan(125);
      expect(model.width! - lastX).toBeLessThanOrEqual(150);
    });

    it('a chart the user scrolled back stays where it was', () => {
      const { model, following, stalledAt, lastX } = feed(200);
      expect(following).toBe(ViewingMode.stationary);
      expect(model.viewingMode).toBe(ViewingMode.stationary);
      expect(model.rightBoundEpoch).toBe(stalledAt);
      // New points keep arriving, but beyond the right edge.
      expect(lastX).toBeGreaterThan(model.width!);
    });
  });

  it('an update without a live flag keeps the flag it has', () => {
    const { model } = setup({ isLive: false, maxEpoch: 1_000_000 });
    // The right bound is now 107 500 with the last tick in view, so the live flag is the one
    // condition for following that is not met.
    drag(model, 900_000 / 50);
    model.update({ minEpoch: 0, maxEpoch: 1_000_000 });
    expect(model.viewingMode).toBe(ViewingMode.stationary);
    model.update({ isLive: true });
    expect(model.viewingMode).toBe(ViewingMode.followCurrentTick);
  });

  it.each([
    [1000, g / 80],
    [0.0001, g / 1],
    [2, g / 40],
  ])('a pinch by %d sets %d ms per px, clamped', (scale, msPerPx) => {
    const { model } = setup({ isLive: false });
    pinch(model, scale);
    // The zoom starts at 50 ms per px. Scale 2 gives 25; scale 1000 would give 0.05 and is held at
    // 80 px per interval; 0.0001 would give 500 000 and is held at 1 px per interval.
    expect(model.msPerPx).toBe(msPerPx);
  });

  it('zooming while stationary keeps the epoch under the chart-local focal point', () => {
    const { model } = setup({ isLive: false });
    // x = 100 is 200 px from the right edge, epoch 97 500. At 25 ms per px those 200 px are 5000
    // ms, so the right bound must land on 102 500.
    const focal = model.epochFromX(100);
    pinch(model, 2, 100);
    expect(model.epochFromX(100)).toBe(focal);
  });

  it('zooming while following keeps the last tick at its pixel distance from the right edge', () => {
    const { model } = setup({ maxEpoch: 1_000_000 });
    drag(model, 900_000 / 50 + 7500 / 50 - 10_000 / 50);
    // 10 000 ms at 50 ms per px is 200 px; at a third of that the right bound has to come in to
    // about 103 333.
    const before = model.width! - model.xFromEpoch(100_000);
    pinch(model, 3);
    expect(model.msPerPx).toBeCloseTo(g / 60);
    // Epochs are whole ms, so a distance can be off by half a ms in px.
    expect(Math.abs(model.width! - model.xFromEpoch(100_000) - before)).toBeLessThan(
      0.5 / model.msPerPx + 1e-9,
    );
  });

  it('a new granularity resets the zoom and puts the latest epoch 150 px from the right edge', () => {
    const { model } = setup({ isLive: false });
    pinch(model, 3);
    drag(model, 500);
    // The zoom has to change before the target is worked out: 150 px is 15 000 ms at the new 100
    // ms per px, but only 7500 at the old 50.
    model.update({ granularity: 2000 });
    expect(model.msPerPx).toBe(100);
    expect(model.rightBoundEpoch).toBe(100_000 + 15_000);
  });

  it('a new granularity notifies even when the right bound stays where it was', () => {
    // Limits crossed (min above max) leave the right bound unclamped, so it can stand on the new target.
    const { model, notifications } = setup({ isLive: false, minEpoch: 500_000, maxEpoch: 100_000 });
    // A drag to the left moves the right bound later, from 107 500 by 7500 ms.
    drag(model, -150);
    expect(model.rightBoundEpoch).toBe(100_000 + 15_000);
    const before = notifications();
    model.update({ granularity: 2000 });
    expect([model.msPerPx, model.rightBoundEpoch]).toEqual([100, 115_000]);
    // Scrolling to the same epoch tells nobody, so the zoom change must send its own notice, and
    // just one.
    expect(notifications()).toBe(before + 1);
  });

  it('dragging stops at the 150 px limits on both sides', () => {
    const { model } = setup({ isLive: false });
    drag(model, 1e6);
    // At the early limit the first tick stands 150 px from the right edge, so the chart cannot be
    // dragged empty.
    expect(model.rightBoundEpoch).toBe(0 + 7500);
    expect(model.hasHitLimit).toBe(true);
    drag(model, -1e6);
    expect(model.rightBoundEpoch).toBe(100_000 + 7500);
  });

  it('a fling decelerates to a stop and stops at a limit', () => {
    const { model, driver } = setup({ isLive: false });
    drag(model, 1000); // 50 s back
    model.onScaleAndPanEnd({ velocity: { x: 1500, y: 0 }, pointerCount: 0 }); // content thrown right: earlier
    const positions: number[] = [];
    for (let i = 0; i < 200 && driver.active; i++) {
      // Only the driver advances, not the clock, so the movement comes from the fling alone. The
      // 200 frames bound the loop should the fling fail to end.
      driver.frame(16);
      positions.push(model.rightBoundEpoch);
    }
    expect(driver.active).toBe(false);
    // Each step is the earlier position minus the later one, so a positive step means the axis
    // moves back in time and no step may turn round.
    const steps = positions.slice(1).map((p, i) => positions[i] - p);
    expect(steps.every((s) => s >= 0)).toBe(true);
    expect(steps[1]).toBeGreaterThan(steps[steps.length - 1]);

    // Thrown the other way, the axis meets the late limit, which must end the animation rather
    // than let it push on against the clamp.
    model.onScaleAndPanEnd({ velocity: { x: -8000, y: 0 }, pointerCount: 0 });
    driver.advance(5000);
    expect(model.rightBoundEpoch).toBe(107_500);
    expect(driver.active).toBe(false);
  });

  it('scrollToLastTick without animation jumps at once, also back from a later right bound', () => {
    const { model } = setup({ isLive: false, maxEpoch: 1_000_000 });
    expect(model.rightBoundEpoch).toBe(1_007_500);
    // The target is the last tick at 100 000, not `maxEpoch`, so the distance is negative;
    // unsigned, the axis would head away from the target.
    model.scrollToLastTick(false);
    expect(model.rightBoundEpoch).toBe(107_500);
  });

  it('scrollToLastTick from a right bound past its clamp limit lands 150 px right of the last point', () => {
    // A chart that opened empty stands at the clock; the data then arrive 1.75 days old and the
    // data range is reported after the points, as the chart frame does.
    const day = 86_400_000;
    const clock = 10 * day;
    const candles = Array.from(
      { length: 48 },
      (_, i) => new Tick(clock - 1.75 * day - (47 - i) * 3_600_000, i),
    );
    const { model, driver } = setup({
      entries: [],
      granularity: 3_600_000,
      clock: () => clock,
      isLive: false,
    });
    model.update({ entries: candles });
    // Neither update clamps to the new range: the first still has the old limits and the second
    // only stores the new ones. The right bound is left 42 hours past its limit until the scroll
    // starts.
    model.update({ minEpoch: candles[0].epoch, maxEpoch: candles[47].epoch });
    for (const animate of [false, true]) {
      model.scrollToLastTick(animate);
      driver.advance(700);
      // Resetting the animation clamps the right bound; a distance measured before that would be
      // travelled twice. The second pass starts from the target, so it must stay there.
      expect(model.xFromEpoch(candles[47].epoch)).toBeCloseTo(300 - 150, 0);
    }
  });

  it('scrollToLastTick with animation arrives after 600 ms, allowing for the time passed', () => {
    // With the default range the limit would be 107 500 and cut off the extra 600 ms the target
    // includes.
    const { model, driver } = setup({ isLive: false, maxEpoch: 1_000_000 });
    drag(model, 1_000_000); // all the way back
    model.scrollToLastTick();
    driver.advance(300);
    expect(model.rightBoundEpoch).toBeLessThan(108_100);
    driver.advance(400);
    // The target is set ahead by the animation's own 600 ms, so the arrival is at 108 100 and not
    // at 107 500.
    expect(Math.abs(model.rightBoundEpoch - (100_000 + 7500 + 600))).toBeLessThanOrEqual(1);
    expect(driver.active).toBe(false);
  });

  it('keeps the gaps for an appended point, adds them for back-filled history, else recomputes', () => {
    const minute = 60_000;
    const base = [new Tick(10 * minute, 1), new Tick(11 * minute, 2)];
    const { model } = setup({ entries: base, isLive: false });
    // The old last point is now next to last, which marks an append: the pause from 11 to 100 min
    // is not searched for.
    model.update({ entries: [...base, new Tick(100 * minute, 3)] });
    expect(model.gaps.gaps).toEqual([]);
    const back = [new Tick(0, 0), new Tick(2 * minute, 0)];
    // Only the new points and the old first one are searched, that is 0, 2 and 10 min. The pause
    // after 11 min stays out, which shows the rest was not recomputed.
    model.update({ entries: [...back, ...base, new Tick(100 * minute, 3)] });
    expect(model.gaps.gaps.map(String)).toEqual([
      `TimeRange(${minute}, ${2 * minute})`,
      `TimeRange(${3 * minute}, ${10 * minute})`,
    ]);
    const grown = [new Tick(0, 0), new Tick(5 * minute, 1)];
    // Shorter than before and sharing neither end as an append or back-fill would, so the whole
    // gap list is replaced.
    model.update({ entries: grown });
    expect(model.gaps.gaps.map(String)).toEqual([`TimeRange(${minute}, ${5 * minute})`]);
    // A list grown in place is compared with what it was at the last update.
    grown.push(new Tick(50 * minute, 2));
    model.update({ entries: grown });
    expect(model.gaps.gaps.map(String)).toEqual([`TimeRange(${minute}, ${5 * minute})`]);
  });

  /** The list with a count of the points read from it. */
  const counting = <T>(list: T[]) => {
    let reads = 0;
    const proxy = new Proxy(list, {
      get(target, key, receiver) {
        // Index reads reach the trap as strings of digits; `length` and method names are let
        // through uncounted.
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    return { proxy, reads: () => reads };
  };

  it.each([
    ['a tick appended', (h: Tick[]) => [...h, new Tick(h.at(-1)!.epoch + g, 1)]],
    [
      'the live candle updated',
      (h: Candle[]) => [...h.slice(0, -1), new Candle(h.at(-1)!.epoch, 9, 0, 1, 8, 0)],
    ],
  ] as const)('%s reads a few points of a long history, not all of it', (_, next) => {
    const minute = 60_000;
    // Two pauses, so the gap list is there to be kept.
    const history = Array.from({ length: 50_000 }, (_, i) => {
      // The offset grows by 10 minutes at points 10 000 and 40 000, which makes two pauses.
      const epoch = i * g + (i >= 10_000 ? 10 * minute : 0) + (i >= 40_000 ? 10 * minute : 0);
      return new Candle(epoch, 2, 0, 1, 1, epoch);
    });
    const { model } = setup({ entries: history });
    const gaps = model.gaps.gaps.map(String);
    expect(gaps).toHaveLength(2);
    const old = new LineSeries(history);
    old.update(model.leftBoundEpoch, model.rightBoundEpoch);
    // Wrapped only after the new list is built, so copying the history is not counted, nor is what
    // the old series read from it.
    const list = counting(next(history) as Tick[]);
    model.update({ isLive: true, granularity: g, entries: list.proxy });
    const series = new LineSeries(list.proxy);
    expect(series.didUpdate(old)).toBe(true);
    model.update({ minEpoch: series.getMinEpoch(), maxEpoch: series.getMaxEpoch() });
    series.update(model.leftBoundEpoch, model.rightBoundEpoch);
    expect(series.visibleEntries.last).toBe(list.proxy.at(-1));
    expect(model.gaps.gaps.map(String)).toEqual(gaps);
    // Two bisections and the visible window (15 s at 50 ms per px), not 50 000 points.
    expect(list.reads()).toBeLessThan(200);
  });

  it('epochFromX(xFromEpoch(e)) returns e outside gaps (a gap end shares its x with the gap start)', () => {
    const minute = 60_000;
    const entries = fc
      .array(fc.integer({ min: 1, max: 5 * minute }), { minLength: 2, maxLength: 40 })
      .map((steps) => {
        let t = 0;
        // Steps are at least 1 ms, so epochs strictly ascend; those up to 5 minutes make gaps in
        // some lists and not in others.
        return steps.map((s) => new Tick((t += s), 1));
      });
    fc.assert(
      fc.property(entries, fc.double({ min: 0.01, max: 1, noNaN: true }), fc.nat(), (list, zoom, pick) => {
        const { model } = setup({ entries: list, isLive: false, granularity: minute });
        // The factor runs from 0.04 to 4, which covers the zoom range from 1 px per interval,
        // where it is clamped, to 80.
        pinch(model, zoom * 4);
        const epoch = list[pick % list.length].epoch;
        const back = model.epochFromX(model.xFromEpoch(epoch));
        const endingHere = model.gaps.gaps.find((gap) => gap.end === epoch);
        // Shifting by pixels lands on a whole ms, so 1 ms of rounding is allowed.
        const near = (e: number) => Math.abs(back - e) <= 1;
        expect(near(epoch) || (endingHere !== undefined && near(endingHere.start))).toBe(true);
      }),
    );
  });

  it('notifies on auto-pan changes, not on pan speed changes', () => {
    const { model, notifications } = setup();
    model.disableAutoPan();
    model.pan(3);
    model.enableAutoPan();
    // Two notices for the two auto-pan calls; a pan speed moves nothing until the next frame,
    // which sends its own.
    expect(notifications()).toBe(2);
  });
});
