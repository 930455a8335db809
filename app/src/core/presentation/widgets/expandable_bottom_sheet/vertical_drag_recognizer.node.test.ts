/*
 * Drives the recognizer with hand-made pointer events and checks the movements, end velocities and
 * click flag that come out. Each case takes a fresh recorder, sends a press, its moves and then a
 * lift or cancel, and reads the two arrays the callbacks fill. Time comes from the events' own
 * stamps, so no clock or DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { type DragPointerEvent, VerticalDragRecognizer } from './vertical_drag_recognizer.ts';

/**
 * A touch by default, so the 18 px slop applies unless a test passes 'mouse'.
 */
const at = (clientY: number, timeStamp: number, pointerType = 'touch', pointerId = 1): DragPointerEvent => ({
  pointerId,
  pointerType,
  clientX: 10,
  clientY,
  timeStamp,
});

function recorder() {
  const updates: number[] = [];
  const ends: number[] = [];
  const recognizer = new VerticalDragRecognizer(() => ({
    onUpdate: (dy) => updates.push(dy),
    onEnd: (v) => ends.push(v),
  }));
  return { recognizer, updates, ends };
}

describe('VerticalDragRecognizer', () => {
  it('a touch within the slop stays a tap: no drag, and its click is not swallowed', () => {
    const { recognizer, updates, ends } = recorder();
    recognizer.pointerDown(at(100, 0));
    // 17 px is one short of the touch slop, so lifting reports no end either.
    recognizer.pointerMove(at(117, 10));
    recognizer.pointerUp(at(117, 20));
    expect(updates).toEqual([]);
    expect(ends).toEqual([]);
    expect(recognizer.takeSwallowedClick()).toBe(false);
  });

  it('past the slop it follows the pointer from where it went down, then swallows one click', () => {
    const { recognizer, updates, ends } = recorder();
    recognizer.pointerDown(at(100, 0));
    expect(recognizer.pointerMove(at(120, 10))).toBe(true);
    expect(recognizer.pointerMove(at(130, 20))).toBe(false);
    // Pointer 2 never went down, so its move is ignored.
    recognizer.pointerMove(at(130, 20, 'touch', 2));
    recognizer.pointerUp(at(140, 30));
    // The first update holds the whole 20 px since the press, slop included. The lift at 140 adds
    // no update.
    expect(updates).toEqual([20, 10]);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toBeGreaterThan(100);
    expect(recognizer.takeSwallowedClick()).toBe(true);
    expect(recognizer.takeSwallowedClick()).toBe(false);
  });

  it('a mouse drags after a single pixel; a fast upward flick has a negative velocity', () => {
    const { recognizer, updates, ends } = recorder();
    recognizer.pointerDown(at(300, 0, 'mouse'));
    // 10 px up every 8 ms is about -1250 px/s.
    for (let i = 1; i <= 5; i++) recognizer.pointerMove(at(300 - i * 10, i * 8, 'mouse'));
    recognizer.pointerUp(at(250, 48, 'mouse'));
    expect(updates).toEqual([-10, -10, -10, -10, -10]);
    expect(ends[0]).toBeLessThan(-1000);
  });

  it('a pause before lifting leaves no velocity, and a cancelled drag ends at rest', () => {
    const paused = recorder();
    paused.recognizer.pointerDown(at(100, 0, 'mouse'));
    paused.recognizer.pointerMove(at(160, 16, 'mouse'));
    paused.recognizer.pointerUp(at(160, 500, 'mouse'));
    expect(paused.ends).toEqual([0]);

    const cancelled = recorder();
    cancelled.recognizer.pointerDown(at(100, 0));
    cancelled.recognizer.pointerMove(at(160, 16));
    // A cancel reports 0 despite the quick 60 px move just before it.
    cancelled.recognizer.pointerCancel(at(160, 20));
    expect(cancelled.ends).toEqual([0]);
  });
});
