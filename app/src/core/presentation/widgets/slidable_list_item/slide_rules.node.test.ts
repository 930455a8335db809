/*
 * Checks the pure arithmetic behind a sliding row: where a release sends it, how far it moves for
 * an animation value, and how a drag changes that value. The rules are plain functions of numbers,
 * so tables of cases suffice and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { draggedValue, settleTarget, slideOffsetFraction } from './slide_rules.ts';

describe('where a released row goes', () => {
  it.each([
    // value, velocity px/s, target
    [0.5, 0, 1, 'half-way counts as open'],
    [0.49, 0, 0, 'short of half-way closes'],
    [0.1, -251, 1, 'a fast swipe left opens from anywhere'],
    [0.95, 251, 0, 'a fast swipe right closes from anywhere'],
    [0.3, -250, 0, 'exactly 250 px/s is not fast'],
    [0.7, 250, 1, 'exactly 250 px/s right is not fast either'],
    [1, 3000, 0, 'a fling right wins over an open row'],
  ])('value %f at %f px/s goes to %i: %s', (value, velocity, target) => {
    expect(settleTarget(value, velocity)).toBe(target);
  });
});

describe('the row offset and the drag', () => {
  // The curve slows towards the open end: value 0.5 already gives 0.75 of the travel, so one
  // action moves the row by 0.34 × 0.75 = 0.255.
  it.each([
    [1, 1, 0.34],
    [1, 2, 0.68],
    [0, 2, 0],
    [0.5, 1, 0.34 * 0.75],
  ])('value %f with %i actions moves the row by %f of its width', (value, actions, fraction) => {
    expect(slideOffsetFraction(value, actions)).toBeCloseTo(fraction);
  });

  // Dragging left raises the value: 0 − (−150 / 300) = 0.5. Results are clamped to 0..1, and a
  // zero width returns the value unchanged instead of dividing by zero.
  it.each([
    [0, -150, 300, 0.5, 'a drag left of half the width'],
    [0.5, 300, 300, 0, 'past the closed end stays closed'],
    [0.5, -600, 300, 1, 'past the open end stays open'],
    [0.4, -50, 0, 0.4, 'a row not laid out yet does not move'],
  ])('from %f by %f px over %f px gives %f: %s', (value, delta, width, expected) => {
    expect(draggedValue(value, delta, width)).toBeCloseTo(expected);
  });
});
