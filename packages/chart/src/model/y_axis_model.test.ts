import { describe, expect, it } from 'vitest';
import { quoteGridInterval, quoteToY, verticalPadding, YAxisModel } from './y_axis_model.ts';

const grid = (top: number, bottom: number, height: number, padding: number) =>
  new YAxisModel({
    topBoundQuote: top,
    bottomBoundQuote: bottom,
    yTopBound: padding,
    yBottomBound: height - padding,
    canvasHeight: height,
    topPadding: padding,
    bottomPadding: padding,
  });

describe('price grid', () => {
  it.each([
    [1e-12, 2.5e-9], // even the first step spans 60 px; 1e-9 is never reached
    [1 / 60, 1], // 1 quote unit is exactly 60 px
    [0.011, 1],
    [0.008, 0.5],
    [0.009, 1],
    [1e6, 100000],
  ])('at %d quote per px the step is %d', (quotePerPx, step) => {
    expect(quoteGridInterval(quotePerPx)).toBe(step);
  });

  it.each([
    // A 5-digit market over a pip and a half: finer steps would print "1.06839" twice.
    [5, 1.06839, 1.068375, 1e-5],
    [3, 150.0021, 150.0009, 0.001],
    [2, 100.1, 100, 0.01],
  ])('with pip size %d the step never goes below one pip and labels differ', (pip, top, bottom, step) => {
    const model = new YAxisModel({
      topBoundQuote: top,
      bottomBoundQuote: bottom,
      yTopBound: 20,
      yBottomBound: 380,
      canvasHeight: 400,
      topPadding: 20,
      bottomPadding: 20,
      pipSize: pip,
    });
    expect(model.interval).toBeGreaterThanOrEqual(step);
    const labels = model.gridQuotes().map((q) => q.toFixed(pip));
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('lists the multiples strictly inside the data area, from the top down', () => {
    // 300 px, 30 px padding: 240 px for 12 quote units → 0.05 per px; edges at 101.5 and 88.5; step 5.
    expect(grid(100, 88, 300, 30).gridQuotes()).toEqual([100, 95, 90]);
  });

  it('draws no line on a multiple exactly at the top or bottom edge', () => {
    // 200 px, 20 px padding, 16 units → 0.1 per px; edges at 102 and 84; step 10 → only 90 and 100.
    const model = grid(100, 86, 200, 20);
    expect(model.interval).toBe(10);
    expect(grid(98, 82, 200, 20).gridQuotes()).toEqual([90]); // edges exactly 100 and 80
  });

  it('caps the number of lines for a wild range instead of freezing', () => {
    expect(grid(1e15, -1e15, 300, 30).gridQuotes().length).toBeLessThanOrEqual(200);
  });
});

describe('vertical padding and quote → y', () => {
  it.each([
    [undefined, 0.1, 0, 0],
    [20, 0.1, 0, 0],
    [21, 0.1, 0, 10],
    [300, 0.1, 0, 30],
    [300, 0.49, 0, 147],
    [300, 0.1, 1, 80],
    [300, 0.1, 0.5, 55],
    [160, 0.1, 1, 80],
    [150, 0.1, 1, 75],
  ])('height %s, fraction %d, crosshair %d → %d px', (height, fraction, zoom, padding) => {
    expect(verticalPadding(height, fraction, zoom)).toBeCloseTo(padding);
  });

  it('puts the top bound at the padding, the bottom at H − padding, and a flat range in the middle', () => {
    expect(quoteToY(60, 60, 30, 20, 200)).toBe(20);
    expect(quoteToY(30, 60, 30, 20, 200)).toBe(180);
    expect(quoteToY(45, 60, 30, 20, 200)).toBe(100);
    expect(quoteToY(7, 50, 50, 20, 200)).toBe(100);
  });
});
