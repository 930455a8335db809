/*
 * Checks the sign-up form's text rules and the date picker's day arithmetic against tables of
 * input and expected outcome. Each rule takes the field's text and returns null when it accepts
 * it, otherwise the message to show, so a row pins both the verdict and which message wins when
 * several could apply. The rule sets are built once from one localisation object and shared
 * between cases. The date cases run from a fixed clock instead of the real one, so the expected
 * days stay the same whenever the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n.ts';
import {
  checkTypedDate,
  clampToBounds,
  formatLongDate,
  formatTypedDate,
  monthCells,
  parseTypedDate,
  yearsWithin,
} from './date_picker_model.ts';
import {
  addressRules,
  dateOfBirthBounds,
  isWithinBounds,
  personalDetailsRules,
  utcDay,
} from './form_rules.ts';

const s = new S();
const personal = personalDetailsRules(s);
/**
 * Shared by both name fields: only the empty text gets a message of its own per field, and a wrong
 * length reads the same as a wrong character.
 */
const NAME_MESSAGE = 'Letters, spaces, periods, hyphens, apostrophes only.';

describe('the name rule', () => {
  // The rows sit on the edges of the length range: 2 letters pass and 1 fails, 50 pass and 51
  // fail. Letters outside ASCII count as letters, and a single space may separate words, but two
  // whitespace characters in a row are refused.
  it.each([
    ['', 'First name is required,', 'Last name is required,'],
    ['Nia', null, null],
    ['Jo', null, null],
    ["O'Brien-Smith Jr.", null, null],
    ['Mary Ann', null, null],
    ['Đặng Thị', null, null],
    ['Сергей', null, null],
    ['李小龍', null, null],
    ['N', NAME_MESSAGE, NAME_MESSAGE],
    ['a'.repeat(50), null, null],
    ['a'.repeat(51), NAME_MESSAGE, NAME_MESSAGE],
    ['Mary  Ann', NAME_MESSAGE, NAME_MESSAGE],
    ['Mary\t\tAnn', NAME_MESSAGE, NAME_MESSAGE],
    ['R2D2', NAME_MESSAGE, NAME_MESSAGE],
    ['Nia_Putri', NAME_MESSAGE, NAME_MESSAGE],
  ])('%j: first name %j, last name %j', (text, first, last) => {
    expect(personal.firstName(text)).toBe(first);
    expect(personal.lastName(text)).toBe(last);
  });
});

describe('the telephone rule', () => {
  const FORMAT = 'Phone number is not in a proper format.';
  const LENGTH = 'You should enter 9-35 numbers.';
  // Rows follow the order in which a message is chosen: a missing plus comes first, then anything
  // but plain digits after it, then the length. The shortest accepted number has 8 digits, so the
  // minimum of 9 counts the plus: "+1234567" is 8 characters and fails, "+12345678" is 9 and
  // passes.
  it.each([
    ['', 'Phone number is required.'],
    ['6281200000099', 'Please enter a valid phone number, including the country code which starts with +.'],
    ['0062812000000', 'Please enter a valid phone number, including the country code which starts with +.'],
    ['+', FORMAT],
    ['+62 812000000', FORMAT],
    ['+6281200000099 ', FORMAT],
    ['++6281200000', FORMAT],
    ['+62-8120-0000', FORMAT],
    ['+0x1F2E3D4C5B', FORMAT],
    ['+٦٢٨١٢٠٠٠٠٠٠', FORMAT],
    ['+62812', LENGTH],
    ['+1234567', LENGTH],
    ['+12345678', null],
    ['+6281200000099', null],
    // The largest 64-bit number reads as one; one more, or a 20th digit, does not.
    [`+${2n ** 63n - 1n}`, null],
    [`+${2n ** 63n}`, FORMAT],
    ['+12345678901234567890', FORMAT],
  ])('%j: %j', (text, message) => {
    expect(personal.phoneNumber(text)).toBe(message);
  });

  // This rule looks at presence alone. The accepted sample is not in the typed month/day/year
  // form; parsing and range belong to checkTypedDate.
  it('asks for a date of birth only while the field is empty', () => {
    expect(personal.dateOfBirth('')).toBe('Date of birth is required.');
    expect(personal.dateOfBirth('05 Jan 1990')).toBeNull();
  });
});

describe('the date-of-birth bounds', () => {
  // The service's clock on a fixed day; the local time of day plays no part.
  const now = new Date('2026-12-26T23:59:30Z');
  // Shared by the typed-date and month-grid cases below, so moving the clock above changes their
  // expected days too.
  const bounds = dateOfBirthBounds(now);

  it('offers the days from 100 calendar years back to 18 calendar years back, both ends included', () => {
    // 6575 days would end a day earlier here (four leap days): the 18th birthday itself is offered.
    expect(bounds.latest.toISOString()).toBe('2008-12-26T00:00:00.000Z');
    expect(bounds.earliest.toISOString()).toBe('1926-12-26T00:00:00.000Z');
  });

  it.each([
    ['2008-12-26', true],
    ['2008-12-27', false],
    ['1926-12-26', true],
    ['1926-12-25', false],
    ['1990-01-05', true],
    ['2026-12-26', false],
  ])('born %s: offered %s', (birth, offered) => {
    expect(isWithinBounds(new Date(`${birth}T00:00:00Z`), bounds)).toBe(offered);
  });

  it('follows the service clock into the next day at midnight UTC', () => {
    expect(dateOfBirthBounds(new Date('2026-12-27T00:00:00Z')).latest.toISOString()).toBe(
      '2008-12-27T00:00:00.000Z',
    );
    expect(utcDay(new Date('2026-12-26T23:59:59.999Z')).toISOString()).toBe('2026-12-26T00:00:00.000Z');
  });

  // The day is held back to the end of February instead of rolling over. From 29 February 2028, 18
  // years back is 2010, where a plain Date.UTC would give 1 March and admit someone still 17; 100
  // years back is 1928, a leap year, so the 29th stands.
  it.each([
    // On a 29 February, 18 years back has none: whoever was born on the 28th is 18, the 1st of March not.
    ['2028-02-29T08:00:00Z', '2010-02-28', '1928-02-29'],
    // Someone born on a 29 February is 18 on the 1st of March of a common year, not on the 28th.
    ['2026-02-28T08:00:00Z', '2008-02-28', '1926-02-28'],
    ['2026-03-01T08:00:00Z', '2008-03-01', '1926-03-01'],
    ['2024-02-29T08:00:00Z', '2006-02-28', '1924-02-29'],
  ])('on %s the latest day of birth is %s and the earliest %s', (now, latest, earliest) => {
    const leap = dateOfBirthBounds(new Date(now));
    expect(leap.latest.toISOString().slice(0, 10)).toBe(latest);
    expect(leap.earliest.toISOString().slice(0, 10)).toBe(earliest);
  });

  // Parsing comes before the range check. "02/30/1990" would roll over to 2 March 1990, a day
  // inside the bounds, yet it must give 'invalid' because the text names no real day.
  it.each<[string, string | null]>([
    ['12/26/2008', 'date'],
    ['1/5/1990', 'date'],
    ['12/27/2008', 'outOfRange'],
    ['12/25/1926', 'outOfRange'],
    ['02/30/1990', 'invalid'],
    ['13/01/1990', 'invalid'],
    ['1990-01-05', 'invalid'],
    ['01/05/90', 'invalid'],
    ['', 'invalid'],
  ])('a typed %j gives %s', (text, outcome) => {
    const checked = checkTypedDate(text, bounds);
    expect('date' in checked ? 'date' : checked.problem).toBe(outcome);
  });

  it('writes and reads the typed form, and names the range in long dates', () => {
    const birth = new Date('1990-01-05T00:00:00Z');
    expect(formatTypedDate(birth)).toBe('01/05/1990');
    // Compared as ISO text because parsing creates a new Date, which toBe would reject even for
    // the same day.
    expect(parseTypedDate(formatTypedDate(birth))?.toISOString()).toBe(birth.toISOString());
    expect(s.warnEnterInRangeDate(formatLongDate(bounds.earliest), formatLongDate(bounds.latest))).toBe(
      'Please enter a date between December 26, 1926 and December 26, 2008.',
    );
  });

  it('lays a month out from Sunday and disables the days past the latest', () => {
    // Months count from zero, so 11 is December. The grid holds 32 cells, one blank and 31 days,
    // which is why the count below filters out cells without a date.
    const cells = monthCells(2008, 11, bounds);
    // 1 December 2008 was a Monday.
    expect(cells.slice(0, 2).map((cell) => cell.date?.getUTCDate() ?? null)).toEqual([null, 1]);
    expect(cells.filter((cell) => cell.date).length).toBe(31);
    expect(
      cells
        .filter((cell) => cell.enabled)
        .map((cell) => cell.date!.getUTCDate())
        .at(-1),
    ).toBe(26);
    expect(yearsWithin(bounds)).toHaveLength(2008 - 1926 + 1);
    // toBe tests identity: a day past the range yields the bound object itself, not a copy.
    expect(clampToBounds(new Date('2020-01-01T00:00:00Z'), bounds)).toBe(bounds.latest);
  });
});

describe('the address rules', () => {
  const UNSUPPORTED = 'Unsupported format.';
  const rules = addressRules(s, false);
  // The flag stands for a state picked from a list instead of typed; the state table below runs
  // both sets on the same text.
  const withStates = addressRules(s, true);

  // The length message starts at 71 characters, while exactly 70 already fails as unsupported, so
  // 69 is the longest line accepted.
  it.each([
    ['', 'First line of address is required.'],
    ['Jalan Sudirman 5', null],
    ["Flat 2, St. John's Rd. (rear); #4/5 @home: A-1_b", null],
    ['a'.repeat(69), null],
    ['a'.repeat(70), UNSUPPORTED],
    ['a'.repeat(71), 'This should not exceed 70 characters.'],
    [' Jalan Sudirman 5', UNSUPPORTED],
    ['Jalan Sudirman 5!', UNSUPPORTED],
    ['Straße 5', UNSUPPORTED],
  ])('first line %j: %j', (text, message) => {
    expect(rules.firstLine(text)).toBe(message);
  });

  // This line is optional, and it has no length message: 71 characters get the same answer as a
  // bad character.
  it.each([
    ['', null],
    ['Blok C', null],
    [' Blok C', UNSUPPORTED],
    ['Blok "C"', UNSUPPORTED],
    ['a'.repeat(71), UNSUPPORTED],
  ])('second line %j: %j', (text, message) => {
    expect(rules.secondLine(text)).toBe(message);
  });

  // Length is judged before characters: 31 digits get the length message, though digits are
  // unsupported here at any shorter length. Accented letters pass, as in "São Paulo".
  it.each([
    ['', 'City is required.'],
    ['Jakarta', null],
    ["Kota Bandung-Barat St. Mary's", null],
    ['São Paulo', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), 'This should not exceed 30 characters.'],
    ['1'.repeat(31), 'This should not exceed 30 characters.'],
    ['Jakarta 10', UNSUPPORTED],
    [' Jakarta', UNSUPPORTED],
  ])('town %j: %j', (text, message) => {
    expect(rules.townOrCity(text)).toBe(message);
  });

  // An empty state is accepted either way. The 30-character limit applies to typed text alone.
  it.each([
    ['', null, null],
    ['Jakarta Raya', null, null],
    ['a'.repeat(30), null, null],
    ['a'.repeat(31), 'This should not exceed 30 characters.', null],
  ])('state %j: typed %j, picked %j', (text, typed, picked) => {
    expect(rules.stateOrProvince(text)).toBe(typed);
    expect(withStates.stateOrProvince(text)).toBe(picked);
  });

  // Length by itself refuses from 22 characters, but it already picks the message at 21: twenty
  // digits plus "#" is told about length, nineteen plus "#" about format, while 21 allowed
  // characters pass.
  it.each([
    ['', null],
    ['10220', null],
    ['SW1A 1AA', null],
    ['K1A-0B1', null],
    ['A'.repeat(21), null],
    ['A'.repeat(22), 'Please enter a postal/ZIP code under 20 characters.'],
    ['-10220', UNSUPPORTED],
    ['10220#', UNSUPPORTED],
    [`${'1'.repeat(20)}#`, 'Please enter a postal/ZIP code under 20 characters.'],
    [`${'1'.repeat(19)}#`, UNSUPPORTED],
  ])('postcode %j: %j', (text, message) => {
    expect(rules.postalOrZipcode(text)).toBe(message);
  });
});
