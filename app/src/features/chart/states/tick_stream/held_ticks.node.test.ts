/*
 * Tests the list of ticks or candles behind a chart, which stays in strictly rising time order
 * whether points arrive as a history, live at the end or as older ones in front. Live points
 * change the list in place, and it is copied only when a trim cuts it back to its limit. The
 * return values matter as much as the content, as they tell the caller whether, or how many,
 * points were taken.
 */
import { Candle, Tick } from '@pellora/chart';
import { describe, expect, it } from 'vitest';
import { HeldTicks, MAX_HELD_POINTS } from './held_ticks.ts';

const ticks = (...epochs: number[]) => epochs.map((epoch) => new Tick(epoch, epoch / 10));
const epochsOf = (held: HeldTicks) => held.points.map((p) => p.epoch);

describe('HeldTicks', () => {
  // A tick must be strictly later than the last one held; one with the same time is dropped, not
  // used as a replacement.
  it.each([
    { name: 'later tick appended', points: [1000, 2000], add: 3000, kept: true, result: [1000, 2000, 3000] },
    { name: 'same time dropped', points: [1000, 2000], add: 2000, kept: false, result: [1000, 2000] },
    { name: 'older dropped', points: [1000, 2000], add: 1500, kept: false, result: [1000, 2000] },
    { name: 'first into empty', points: [], add: 5000, kept: true, result: [5000] },
  ])('append: $name', ({ points, add, kept, result }) => {
    const held = new HeldTicks();
    held.reset(ticks(...points));
    expect(held.append(new Tick(add, 1))).toBe(kept);
    expect(epochsOf(held)).toEqual(result);
  });

  it('a candle with the last open time replaces it in place; a later one is appended; only the last is compared', () => {
    const held = new HeldTicks();
    const candle = (epoch: number, close: number) =>
      new Candle(epoch, close + 1, close - 1, close, close, epoch);
    held.reset([candle(60_000, 1), candle(120_000, 2)]);
    const list = held.points;
    expect(held.upsertLast(candle(120_000, 5))).toBe(true);
    // The same array object as before: replacing the forming candle makes no copy.
    expect(held.points).toBe(list);
    expect(held.points.map((c) => c.close)).toEqual([1, 5]);
    expect(held.upsertLast(candle(180_000, 6))).toBe(true);
    // A candle for 60 000 is held, but the comparison is with the last one, 180 000, so this
    // counts as old and the first close stays 1.
    expect(held.upsertLast(candle(60_000, 9))).toBe(false);
    expect(held.points.map((c) => c.close)).toEqual([1, 5, 6]);
  });

  it('leaves out unusable and out-of-order points of a history and of a prepended reply', () => {
    const held = new HeldTicks();
    // 2000 comes after 3000 and is dropped, not sorted into place; a time or quote that is not
    // finite is dropped too.
    held.reset([
      ...ticks(1000, 3000, 2000),
      new Tick(Number.NaN, 1),
      new Tick(4000, Number.POSITIVE_INFINITY),
    ]);
    expect(epochsOf(held)).toEqual([1000, 3000]);
    // The reply ends with the held first entry and overlaps it: only what is older goes in front.
    expect(held.prepend(ticks(100, 500, 1000, 3000))).toBe(2);
    expect(epochsOf(held)).toEqual([100, 500, 1000, 3000]);
    // Both points are later than the first held one, 100, so none goes in front.
    expect(held.prepend(ticks(5000, 6000))).toBe(0);
    expect(held.append(new Tick(Number.NaN, 1))).toBe(false);
  });

  it('holds at most its cap through three hours of 1 Hz ticks, copying the list only once per fifth of the cap', () => {
    const held = new HeldTicks();
    const start = 1_700_000_000_000;
    held.reset(Array.from({ length: 500 }, (_, i) => new Tick(start + i * 1000, 100 + i)));
    // A set of arrays compares by identity, so its size counts how often the list was copied.
    const lists = new Set<readonly Tick[]>([held.points]);
    let longest = 0;
    for (let i = 500; i < 500 + 3 * 3600; i++) {
      held.append(new Tick(start + i * 1000, 100 + i));
      lists.add(held.points);
      longest = Math.max(longest, held.length);
    }
    expect(longest).toBe(MAX_HELD_POINTS);
    expect(held.length).toBeGreaterThanOrEqual(MAX_HELD_POINTS * 0.8);
    expect(held.last?.epoch).toBe(start + (500 + 3 * 3600 - 1) * 1000);
    // Equal gaps of one second show that trims cut from the old end and leave no hole.
    const gaps = held.points.slice(1).map((p, i) => p.epoch - held.points[i].epoch);
    expect(new Set(gaps)).toEqual(new Set([1000]));
    // 10 800 ticks past 500 held: a trim at every 1 000 ticks over the cap.
    expect(lists.size).toBeLessThanOrEqual(1 + Math.ceil((500 + 3 * 3600) / (MAX_HELD_POINTS / 5)));
  });

  it('keeps what the user loaded by scrolling back for a fifth of the cap of live ticks', () => {
    const held = new HeldTicks({ maxPoints: 100 });
    held.reset(ticks(...Array.from({ length: 100 }, (_, i) => 10_000 + i * 10)));
    held.prepend(ticks(...Array.from({ length: 50 }, (_, i) => i * 10)));
    expect(held.length).toBe(150);
    // With a cap of 100, a fifth is 20 ticks: the list grows from 150 to 170 and the oldest point,
    // at time 0, is still there.
    for (let i = 0; i < 20; i++) held.append(new Tick(20_000 + i, 1));
    expect(held.first?.epoch).toBe(0);
    // The 21st tick passes that allowance. The list returns to 150, its length after the prepend,
    // and not to 100, so most of the scrolled-back points remain.
    held.append(new Tick(30_000, 1));
    expect(held.length).toBe(150);
    expect(held.last?.epoch).toBe(30_000);
  });
});
