/*
 * Pins down how loose wire values become numbers, flags, date-times and lists, mostly as tables of
 * input and expected result. Junk and missing input must come back as null, not as an exception or
 * NaN. The epoch cases share one rounding rule, so the direct, Date and current-time paths have to
 * agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getBool,
  getCurrentLocalEpoch,
  getDateTime,
  getDateTimeFromString,
  getDouble,
  getItemFromMap,
  getListFromMap,
  getSecondsSinceEpoch,
  getSecondsSinceEpochDateTime,
} from '../index.ts';

describe('wire value helpers', () => {
  it.each<[unknown, number | null]>([
    ['1.5', 1.5],
    [' 2.25 ', 2.25],
    ['-3', -3],
    ['1e3', 1000],
    [2, 2],
    [0.1, 0.1],
    ['abc', null],
    ['', null],
    ['0x10', null],
    ['1.5abc', null],
    [true, null],
    [null, null],
    [[1], null],
    [{}, null],
  ])('getDouble(%j) is %j', (value, expected) => {
    expect(getDouble(value)).toBe(expected);
  });

  it.each<[unknown, boolean | null]>([
    [1, true],
    [1.0, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    ['true', false],
    [2, false],
    [null, null],
    [undefined, null],
  ])('getBool(%j) is %j', (value, expected) => {
    // Three outcomes matter here: null and undefined stay null, while text such as '1' or 'true'
    // is a definite false.
    expect(getBool(value)).toBe(expected);
  });

  it.each([
    [1500, 2],
    [1499, 1],
    [-1500, -2],
    [-1499, -1],
    [2500, 3],
    [-2500, -3],
    [0, 0],
    [-1, 0],
    [1_700_000_000_499, 1_700_000_000],
  ])('getSecondsSinceEpoch(%d ms) is %d', (ms, seconds) => {
    // toBe tells 0 from -0, so the -1 ms row also checks that the sign is dropped when the result
    // rounds to zero.
    expect(getSecondsSinceEpoch(ms)).toBe(seconds);
  });

  it('converts between epoch seconds and UTC date-times', () => {
    expect(getDateTime(0)?.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(getDateTime(null)).toBeNull();
    expect(getSecondsSinceEpochDateTime(new Date(0))).toBe(0);
    expect(getSecondsSinceEpochDateTime(new Date(1500))).toBe(2);
    expect(getSecondsSinceEpochDateTime(null)).toBeNull();
    expect(getDateTimeFromString('1700000000')?.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    // As a number 17e8 would be 1700000000, but this parser takes plain digits only, unlike
    // getDouble, which accepts '1e3'.
    expect(getDateTimeFromString('17e8')).toBeNull();
    expect(getDateTimeFromString('soon')).toBeNull();
  });

  describe('with a fixed clock', () => {
    // Runs even when an assertion fails, so a frozen clock cannot leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('rounds the current time like any other', () => {
      vi.useFakeTimers({ now: 1_700_000_000_500 });
      expect(getCurrentLocalEpoch()).toBe(1_700_000_001);
    });
  });

  it('decodes lists and items, an empty list giving none', () => {
    const double = (n: number) => n * 2;
    expect(getListFromMap([1, 2], double)).toEqual([2, 4]);
    expect(getListFromMap([], double)).toBeNull();
    expect(getListFromMap(null, double)).toBeNull();
    expect(getItemFromMap({ a: 1 }, (map) => map.a)).toBe(1);
    expect(getItemFromMap(null, (map: { a: number }) => map.a)).toBeNull();
  });
});
