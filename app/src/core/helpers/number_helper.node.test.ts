/*
 * Table tests that run the number helpers as plain functions, with no state shared between cases.
 * The text cases fix which spellings count as a number, and the limit and precision cases build on
 * those readings. The last cases go the other way, from a number or Decimal to its text and digit
 * count.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import {
  getFractionalDigitsLength,
  getNumberFromString,
  hasNoValue,
  hasValidPrecision,
  hasZeroAsDecimal,
  isBetweenLimits,
  isLessOrEqualLimit,
  isMoreOrEqualLimit,
  isNumber,
  toExactDecimalString,
} from './number_helper.ts';

describe('parsing', () => {
  // The whole text must be a numeral: "5." and ".5" pass, while a leading blank, a comma or
  // trailing letters give undefined, never NaN or 0.
  it.each([
    ['12', 12],
    ['-3.5', -3.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['1,000.5', undefined],
    ['', undefined],
    [' ', undefined],
    ['-', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    [' 12', undefined],
    [null, undefined],
  ])('getNumberFromString(%j) is %j', (text, expected) => {
    expect(getNumberFromString(text)).toBe(expected);
  });

  // Commas are removed wherever they stand, so "1,,0" reads as "10", but "," leaves an empty text
  // and fails.
  it.each([
    ['1,000.5', true],
    ['1000', true],
    ['1,,0', true],
    ['abc', false],
    ['', false],
    [',', false],
  ])('isNumber(%j) is %j', (text, expected) => {
    expect(isNumber(text)).toBe(expected);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['-', true],
    [' ', false],
    ['0', false],
  ])('hasNoValue(%j) is %j', (text, expected) => {
    expect(hasNoValue(text)).toBe(expected);
  });
});

describe('limits', () => {
  // "1e309" is a valid numeral that overflows to Infinity: it passes the lower limit and fails the
  // upper. "x" does not parse, so it fails both.
  it.each([
    // text, >= 0, <= max double, both
    ['0', true, true, true],
    ['-0.01', false, true, false],
    ['1.7976931348623157e308', true, true, true],
    ['1e309', true, false, false],
    ['x', false, false, false],
  ])('%j', (text, more, less, between) => {
    expect([isMoreOrEqualLimit(text), isLessOrEqualLimit(text), isBetweenLimits(text)]).toEqual([
      more,
      less,
      between,
    ]);
  });
});

describe('precision', () => {
  // Only characters after the point are counted: "1." has none, and two points fail at any
  // maximum.
  it.each([
    ['1.25', true],
    ['1.255', false],
    ['1', true],
    ['1.2.3', false],
    ['1.', true],
    ['.99', true],
  ])('hasValidPrecision(2, %j) is %j', (text, expected) => {
    expect(hasValidPrecision(2, text)).toBe(expected);
  });

  it('allows no fraction digits with 0', () => {
    expect(hasValidPrecision(0, '5')).toBe(true);
    expect(hasValidPrecision(0, '5.1')).toBe(false);
  });

  it.each([
    [1e-7, '0.0000001', 7],
    [100.0, '100', 0],
    [0.1 + 0.2, '0.30000000000000004', 17],
    [123.456, '123.456', 3],
    [1.5e21, '1500000000000000000000', 0],
    [-2.5e-3, '-0.0025', 4],
  ])('%s is %j with %i fraction digits', (value, text, digits) => {
    expect(toExactDecimalString(value)).toBe(text);
    expect(getFractionalDigitsLength(value)).toBe(digits);
  });

  // Trailing zeros do not count: 0.00012300 is written as 0.000123, which has 6 digits.
  it('counts the digits of a Decimal exactly', () => {
    expect(getFractionalDigitsLength(new Decimal('0.00012300'))).toBe(6);
  });

  it.each([
    [3, true],
    [3.0, true],
    [-2, true],
    [3.5, false],
  ])('hasZeroAsDecimal(%s) is %j', (value, expected) => {
    expect(hasZeroAsDecimal(value)).toBe(expected);
  });
});
