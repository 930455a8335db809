/*
 * Drives a price axis with a manual clock and made-up drags, so that glides and paddings can be
 * checked at exact moments. Bounds are set through `updateBoundTargets`: the first finite range
 * applies at once, later ones need driver frames before the bounds move. The grid is read after
 * those frames because it is computed from the current bounds, not their targets. Drags go through
 * `onPanStart` first, which decides whether the moves that follow may scale the axis.
 */
import { describe, expect, it } from 'vitest';
import { ManualAnimationDriver } from '../engine/animation_driver.ts';
import { Curves } from '../engine/curves.ts';
import { PriceAxis } from './price_axis.ts';

const setup = () => {
  const driver = new ManualAnimationDriver();
  let scaled = 0;
  const axis = new PriceAxis(
    driver,
    () => 0,
    () => scaled++,
  );
  // With a width of 390 and a strip of 70, a point is on the labels when its x is above 320.
  axis.width = 390;
  axis.height = 300;
  return { driver, axis, scaled: () => scaled };
};

const drag = (axis: PriceAxis, from: { x: number; y: number }, moves: [number, number, number][]) => {
  axis.onPanStart({ localFocalPoint: from, focalPoint: from, pointerCount: 1 });
  // The global x is shifted by 500, so a local x of 100 would wrongly land on the strip if the
  // axis read the global position.
  for (const [x, y, dy] of moves)
    axis.onPanUpdate({ delta: { x: 0, y: dy }, localPosition: { x, y }, globalPosition: { x: x + 500, y } });
};

describe('PriceAxis', () => {
  it('takes the first range of data at once, then glides to each later one over 300 ms with an ease-out', () => {
    const { driver, axis } = setup();
    expect(axis.hasRange).toBe(false);
    axis.updateBoundTargets(10, 20);
    // No glide from bounds that were never prices.
    expect([axis.topBoundQuote, axis.bottomBoundQuote]).toEqual([20, 10]);
    expect(axis.hasRange).toBe(true);
    expect(driver.active).toBe(false);
    axis.updateBoundTargets(30, 40);
    driver.frame(0);
    driver.frame(150);
    // 150 of 300 ms is half the glide, hence the curve at 0.5.
    expect(axis.topBoundQuote).toBeCloseTo(20 + (40 - 20) * Curves.easeOut(0.5));
    driver.frame(150);
    expect([axis.topBoundQuote, axis.bottomBoundQuote]).toEqual([40, 30]);
    expect(driver.active).toBe(false);
  });

  it('after the data went, the next data is taken at once again', () => {
    const { driver, axis } = setup();
    axis.updateBoundTargets(10, 20);
    // Only the known-range flag is cleared; the old bounds stay in place until new data arrives.
    axis.forgetRange();
    expect(axis.hasRange).toBe(false);
    axis.updateBoundTargets(1000, 1010);
    expect([axis.topBoundQuote, axis.bottomBoundQuote]).toEqual([1010, 1000]);
    expect(driver.active).toBe(false);
  });

  it.each([
    ['a flat range gets 2 units either side', 5, 5, { top: 7, bottom: 3 }],
    ['NaN keeps both targets', Number.NaN, Number.NaN, { top: 20, bottom: 10 }],
    ['a NaN side keeps only that bound', Number.NaN, 70, { top: 70, bottom: 10 }],
  ])('once a range is known, %s', (_name, min, max, targets) => {
    const { axis } = setup();
    axis.updateBoundTargets(10, 20);
    axis.updateBoundTargets(min, max);
    expect(axis.boundTargets).toEqual(targets);
  });

  it('without a range of data a side that is no number sets nothing, and there is no grid', () => {
    const { axis } = setup();
    axis.updateBoundTargets(Number.NaN, 70);
    expect(axis.hasRange).toBe(false);
    // These are the axis's initial bounds, left as they were because one finite side is not enough
    // for a first range.
    expect(axis.boundTargets).toEqual({ top: 60, bottom: 30 });
    expect(axis.gridQuotes()).toEqual([]);
  });

  it('the grid follows the bounds as they glide to the data, and is reused while they rest', () => {
    const { driver, axis } = setup();
    axis.updateBoundTargets(30, 60);
    const before = axis.gridQuotes();
    expect(Math.max(...before)).toBeLessThan(65);
    // `toBe` checks for the very same array, which shows that nothing was recomputed.
    expect(axis.gridQuotes()).toBe(before);
    axis.updateBoundTargets(99, 101);
    driver.frame(0);
    driver.frame(150);
    const midway = axis.gridQuotes();
    expect(midway).not.toEqual(before);
    // Brings the total to 350 ms, past the end of the 300 ms glide.
    driver.frame(200);
    const settled = axis.gridQuotes();
    // Every line within the data area, at the step the settled range asks for.
    expect(settled.length).toBeGreaterThan(1);
    for (const quote of settled) {
      const y = axis.quoteToCanvasY(quote);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(300);
    }
    // Quotes run from high to low, so the difference is positive.
    expect(settled[0] - settled[1]).toBeCloseTo(0.5);
    expect(axis.gridQuotes()).toBe(settled);
    axis.verticalPaddingFraction = 0.3;
    // The padding is one of the inputs the grid is remembered by, so changing it forces a new one.
    expect(axis.gridQuotes()).not.toBe(settled);
  });

  it('a drag that starts on the label strip changes the padding; one from outside does not', () => {
    const { axis, scaled } = setup();
    drag(axis, { x: 100, y: 100 }, [[350, 100, 30]]);
    expect(axis.verticalPaddingFraction).toBe(0.1);
    drag(axis, { x: 350, y: 100 }, [[350, 110, 30]]);
    // The padding of 30 px grows by 30, and 60 / 300 gives 0.2.
    expect(axis.verticalPaddingFraction).toBeCloseTo(0.2);
    drag(axis, { x: 350, y: 100 }, [
      [100, 110, 30],
      [355, 120, -30],
    ]); // leaves the strip, then returns
    // The move at x 100 is ignored, and the one at 355 takes (60 - 30) / 300.
    expect(axis.verticalPaddingFraction).toBeCloseTo(0.1);
    // Only the two moves that changed the padding reported a scaling.
    expect(scaled()).toBe(2);
  });

  it('keeps the padding fraction within 0.05 … 0.49 however far it is dragged', () => {
    const { axis } = setup();
    drag(axis, { x: 350, y: 100 }, [[350, 100, 1000]]);
    // (30 + 1000) / 300 is far above the upper limit and is clamped to it.
    expect(axis.verticalPaddingFraction).toBe(0.49);
    drag(axis, { x: 350, y: 100 }, [[350, 100, -5000]]);
    expect(axis.verticalPaddingFraction).toBe(0.05);
  });
});
