import { Curves } from '@pellora/chart';

/** The share of the row's width each action takes when the row is open. */
export const ACTION_WIDTH_FRACTION = 0.34;
/** A release faster than this (px/s) decides by its direction alone. */
export const FLING_VELOCITY = 250;
/** The full travel from closed to open. */
export const SLIDE_DURATION_MS = 250;
/** The row counts as open above this animation value. */
export const OPEN_THRESHOLD = 0.9;

/** How far the row has moved left, as a share of its width, for an animation value. */
export const slideOffsetFraction = (value: number, actionCount: number): number =>
  ACTION_WIDTH_FRACTION * actionCount * Curves.decelerate(Math.min(1, Math.max(0, value)));

/** The animation value after a horizontal drag of `delta` px (right is positive) over a row `width` wide. */
export const draggedValue = (value: number, delta: number, width: number): number =>
  width > 0 ? Math.min(1, Math.max(0, value - delta / width)) : value;

/**
 * Where a released row goes: a fast swipe right closes it, a fast swipe left opens it, otherwise it
 * opens from half-way on.
 */
export const settleTarget = (value: number, velocity: number): 0 | 1 => {
  if (velocity > FLING_VELOCITY) return 0;
  return value >= 0.5 || velocity < -FLING_VELOCITY ? 1 : 0;
};
