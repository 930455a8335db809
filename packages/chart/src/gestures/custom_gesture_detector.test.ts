/*
 * Feeds synthetic pointer events to a manager's detector and compares the callbacks it fires, by
 * order and payload, with the expected gestures. Fake timers stand in for the real clock, so a
 * long press comes due only when a test advances time. Handler registration and the velocity fit
 * get suites of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChartPointerEvent } from './custom_gesture_detector.ts';
import type { GestureKind } from './gesture_kinds.ts';
import { GestureManagerState } from './gesture_manager.ts';
import { VelocityTracker } from './velocity_tracker.ts';

/** The chart sits 100 px from the page's left edge: page x = local x + 100. */
const pointer = (pointerId: number, x: number, y: number, timeStamp: number): ChartPointerEvent => ({
  pointerId,
  local: { x, y },
  page: { x: x + 100, y: y + 40 },
  timeStamp,
});

/**
 * Every kind here is logged, so an exact match on the names also proves that none of the others
 * fired.
 */
const kinds: GestureKind[] = [
  'scaleAndPanStart',
  'scaleUpdate',
  'panUpdate',
  'scaleAndPanEnd',
  'longPressStart',
  'longPressMoveUpdate',
  'longPressEnd',
  'tapUp',
];

/**
 * Two clocks must advance together: `t` stamps the events, which velocity is computed from, while
 * the fake timers drive the long press.
 */
const setup = () => {
  const manager = new GestureManagerState();
  const log: [GestureKind, any][] = [];
  for (const kind of kinds) manager.registerCallback(kind, (d: any) => log.push([kind, d]));
  const names = () => log.map(([k]) => k);
  let t = 0;
  const d = manager.detector;
  return {
    manager,
    log,
    names,
    down: (id: number, x: number, y = 0) => d.pointerDown(pointer(id, x, y, t)),
    // Time passes before the event is sent, so a long press due within `dt` fires ahead of the
    // move.
    move: (id: number, x: number, y = 0, dt = 16) => {
      t += dt;
      vi.advanceTimersByTime(dt);
      d.pointerMove(pointer(id, x, y, t));
    },
    up: (id: number, x: number, y = 0) => d.pointerUp(pointer(id, x, y, t)),
    wait: (ms: number) => {
      t += ms;
      vi.advanceTimersByTime(ms);
    },
  };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomGestureDetector', () => {
  it('a still touch lifted after 300 ms is one tap at the start position', () => {
    const g = setup();
    g.down(1, 20, 30);
    g.wait(300);
    g.up(1, 20, 30);
    // The tap precedes the end of the scale gesture because a lift updates the pointer count
    // first.
    expect(g.names()).toEqual(['scaleAndPanStart', 'tapUp', 'scaleAndPanEnd']);
    expect(g.log[1][1]).toEqual({
      kind: 'touch',
      localPosition: { x: 20, y: 30 },
      globalPosition: { x: 120, y: 70 },
    });
  });

  it('a touch held 500 ms long-presses; moving it gives long-press moves, no pans; lifting ends it', () => {
    const g = setup();
    g.down(1, 20, 30);
    g.wait(499);
    // One millisecond short of the 500 ms limit; the next wait reaches it exactly.
    expect(g.names()).not.toContain('longPressStart');
    g.wait(1);
    g.move(1, 60, 30);
    g.up(1, 60, 30);
    expect(g.names()).toEqual([
      'scaleAndPanStart',
      'longPressStart',
      'longPressMoveUpdate',
      'longPressEnd',
      'scaleAndPanEnd',
    ]);
    expect(g.log[1][1].localPosition).toEqual({ x: 20, y: 30 });
    expect(g.log[2][1].localPosition).toEqual({ x: 60, y: 30 });
  });

  it('a 6 px move within 500 ms pans and is neither a tap nor a long press', () => {
    const g = setup();
    g.down(1, 20, 0);
    g.move(1, 26, 0);
    g.move(1, 30, 0);
    g.wait(1000);
    g.up(1, 30, 0);
    expect(g.names()).toEqual(['scaleAndPanStart', 'panUpdate', 'panUpdate', 'scaleAndPanEnd']);
    // Each delta runs from the previous position, not the start: 26 - 20 = 6, then 30 - 26 = 4.
    expect(g.log.filter(([k]) => k === 'panUpdate').map(([, d]) => d.delta.x)).toEqual([6, 4]);
  });

  it('a move within 5 px still pans but keeps the long press', () => {
    const g = setup();
    g.down(1, 20, 0);
    // hypot(4, 3) is exactly 5, and only a distance above the slop cancels the timer.
    g.move(1, 24, 3);
    g.wait(500);
    expect(g.names()).toEqual(['scaleAndPanStart', 'panUpdate', 'longPressStart']);
  });

  it('a second finger ends the long press and then zooms around the chart-local centroid', () => {
    const g = setup();
    g.down(1, 100, 0);
    g.wait(500);
    g.down(2, 200, 0);
    g.move(2, 300, 0);
    const names = g.names();
    expect(names).toEqual([
      'scaleAndPanStart',
      'longPressStart',
      'longPressEnd',
      'scaleAndPanEnd',
      'scaleAndPanStart',
      'scaleUpdate',
    ]);
    // The centroid moves from 150 to 200 and the mean distance to it from 50 to 100, hence a scale
    // of 2.
    const update = g.log[5][1];
    expect(update.scale).toBeCloseTo(2);
    expect(update.localFocalPoint).toEqual({ x: 200, y: 0 });
    expect(update.focalPoint).toEqual({ x: 300, y: 40 });
  });

  it('when one of two fingers lifts, the other pans on from where it is', () => {
    const g = setup();
    g.down(1, 100, 0);
    g.down(2, 200, 0);
    g.up(2, 200, 0);
    // Drops the events of both touches and the lift, leaving only what the remaining finger does.
    g.log.length = 0;
    g.move(1, 110, 0);
    expect(g.names()).toEqual(['panUpdate']);
    // Restarting the gesture resets the last position to the finger's own 100; measured from the
    // old centroid, 150, the delta would be -40.
    expect(g.log[0][1].delta).toEqual({ x: 10, y: 0 });
  });

  it('a cancelled still touch counts as a tap', () => {
    const g = setup();
    g.down(1, 5, 5);
    g.manager.detector.pointerCancel(pointer(1, 5, 5, 10));
    expect(g.names()).toContain('tapUp');
  });

  it('a quick flick ends with its velocity from the event timestamps; a held finger ends with none', () => {
    const g = setup();
    g.down(1, 300, 0);
    for (let i = 1; i <= 5; i++) g.move(1, 300 - 20 * i, 0, 10);
    g.up(1, 200, 0);
    const end = g.log.find(([k]) => k === 'scaleAndPanEnd')![1];
    // 20 px leftwards every 10 ms is -2000 px/s, between the fling limits, so it is neither zeroed
    // nor capped.
    expect(end.velocity.x).toBeCloseTo(-2000, -1);

    const h = setup();
    h.down(1, 300, 0);
    for (let i = 1; i <= 5; i++) h.move(1, 300 - 20 * i, 0, 10);
    // After this pause the moves are over 100 ms older than the lift, too old to count towards its
    // velocity.
    h.wait(200);
    h.up(1, 200, 0);
    expect(h.log.find(([k]) => k === 'scaleAndPanEnd')![1].velocity).toEqual({ x: 0, y: 0 });
  });
});

describe('GestureManagerState', () => {
  it('calls handlers of a kind in registration order; re-adding keeps the place, removing leaves the others', () => {
    const manager = new GestureManagerState();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const c = () => calls.push('c');
    manager.registerCallback('tapUp', a);
    manager.registerCallback('tapUp', b);
    manager.registerCallback('tapUp', c);
    manager.registerCallback('tapUp', a);
    manager.removeCallback('tapUp', b);
    // Registering `b` for another kind must not bring it back for taps.
    manager.registerCallback('longPressStart', b);
    manager.detector.pointerDown(pointer(1, 0, 0, 0));
    manager.detector.pointerUp(pointer(1, 0, 0, 10));
    expect(calls).toEqual(['a', 'c']);
  });
});

describe('VelocityTracker', () => {
  it('fits the last 100 ms of samples by their timestamps', () => {
    const tracker = new VelocityTracker();
    tracker.addPosition(0, { x: 0, y: 0 });
    tracker.addPosition(10, { x: 1000, y: 0 }); // older than 100 ms at the end: ignored
    for (let t = 100; t <= 180; t += 20)
      tracker.addPosition(t, { x: 1000 + (t - 100) * 0.5, y: (t - 100) * -1 });
    // The window reaches back from 180 to 80, leaving slopes of 0.5 and -1 px/ms, reported per
    // second.
    const v = tracker.getVelocity();
    expect(v.x).toBeCloseTo(500);
    expect(v.y).toBeCloseTo(-1000);
  });
});
