/*
 * Checks the gap calculations from finding pauses in the data to moving an epoch by pixels. Fixed
 * cases pin down the edges, where a gap includes its start but not its end. Random gap lists
 * compare the bisecting code with plain sums over all gaps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Tick } from '../tick.ts';
import { TimeRange } from '../time_range.ts';
import { findGaps } from './find_gaps.ts';
import { GapManager } from './gap_manager.ts';
import { indexOfNearestGap } from './index_of_nearest_gap.ts';
import { shiftEpochByPx } from './shift_epoch_by_px.ts';

const at = (...epochs: number[]) => epochs.map((e) => new Tick(e, 1));
const manager = (gaps: TimeRange[]) => {
  const m = new GapManager();
  m.replaceGaps(gaps);
  return m;
};
/**
 * The durations are 100, 100 and 200, so the total gap time is 400.
 */
const three = [new TimeRange(100, 200), new TimeRange(300, 400), new TimeRange(500, 700)];

/** Gaps as random ascending, non-touching ranges. */
const gapLists = fc
  .array(fc.tuple(fc.integer({ min: 1, max: 200 }), fc.integer({ min: 1, max: 300 })), { maxLength: 12 })
  .map((pairs) => {
    // `t` carries the end of the previous gap, and a space of at least 1 keeps neighbours from
    // touching: the pairs [5, 10] and [3, 4] give 5 to 15 and 18 to 22.
    let t = 0;
    return pairs.map(([space, length]) => {
      const start = t + space;
      t = start + length;
      return new TimeRange(start, t);
    });
  });

const inGap = (gaps: TimeRange[], e: number) => gaps.some((g) => g.contains(e));
/**
 * Adds up the overlap with each gap in turn, without bisection or suffix sums, so it can serve as
 * the reference for both. Its range must not be reversed.
 */
const bruteRemove = (gaps: TimeRange[], start: number, end: number) =>
  end - start - gaps.reduce((sum, g) => sum + (g.overlap(new TimeRange(start, end))?.duration ?? 0), 0);

describe('findGaps', () => {
  // With a limit of 100, the step from 50 to 500 leaves a gap from 150 to 500. The comparison is
  // strict, so a distance of exactly 100 makes none.
  it.each([
    ['fewer than two points', at(5), []],
    ['neighbours exactly maxDiff apart', at(0, 100), []],
    ['one ms more', at(0, 101), [new TimeRange(100, 101)]],
    ['two pauses', at(0, 50, 500, 550, 900), [new TimeRange(150, 500), new TimeRange(650, 900)]],
  ])('%s', (_name, entries, expected) => {
    expect(findGaps(entries, 100)).toEqual(expected);
  });
});

describe('GapManager', () => {
  // For 200 the lookup still returns the first gap, because it accepts an epoch equal to the end;
  // the `contains` check then rejects it.
  it('isInGap is true at a gap start and false at its end', () => {
    const m = manager(three);
    expect([m.isInGap(100), m.isInGap(199), m.isInGap(200), m.isInGap(99), m.isInGap(800)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(new GapManager().isInGap(5)).toBe(false);
  });

  // From 50 to 800 the outer gaps cover 100 and 200, and the middle one comes from the suffix sums
  // as 300 - 200 = 100, so 350 of 750 remain. A row without a fifth value uses `three`.
  it.each<[string, number, number, number, TimeRange[]?]>([
    ['inside one gap', 120, 180, 0],
    ['spanning three gaps', 50, 800, 750 - 400],
    ['starting in a gap', 150, 350, 200 - 50 - 50],
    ['no gaps, reversed range', 10, 5, -5, []],
  ])('removeGaps %s', (_name, start, end, expected, gaps = three) => {
    expect(manager(gaps).removeGaps(new TimeRange(start, end))).toBe(expected);
  });

  it('insertInFront keeps the suffix sums whole', () => {
    const m = manager([new TimeRange(1000, 1100)]);
    // The new sums build on the existing total of 100: the gap of 30 makes 130 and the gap of 10
    // makes 140.
    m.insertInFront([new TimeRange(10, 20), new TimeRange(30, 60)]);
    expect(m.gaps.map(String)).toEqual(['TimeRange(10, 20)', 'TimeRange(30, 60)', 'TimeRange(1000, 1100)']);
    expect(m.totalGapTime).toBe(140);
    expect(m.removeGaps(new TimeRange(0, 2000))).toBe(2000 - 140);
  });

  it('removeGaps equals the brute-force sum over random gap lists', () => {
    fc.assert(
      fc.property(
        gapLists,
        fc.integer({ min: -100, max: 5000 }),
        fc.integer({ min: 0, max: 5000 }),
        (gaps, a, len) => {
          expect(manager(gaps).removeGaps(new TimeRange(a, a + len))).toBe(bruteRemove(gaps, a, a + len));
        },
      ),
    );
  });
});

describe('indexOfNearestGap', () => {
  it.each([
    [150, 0],
    [50, 0],
    [250, 1],
    [200, 0],
    [999, 2],
  ])('epoch %i → %i', (epoch, index) => {
    expect(indexOfNearestGap(three, epoch)).toBe(index);
  });
});

describe('shiftEpochByPx', () => {
  // Across two gaps, 250 px from 0 spend 100 to reach 100 and jump to 200, spend 100 to reach 300
  // and jump to 400, and the last 50 end at 450.
  it.each([
    ['0 px inside a gap', 150, 0, 150],
    ['no gap crossed', 0, 50, 50],
    ['right from inside a gap', 150, 0.001, 200],
    ['left from inside a gap', 150, -0.001, 100],
    ['right exactly to a gap start lands on its end', 50, 50, 200],
    ['left exactly to a gap end lands on its start', 250, -50, 100],
    ['right across two gaps', 0, 250, 450],
    ['right from a gap end', 200, 10, 210],
    ['rounds halves away from zero', 0, -2.5, -3],
  ])('%s', (_name, epoch, px, expected) => {
    // The gap list is picked by the row's name, so renaming one of these two rows changes what it
    // tests.
    const gaps = _name.startsWith('rounds') || _name === 'no gap crossed' ? [] : three;
    expect(shiftEpochByPx(epoch, gaps, 1, px)).toBe(expected);
  });

  it('moves over exactly the requested time outside gaps', () => {
    fc.assert(
      fc.property(
        gapLists,
        fc.integer({ min: 0, max: 4000 }),
        fc.nat(),
        fc.boolean(),
        fc.integer({ min: -3000, max: 3000 }),
        fc.constantFrom(1, 2, 0.5),
        (gaps, free, pick, onEdge, px, msPerPx) => {
          // Gap edges are where shifts go wrong, so start on one half of the time.
          const edges = gaps.flatMap((g) => [g.start, g.end]);
          const epoch = onEdge && edges.length > 0 ? edges[pick % edges.length] : free;
          // A start inside a gap would first jump to an edge, which the time count below does not
          // model. A gap's own start counts as inside, so of the edges only the ends go on.
          fc.pre(!inGap(gaps, epoch));
          const shifted = shiftEpochByPx(epoch, gaps, msPerPx, px);
          // Ending exactly on a gap's edge (a left shift onto its end, or the last half ms rounded
          // up to its start) lands on its start: the same x as its end.
          expect(!inGap(gaps, shifted) || gaps.some((g) => g.start === shifted)).toBe(true);
          // The reference needs an ascending range, so a left shift swaps the ends and negates the
          // result.
          const ms =
            shifted >= epoch ? bruteRemove(gaps, epoch, shifted) : -bruteRemove(gaps, shifted, epoch);
          // The final rounding to whole milliseconds may add up to half of one: 3 px at 0.5 ms are
          // 1.5 ms and become 2. The 1e-9 leaves room for floating-point error.
          expect(Math.abs(ms - px * msPerPx)).toBeLessThanOrEqual(0.5 + 1e-9);
        },
      ),
    );
  });
});
