/*
 * Pins the colour helpers to literal 32-bit values: the colour chosen by sign, the fade towards
 * black and the CSS text. Red and green are written out here instead of being read from the theme,
 * so changing either theme colour fails the sign table.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { getLerpColor, getTextColorByNumberSign, toCssColor } from './color_helper.ts';

const red = 0xffcc2e3d;
const green = 0xff00a79e;

describe('colours', () => {
  it.each([
    [0, green],
    [-0, red],
    [-0.01, red],
    [5, green],
    [new Decimal('-0'), red],
    [new Decimal('-1.5'), red],
    [new Decimal('2'), green],
  ])('the sign colour of %s', (value, expected) => {
    expect(getTextColorByNumberSign(value)).toBe(expected);
  });

  it.each([
    [0xffff444f, true, 0xffff444f],
    // 32 % from opaque black, alpha included: 0xff stays 0xff, 0xff → 81, 0x44 → 21, 0x4f → 25.
    [0xffff444f, false, 0xff511519],
    [0x80ffffff, false, 0xd6515151], // alpha 255 + (128 − 255) × 0.32 = 214.36,
  ])('lerp of %s (enabled %s)', (color, enabled, expected) => {
    // Both numbers are compared as hex text, so a mismatch shows which channel differs.
    expect(getLerpColor(color, enabled).toString(16)).toBe(expected.toString(16));
  });

  it.each([
    [0xff0e0e0e, '#0e0e0e'],
    [0xffffffff, '#ffffff'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
  ])('CSS form of %s is %s', (color, css) => {
    expect(toCssColor(color)).toBe(css);
  });
});
