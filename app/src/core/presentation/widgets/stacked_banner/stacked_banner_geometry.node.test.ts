/*
 * Checks the pile's placement and swipe arithmetic as plain numbers, with nothing rendered. Two
 * helpers run every index of a pile, oldest first, through the geometry functions, so each table
 * row compares the whole pile at once. The drag cases apply a single drag step to a starting value
 * and look at the clamped result.
 */
import { describe, expect, it } from 'vitest';
import {
  bannerHorizontalInset,
  bannerTopOffset,
  DISMISS_THRESHOLD,
  draggedDismissValue,
  type StackedBannerLayout,
} from './stacked_banner_geometry.ts';

/**
 * With these sizes a column step is 64 + 8 = 72 and a stack step is 8, which the expected tops
 * below are multiples of.
 */
const app: StackedBannerLayout = {
  topPadding: 0,
  maxStackedBanners: 3,
  bannerHeight: 64,
  bannerSpacing: 8,
  horizontalOffsetStep: 4,
};

const tops = (count: number, phase: Parameters<typeof bannerTopOffset>[2], layout = app) =>
  Array.from({ length: count }, (_, i) => bannerTopOffset(i, count, phase, layout));
const insets = (count: number, expanded: boolean) =>
  Array.from({ length: count }, (_, i) => bannerHorizontalInset(i, count, expanded, app));

describe('banner places, oldest first', () => {
  // Tops clamp the place but insets do not. With five banners, index 0 takes place max(0, 5 - 3) =
  // 2 and top (4 - 2) * 8 = 16, yet its inset still counts from its own index: (5 - 0) * 4 = 20.
  it.each([
    ['one banner', 1, { expanded: false }, [0], [0]],
    [
      'three stacked: the older ones peek out 8 and 16 lower, inset 8 and 12',
      3,
      { expanded: false },
      [16, 8, 0],
      [12, 8, 0],
    ],
    [
      'five stacked: the two oldest hide behind the third',
      5,
      { expanded: false },
      [16, 16, 16, 8, 0],
      [20, 16, 12, 8, 0],
    ],
    [
      'three fanned out: 72 apart, the newest on top, no inset',
      3,
      { expanded: true },
      [144, 72, 0],
      [0, 0, 0],
    ],
    [
      'the newest sliding in sits on its entrance path',
      3,
      { expanded: false, enteringTop: -40 },
      [16, 8, -40],
      [12, 8, 0],
    ],
  ])('%s', (_name, count, phase, expectedTops, expectedInsets) => {
    expect(tops(count, phase)).toEqual(expectedTops);
    expect(insets(count, phase.expanded)).toEqual(expectedInsets);
  });

  it('adds the top padding to every place', () => {
    const padded = { ...app, topPadding: 20 };
    expect(tops(3, { expanded: false }, padded)).toEqual([36, 28, 20]);
    expect(tops(2, { expanded: true }, padded)).toEqual([92, 20]);
  });
});

describe('the swipe-away drag', () => {
  it.each([
    [0, -40, 400, 0.1, 'an upward drag raises the value by its share of the height'],
    [0, 40, 400, 0, 'a downward drag cannot go below 0'],
    [0.9, -400, 400, 1, 'nor above 1'],
    [0.2, -40, 0, 0.2, 'a pile measured 0 high leaves the drag without effect'],
    [0.2, Number.NaN, 400, 0.2, 'a drag that is not a number changes nothing'],
  ])('from %f by %f px over %f px gives %f: %s', (value, delta, height, expected) => {
    expect(draggedDismissValue(value, delta, height)).toBeCloseTo(expected);
    expect(Number.isNaN(draggedDismissValue(value, delta, height))).toBe(false);
  });

  // The comparison is strict: 21 / 400 = 0.0525 passes, while 20 / 400 lands exactly on 0.05 and
  // does not.
  it('throws the pile away only past 5 % of its height', () => {
    expect(draggedDismissValue(0, -21, 400)).toBeGreaterThan(DISMISS_THRESHOLD);
    expect(draggedDismissValue(0, -20, 400)).not.toBeGreaterThan(DISMISS_THRESHOLD);
  });
});
