/*
 * Checks the dash positions computed for a line: the usual run, the inputs that must give no
 * dashes, and the cap on their number.
 */
import { describe, expect, it } from 'vitest';
import { dashSegments } from './dashed_divider.tsx';

describe('dashSegments', () => {
  it('draws a dash from every step below the width, the last one reaching past it', () => {
    expect(dashSegments(30, 8, 4)).toEqual([
      [0, 8],
      [12, 20],
      [24, 32],
    ]);
    // A step landing exactly on the width starts no dash: 24 is not less than 24.
    expect(dashSegments(24, 8, 4)).toEqual([
      [0, 8],
      [12, 20],
    ]);
  });

  it.each([
    ['no width', 0, 8, 4],
    ['no dash', 30, 0, 4],
    ['a step that does not move on', 30, 0, 0],
    ['a negative step', 30, 2, -4],
    ['a width that is not a number', Number.NaN, 8, 4],
    ['an endless step', 30, Number.POSITIVE_INFINITY, 4],
  ])('draws nothing for %s', (_, width, dash, space) => {
    expect(dashSegments(width, dash, space)).toEqual([]);
  });

  it('stops at a bound for a step far too small for the width', () => {
    // Uncapped, this would be 1e9 / 0.5, or two billion dashes.
    expect(dashSegments(1e9, 0.5, 0).length).toBe(4096);
  });
});
