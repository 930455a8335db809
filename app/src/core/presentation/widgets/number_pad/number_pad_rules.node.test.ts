/*
 * Exercises the pad's rules as plain functions, with no rendering: which keys a text takes, how a
 * text becomes an amount, what the range check and its message say, and what a close returns. Key
 * sequences run through a small local helper that combines the validity check with the append and
 * backspace steps. The keypad's height and the fixed-point formatter are checked with worked
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { fixedPointFormatter, NumberPadCloseType } from './number_pad_data.ts';
import {
  appendKey,
  applyInputs,
  BACKSPACE_KEY,
  backspace,
  isInputValid,
  isInRange,
  keypadHeight,
  parseAmount,
  usableInitialValue,
  validateMessage,
} from './number_pad_rules.ts';

/** Types the keys on a pad that starts with `start`, as the keypad does: refused keys change nothing. */
const type = (keys: readonly string[], { start = '', fractionDigits = 2, maxLength = 11 } = {}): string => {
  let text = start;
  for (const key of keys) {
    // Backspace goes round the validity check, so a text at its limit can still be shortened:
    // "10.00" becomes "10.0", and the "5" that follows is then accepted, giving "10.05".
    if (key === BACKSPACE_KEY) {
      text = backspace(text);
    } else if (isInputValid(text, key, { maxLength, maximumFractionDigits: fractionDigits })) {
      text = appendKey(text, key);
    }
  }
  return text;
};

describe('key sequences', () => {
  // Each case holds a name, the keys, the expected text and, where needed, options; without them
  // the field starts empty and allows two fraction digits.
  const cases: readonly [string, readonly string[], string, { start?: string; fractionDigits?: number }?][] =
    [
      ['zero then zero stays zero', ['0', '0'], '0'],
      ['zero then five is five', ['0', '5'], '5'],
      ['zero then the point keeps the zero', ['0', '.'], '0.'],
      ['zero, point, zero is allowed', ['0', '.', '0'], '0.0'],
      ['a point first means zero and the point', ['.'], '0.'],
      ['a point first then five is half, not five', ['.', '5'], '0.5'],
      [
        'zero fraction digits: a point first still gives zero and the point',
        ['.'],
        '0.',
        { fractionDigits: 0 },
      ],
      ['a second point is refused', ['1', '.', '2', '.'], '1.2'],
      ['two fraction digits refuse a third', ['1', '.', '2', '5', '9'], '1.25'],
      ['zero fraction digits: the point is taken', ['5', '.'], '5.', { fractionDigits: 0 }],
      ['zero fraction digits: no digit after the point', ['5', '.', '3'], '5.', { fractionDigits: 0 }],
      ['digits before the point are not bounded by the fraction rule', ['1', '2', '3', '4'], '1234'],
      ['a pre-filled text with all its digits refuses a digit', ['5'], '10.00', { start: '10.00' }],
      ['a pre-filled text refuses a point', ['.'], '10.00', { start: '10.00' }],
      ['after deleting, the pre-filled text takes a digit again', ['<-', '5'], '10.05', { start: '10.00' }],
      ['backspace on an empty field does nothing', ['<-'], ''],
      ['backspace after five and the point leaves five', ['5', '.', '<-'], '5'],
      ['backspace on zero, point, five leaves zero and the point', ['0', '.', '5', '<-'], '0.'],
      ['a second backspace leaves zero', ['0', '.', '5', '<-', '<-'], '0'],
      ['a lone zero left by backspace gives way to the next digit', ['1', '0', '<-', '<-', '0', '7'], '7'],
      ['a grouping mark at the end is not deleted', ['<-'], '1,', { start: '1,' }],
    ];
  it.each(cases)('%s', (_name, keys, expected, options) => {
    expect(type(keys, options)).toBe(expected);
  });

  // With the default limit of 11, the ten-digit start is still below it and takes a key; at 11
  // characters even the point is refused, since it counts towards the length like a digit.
  it('the length limit: a text one short of it takes one more key, a full one takes none', () => {
    const ten = '1234567890';
    expect(type(['1'], { start: ten })).toBe(`${ten}1`);
    expect(type(['1', '2'], { start: ten })).toBe(`${ten}1`);
    expect(type(['.'], { start: `${ten}1` })).toBe(`${ten}1`);
    expect(isInputValid('1234', '5', { maxLength: 4, maximumFractionDigits: 2 })).toBe(false);
    expect(isInputValid('123', '5', { maxLength: 4, maximumFractionDigits: 2 })).toBe(true);
  });
});

describe('amounts', () => {
  // "Infinity" and "NaN" are numerals to Decimal and are dropped by the finite check, while "abc"
  // makes its constructor throw. Both ways end in no amount.
  it.each([
    ['', undefined],
    ['-', undefined],
    ['abc', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['5.', 5],
    ['0.', 0],
    ['12.50', 12.5],
  ])('parseAmount(%j) is %s', (text, expected) => {
    // The optional call keeps a missing amount `undefined`, so "0." giving a real 0 cannot be
    // confused with having no amount.
    expect(parseAmount(text)?.toNumber()).toBe(expected);
  });

  // A field without a value counts as in range, but "abc" has a value that spells no amount and so
  // fails.
  it.each([
    ['', 1, 5, true],
    ['-', 1, 5, true],
    ['1', 1, 5, true],
    ['5', 1, 5, true],
    ['0.99', 1, 5, false],
    ['5.01', 1, 5, false],
    ['abc', 1, 5, false],
  ])('isInRange(%j, %d, %d) is %s: both ends are included', (text, min, max, expected) => {
    expect(isInRange(text, min, max)).toBe(expected);
  });

  // Zero is a usable start and must not be lost to a truthiness test. The string "5" is not
  // converted, because only real numbers count.
  it.each([
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
    ['5', undefined],
    [null, undefined],
    [0, 0],
    [12.5, 12.5],
  ])('an initial value of %s is %s', (value, expected) => {
    expect(usableInitialValue(value)).toBe(expected);
  });
});

describe('the validation message', () => {
  // The stub texts echo their arguments with "<" or ">", so one string shows which limit was
  // broken and in what order the arguments were passed.
  const texts = {
    warnValueCantBeLessThan: (t: unknown, v: unknown, c: unknown) => `${t} < ${v} ${c}`,
    warnValueCantBeGreaterThan: (t: unknown, v: unknown, c: unknown) => `${t} > ${v} ${c}`,
  };
  // "abc" has no amount to compare and takes the first branch, which is why it gets the lower
  // limit's message.
  it.each([
    ['', ''],
    ['3', ''],
    ['0.5', 'Stake < 1 USDT'],
    ['10.5', 'Stake > 10 USDT'],
    ['abc', 'Stake < 1 USDT'],
  ])('for %j is %j, naming the mapped currency', (text, expected) => {
    expect(validateMessage({ text, title: 'Stake', currency: 'UST', minimum: 1, maximum: 10 }, texts)).toBe(
      expected,
    );
  });
});

describe('applying the input', () => {
  const limits = { minimum: 1, maximum: 100 };
  const { pressOK, clickOutsideView } = NumberPadCloseType;
  // The initial 7 differs from each typed amount, so the result shows where it came from. "500" is
  // above the maximum of 100: closing from outside falls back to 7, while OK gives nothing even
  // though an initial amount exists.
  it.each([
    ['a valid amount on OK', '12.5', pressOK, 7, 12.5],
    ['a valid amount from outside', '12.5', clickOutsideView, 7, 12.5],
    ['an empty field on OK gives no amount', '', pressOK, 7, undefined],
    ['an empty field from outside gives the initial amount', '', clickOutsideView, 7, 7],
    ['an empty field from outside without an initial amount', '', clickOutsideView, undefined, undefined],
    ['an out-of-range amount from outside gives the initial one', '500', clickOutsideView, 7, 7],
    ['an out-of-range amount on OK gives none', '500', pressOK, 7, undefined],
    ['a point after the digits still reads', '5.', pressOK, undefined, 5],
  ] as const)('%s', (_name, text, closeType, initialValue, expected) => {
    const data = applyInputs(text, closeType, { ...limits, initialValue });
    expect(data.firstInputValue).toBe(expected);
    expect(data.secondInputValue).toBeUndefined();
  });
});

describe('keypad height', () => {
  // The 450 row sits on the threshold, where nothing is taken off: 360 × 2 / 15 × 5 = 240. At a
  // height of 100 the sum would be 240 − 350 = −110, which is held at 0.
  it.each([
    [360, 400, 190],
    [360, 450, 240],
    [390, 844, 260],
    [360, 100, 0],
  ])('on a %d × %d screen is %d', (width, height, expected) => {
    expect(keypadHeight(width, height)).toBe(expected);
  });
});

describe('the fixed-point formatter', () => {
  // 1.005 is stored slightly below its decimal value, so binary rounding would give 1.00; Decimal
  // reads the number's printed digits and rounds the half up to 1.01.
  it.each([
    [2, 10, '10.00'],
    [2, 0.125, '0.13'],
    [2, 1.005, '1.01'],
    [0, 2.5, '3'],
    [8, 0.1, '0.10000000'],
  ])('with %d digits formats %d as %s', (digits, value, expected) => {
    const formatter = fixedPointFormatter(digits);
    expect(formatter.format(value)).toBe(expected);
    expect(formatter.maximumFractionDigits).toBe(digits);
  });
});
