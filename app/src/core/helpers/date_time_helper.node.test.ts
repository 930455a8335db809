/*
 * Checks the texts made from dates, week days and durations, using the English texts so that
 * results can be compared word for word. Date cases name their clock explicitly, since the same
 * instant can fall on different calendar days in UTC and locally. Duration cases concentrate on
 * the boundaries: zero, negative values, hours beyond a day and fractions of a second.
 */
import { describe, expect, it } from 'vitest';
import { englishTexts } from '../../testing/english_texts.ts';
import { toFormattedDuration } from '../extensions/date_time_extension.ts';
import {
  expandWeekDayName,
  formatDateTimeToString,
  formatDuration,
  getMondayToSundayWeek,
  getTimeDuration,
  getTimePartLabel,
  integerFormat,
  localizeAbbreviatedMinute,
  stringToWeekDay,
} from './date_time_helper.ts';

const s = 1000;
const m = 60 * s;
const h = 60 * m;
const d = 24 * h;

describe('formatDateTimeToString', () => {
  // 14:05 UTC on Friday 2 January 2026.
  const moment = Date.UTC(2026, 0, 2, 14, 5, 9);

  it.each([
    ['hh:mm a', '02:05 pm'],
    ['yyyy-MM-dd', '2026-01-02'],
    ['EEEE, dd MMM yyyy', 'Friday, 02 Jan 2026'],
  ])('%j in UTC gives %j', (pattern, expected) => {
    expect(formatDateTimeToString(moment, pattern, 'UTC')).toBe(expected);
  });

  it('writes the morning in lower case too', () => {
    // This case passes a Date where the table above passes a number; both are accepted.
    expect(formatDateTimeToString(new Date(Date.UTC(2026, 0, 2, 0, 30)), 'hh:mm a', 'UTC')).toBe('12:30 am');
  });

  it('uses the UTC calendar date, not the local one, when asked for UTC', () => {
    const zone = process.env.TZ;
    // Node applies a new TZ to later local date calculations, so the change must be undone for the
    // tests that follow.
    process.env.TZ = 'Pacific/Kiritimati'; // UTC+14: 23:30 UTC is already the next day there
    try {
      const lateEvening = Date.UTC(2026, 5, 30, 23, 30);
      expect(formatDateTimeToString(lateEvening, 'yyyy-MM-dd', 'UTC')).toBe('2026-06-30');
      expect(formatDateTimeToString(lateEvening, 'yyyy-MM-dd hh:mm a', 'local')).toBe('2026-07-01 01:30 pm');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('week days', () => {
  // The keys are the three-letter forms, so "friday" is unknown and counts as Sunday, not as day
  // 5.
  it.each([
    ['mon', 1],
    ['FRI', 5],
    ['Sat', 6],
    ['sun', 7],
    ['friday', 7],
    ['', 7],
  ])('stringToWeekDay(%j) is %i', (text, day) => {
    expect(stringToWeekDay(text)).toBe(day);
  });

  // "toString" exists on every plain object by inheritance. The own-key check keeps it from being
  // returned as a name.
  it.each([
    ['mon', 'Monday'],
    ['sat', 'Saturday'],
    ['sun', 'Sunday'],
    ['Mon', 'Sunday'],
    ['toString', 'Sunday'],
  ])('expandWeekDayName(%j) is %j', (text, name) => {
    expect(expandWeekDayName(text)).toBe(name);
  });

  it('lists the week from Monday to Sunday', () => {
    expect(getMondayToSundayWeek()).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
  });
});

describe('duration texts', () => {
  it.each([
    [5, 'm', '5 minutes'],
    [2, 'h', '2 hours'],
    [3, 'd', '3 days'],
    [4, 's', '4'],
  ])('getTimeDuration(%i, %j) is %j', (count, unit, expected) => {
    expect(getTimeDuration(englishTexts, count, unit)).toBe(expected);
  });

  it.each([
    ['5m', '5 min'],
    ['60m', '60 min'],
    ['5h', undefined],
    [undefined, undefined],
  ])('localizeAbbreviatedMinute(%j) is %j', (text, expected) => {
    expect(localizeAbbreviatedMinute(englishTexts, text)).toBe(expected);
  });

  // English files 21 under "other", so it takes the word for many, while −1 is filed under "one"
  // like 1.
  it.each([
    [0, '0 none'],
    [1, '1 one'],
    [2, '2 many'],
    [21, '21 many'],
    [-1, '-1 one'],
  ])('getTimePartLabel settles zero before the plural rules: %i gives %j', (count, expected) => {
    expect(getTimePartLabel(integerFormat(1), 'many', 'one', count, 'none')).toBe(expected);
  });
});

describe('formatDuration', () => {
  const all = { showDays: true, showHours: true, showSeconds: true };
  // 26 h 5 min reads "26:05" without days, but "1 day 02:05" with them, as 26 % 24 = 2. Minutes
  // are written even when every part is switched off, fractions of a second are dropped (59.999 s
  // gives 59), and −5 s is raised to zero.
  it.each([
    [d + 2 * h + 3 * m + 4 * s, all, '1 day 02:03:04'],
    [26 * h + 5 * m, { showDays: false, showHours: true, showSeconds: false }, '26:05'],
    [26 * h + 5 * m, { showDays: true, showHours: true, showSeconds: false }, '1 day 02:05'],
    [59 * s, { showDays: true, showHours: false, showSeconds: true }, '0 day 00:59'],
    [0, all, '0 day 00:00:00'],
    [0, { showDays: false, showHours: false, showSeconds: false }, '00'],
    [3 * d + 59 * s + 999, all, '3 days 00:00:59'],
    [-5 * s, { showDays: false, showHours: false, showSeconds: true }, '00:00'],
  ])('%i ms with %o gives %j', (ms, parts, expected) => {
    expect(formatDuration(englishTexts, ms, parts)).toBe(expected);
  });
});

describe('toFormattedDuration', () => {
  const start = Date.UTC(2026, 2, 1, 12, 0);
  // Days are counted towards zero: 50 hours give 2 days, and −23 hours give 0 rather than −1.
  it.each([
    [0, '0'],
    [23 * h, '0'],
    [24 * h, '1 day'],
    [50 * h, '2 days'],
    [-23 * h, '0'],
    [-24 * h, '-1 day'],
    [-72 * h, '-3 days'],
  ])('%i ms after the other moment gives %j', (difference, expected) => {
    expect(toFormattedDuration(new Date(start + difference), englishTexts, new Date(start))).toBe(expected);
  });
});
