/*
 * Pins the input patterns in two ways: by their exact source and flags, so that an edit to a
 * listed rule fails a test, and by sample inputs on both sides of the limits. E-mail and password
 * rules are tried through the functions built on the patterns, the name and address rules on the
 * expressions themselves.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidEmail,
  isValidLoginPasswordLength,
  isValidPassword,
  isValidPasswordLength,
} from '../extensions/regex_extensions.ts';
import {
  firstLineOfAddressRegexp,
  firstNameRegexp,
  getAccountBrokerCode,
  hasOnlyNumberInput,
  hasOnlySmallLettersAndNumberInput,
  lastNameRegexp,
  postalOrZipcodeRegexp,
  secondLineOfAddressRegexp,
  townOrCityRegexp,
  validEmailRegex,
  validLoginPasswordLengthRegex,
  validPasswordLengthRegex,
  validPasswordRegex,
} from './regex_helper.ts';

describe('patterns are the form rules exactly', () => {
  // The expected sources are string literals, so their backslashes are doubled. The flags matter
  // as much as the text: without u, \p{L} no longer stands for a letter.
  it.each([
    [validEmailRegex, '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9.-]+\\.[a-zA-Z]{2,63}$', ''],
    [validPasswordRegex, '^(?=.*[a-z])(?=.*[0-9])(?=.*[A-Z])[ -~]{8,25}$', ''],
    [validPasswordLengthRegex, '^.{8,25}$', ''],
    [validLoginPasswordLengthRegex, '^.{6,25}$', ''],
    [firstNameRegexp, "^(?!.*\\s{2,})[\\p{L}\\s'.-]{2,50}$", 'u'],
    [firstLineOfAddressRegexp, "^(?! )[\\w \\'\\.\\,\\:\\;\\(\\)\\@\\#\\/\\-]{1,69}$", ''],
    [townOrCityRegexp, "^\\p{L}[\\p{L}\\s'.-]{0,99}$", 'u'],
    [postalOrZipcodeRegexp, '^([A-Za-z0-9][A-Za-z0-9\\s-]{0,20})?$', 'u'],
  ])('%s', (regex, source, flags) => {
    expect([regex.source, regex.flags]).toEqual([source, flags]);
  });

  // Checks identity, not equal text, so the second name of each pair needs no row of its own
  // above.
  it('shares one compiled expression between the paired names', () => {
    expect(lastNameRegexp).toBe(firstNameRegexp);
    expect(secondLineOfAddressRegexp).toBe(firstLineOfAddressRegexp);
  });
});

const cases = (regex: RegExp, accepted: string[], rejected: string[]) => [
  ...accepted.map((text) => [regex, text, true] as const),
  ...rejected.map((text) => [regex, text, false] as const),
];

describe('matching', () => {
  // Long samples sit on the limits: 50 and 51 letters for a name, 69 and 70 for an address line.
  // The town of P plus 100 letters has 101 characters, one more than the 1 + 99 allowed. "Straße
  // 5" fails because \w covers only ASCII letters outside Unicode mode.
  it.each([
    ...cases(
      firstNameRegexp,
      ['Jo', 'José', "O'Brien", 'Anne-Marie', 'J. R.', 'Łukasz', 'Ηλέκτρα', 'a'.repeat(50)],
      ['J', 'Jo  Smith', 'R2D2', 'Jo_', 'a'.repeat(51)],
    ),
    ...cases(
      firstLineOfAddressRegexp,
      ['1 Main St.', 'Flat 2/3, (rear); #4 @home: a-b', "King's Road", 'x'.repeat(69)],
      [' 1 Main St', '', 'x'.repeat(70), 'Straße 5', 'a&b'],
    ),
    ...cases(
      townOrCityRegexp,
      ['Paris', 'São Paulo', "L'Aquila", 'St. Louis', 'Winston-Salem', 'Zürich'],
      ['', ' Paris', '-Town', 'Area 51', `P${'a'.repeat(100)}`],
    ),
    ...cases(
      postalOrZipcodeRegexp,
      ['', 'SW1A 1AA', '90210', '12345-6789', `A${'1'.repeat(20)}`],
      [' 123', '-123', 'AB#1', `A${'1'.repeat(21)}`],
    ),
  ])('%s on %j is %j', (regex, text, expected) => {
    // None of these patterns has the g or y flag, so test() keeps no position between rows that
    // share an expression.
    expect(regex.test(text)).toBe(expected);
  });
});

describe('e-mail and passwords', () => {
  // The part after the last point needs two letters or more, so a single letter there fails.
  it.each([
    ['user@example.co', true],
    ['first.last+tag@mail.example.com', true],
    ['user@example.c', false],
    ['us er@example.com', false],
    ['user@example', false],
    ['user@@example.com', false],
    ['', false],
  ])('isValidEmail(%j) is %j', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  it.each([
    ['abcdefg1', false], // no upper-case letter
    ['Abcdefg1', true],
    ['Ab cd e1', true], // blanks are printable ASCII
    ['Abcdef1', false], // 7 characters
    [`Ab1${'x'.repeat(22)}`, true], // 25
    [`Ab1${'x'.repeat(23)}`, false], // 26
    ['ABCDEFG1', false], // no lower-case letter
    ['Abcdefgh', false], // no digit
    ['Abcdéfg1', false], // not ASCII
  ])('isValidPassword(%j) is %j', (text, expected) => {
    expect(isValidPassword(text)).toBe(expected);
  });

  it('applies the two length rules', () => {
    // Six characters separate the two rules: enough for 6 to 25, too few for 8 to 25.
    expect(isValidLoginPasswordLength('123456')).toBe(true);
    expect(isValidPasswordLength('123456')).toBe(false);
    expect(isValidLoginPasswordLength('12345')).toBe(false);
    expect(isValidPasswordLength('12345678')).toBe(true);
    expect(isValidPasswordLength('x'.repeat(26))).toBe(false);
  });
});

describe('developer page inputs and broker codes', () => {
  // Digits alone satisfy both rules; a capital or a hyphen fails both, and so does empty text, as
  // each rule wants at least one character.
  it.each([
    ['18202', true, true],
    ['', false, false],
    ['12a', false, true],
    ['ws.example.com', false, true],
    ['WS.example.com', false, false],
    ['host-name', false, false],
  ])('%j: only digits %j, small letters/digits/points %j', (text, digits, smallLetters) => {
    expect(hasOnlyNumberInput(text)).toBe(digits);
    expect(hasOnlySmallLettersAndNumberInput(text)).toBe(smallLetters);
  });

  // The first run of letters or of digits is taken wherever it begins, so "123CR" gives "123" and
  // not "CR".
  it.each([
    ['CR90000001', 'CR'],
    ['VRTC123', 'VRTC'],
    ['123CR', '123'],
    ['--', undefined],
    ['', undefined],
  ])('getAccountBrokerCode(%j) is %j', (loginId, expected) => {
    expect(getAccountBrokerCode(loginId)).toBe(expected);
  });
});
