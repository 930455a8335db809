/*
 * Checks the space left under the rows, which never goes below zero, and the app bar's height.
 */
import { describe, expect, it } from 'vitest';
import { marketListAppBarHeight, marketListBottomSpacing } from './market_list_layout.ts';

describe('the room under a market list', () => {
  const phone = { screenHeight: 800, topPadding: 24, iosNotch: false };
  it.each([
    ['five rows leave 548 − 300', 5, phone, 248],
    ['ten rows fill more than the room', 10, phone, 0],
    ['no rows leave all the room', 0, phone, 548],
    ['an iOS notch takes 32 more', 5, { ...phone, iosNotch: true }, 216],
    ['a top padding not recorded counts as 0', 5, { ...phone, topPadding: Number.NaN }, 272],
    ['a screen shorter than the header leaves none', 1, { ...phone, screenHeight: 100 }, 0],
  ])('%s', (_name, rows, screen, expected) => {
    // Each row takes 60 px: five leave 548 − 300 = 248, while ten would give 548 − 600 = −52, so
    // the result stops at 0.
    expect(marketListBottomSpacing(screen, 116, rows)).toBe(expected);
  });

  it('puts the app bar at 56 plus the top padding', () => {
    expect(marketListAppBarHeight(phone)).toBe(80);
  });
});
