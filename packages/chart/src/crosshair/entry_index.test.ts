/*
 * Pins down the epoch lookups the crosshair relies on: exact hits, gaps between items, epochs
 * outside the list, ties and empty lists.
 */
import { describe, expect, it } from 'vitest';
import { Tick } from '../model/tick.ts';
import { VisibleEntries } from '../model/visible_entries.ts';
import { findClosestIndex, findClosestToEpoch, findEpochIndex } from './entry_index.ts';

const ticks = [10, 20, 30, 40, 50].map((epoch) => new Tick(epoch, epoch / 10));

describe('findEpochIndex', () => {
  // A search that ends between two items returns their midpoint: 45 stops between indexes 3 and 4,
  // giving 3.5.
  it.each([
    ['an exact first epoch', 10, 0],
    ['an exact middle epoch', 30, 2],
    ['an exact last epoch', 50, 4],
    ['between items 3 and 4', 45, 3.5],
    ['between items 0 and 1', 11, 0.5],
    ['before the first', 5, -0.5],
    ['after the last', 99, 4.5],
  ])('%s', (_name, epoch, index) => {
    expect(findEpochIndex(epoch, ticks)).toBe(index);
  });

  it('works on a visible window as on an array, and refuses an empty list', () => {
    const window = VisibleEntries.of(ticks, 1, 4);
    // The index counts from the window's start: 30 and 40 are its items 1 and 2, so 35 gives 1.5,
    // where the whole array would give 2.5.
    expect(findEpochIndex(35, window)).toBe(1.5);
    expect(() => findEpochIndex(1, [])).toThrow('No ticks given.');
  });
});

describe('findClosestToEpoch', () => {
  // For 25 both neighbours are 5 away, and the later one wins only when strictly nearer.
  it.each([
    ['exactly halfway: the earlier one', 25, 20],
    ['nearer the later one', 26, 30],
    ['nearer the earlier one', 24, 20],
    ['before the first', -100, 10],
    ['after the last', 1000, 50],
    ['an exact epoch', 40, 40],
  ])('%s', (_name, epoch, expected) => {
    expect(findClosestToEpoch(epoch, ticks)?.epoch).toBe(expected);
  });

  it('gives none for no points', () => {
    expect(findClosestToEpoch(10, VisibleEntries.empty())).toBeUndefined();
  });
});

describe('findClosestIndex', () => {
  // An empty list has no range to keep to, so the last row is only rounded, from 1.5 to 2.
  it.each([
    [-0.4, 5, 0],
    [2.5, 5, 3],
    [2.49, 5, 2],
    [7, 5, 4],
    [1.5, 0, 2],
  ])('x %d over %d items gives %d', (x, length, index) => {
    expect(findClosestIndex(x, { length })).toBe(index);
  });
});
