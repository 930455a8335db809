/*
 * Pins how the min/max helpers treat NaN and ties, and the pixel arithmetic of text placement and
 * label width. Stub measurers replace the canvas, so the expected sizes are exact.
 */
import { describe, expect, it } from 'vitest';
import { Tick } from '../model/tick.ts';
import { TextStyle } from '../theme/text_style.ts';
import { getMinMaxIndex, safeMax, safeMin } from './min_max.ts';
import { Alignment, labelWidth, makeTextPainter, type TextMeasurer, textTopLeft } from './text_painting.ts';

const nan = Number.NaN;
/** 6.5 px per character, 13.2 px high: sizes round up to 7n and 14. */
const measurer: TextMeasurer = { measure: (text) => ({ width: text.length * 6.5, height: 13.2 }) };
const style = new TextStyle({ fontSize: 10 });

describe('drawing functions', () => {
  it.each([
    [3, nan, 3, 3],
    [nan, 3, 3, 3],
    [nan, nan, nan, nan],
    [2, 5, 2, 5],
  ])('safeMin/safeMax of %d and %d', (a, b, min, max) => {
    // toBe compares with Object.is, so the NaN row can match.
    expect(safeMin(a, b)).toBe(min);
    expect(safeMax(a, b)).toBe(max);
  });

  // The scan walks down from the end index: in the first row the maximum moves from 3 to 2, then
  // to 1 on the tie. With only NaN, both indices stay at the end.
  it.each([
    [[5, 7, 7, 5], 0, 3, 0, 1],
    [[5, nan, 9, 1], 0, 3, 3, 2],
    [[nan, nan], 0, 1, 1, 1],
    [[4, nan], 0, 1, 0, 0],
    [[9, 1, 5, 3], 1, 2, 1, 2],
  ])('getMinMaxIndex over %j from %i to %i', (quotes, start, end, minIndex, maxIndex) => {
    const ticks = quotes.map((q, i) => new Tick(i, q));
    expect(getMinMaxIndex(ticks, start, end)).toEqual({ minIndex, maxIndex });
  });

  it.each([
    ['centre', Alignment.center, { x: 100 - 10.5, y: 50 - 7 }],
    ['centre-right ends at the anchor', Alignment.centerRight, { x: 100 - 21, y: 50 - 7 }],
    ['centre-left starts at the anchor', Alignment.centerLeft, { x: 100, y: 50 - 7 }],
    ['bottom-left', Alignment.bottomLeft, { x: 100, y: 50 - 14 }],
  ])('places a text by its anchor: %s', (_name, alignment, expected) => {
    const painter = makeTextPainter('abc', style, measurer);
    expect([painter.width, painter.height]).toEqual([20, 14]);
    // The width is given as 21, apart from the painter's 20; centring gives 100 - 10.5 = 89.5, so
    // the corner is not rounded.
    expect(textTopLeft({ x: 100, y: 50 }, 21, 14, alignment)).toEqual(expected);
  });

  it('labelWidth measures the quote with pip-size decimals, rounded up', () => {
    // Records each measured text, proving the quote is formatted before its single measurement.
    const seen: string[] = [];
    const width = labelWidth(1.5, style, 3, {
      measure: (t) => {
        seen.push(t);
        return { width: 30.2, height: 10 };
      },
    });
    expect([seen, width]).toEqual([['1.500'], 31]);
  });
});
