import { utc } from '@date-fns/utc';
import { format } from 'date-fns';
import type { DurationTexts } from '../app_texts.ts';
import { TradingDay } from '../enums.ts';
import { formattingLocale } from './formatting_locale.ts';

/**
 * Which clock a date-time is written in. Trading times and market reopening times are UTC; dates the
 * user thinks of as "today" are local.
 */
export type TimeZoneChoice = 'UTC' | 'local';

/**
 * The date-time written with a date-fns pattern ("yyyy-MM-dd", "hh:mm a", "EEEE, dd MMM yyyy") in the
 * given clock, with "AM"/"PM" written "am"/"pm".
 */
export function formatDateTimeToString(
  date: Date | number,
  pattern: string,
  timeZone: TimeZoneChoice,
): string {
  const text = timeZone === 'UTC' ? format(date, pattern, { in: utc }) : format(date, pattern);
  return text.replaceAll('AM', 'am').replaceAll('PM', 'pm');
}

const weekDayNumbers: Readonly<Record<string, number>> = {
  mon: 1,
  tue: 2,
  wed: 3,
  thu: 4,
  fri: 5,
  sat: 6,
  sun: 7,
};

/** "mon" → 1 … "sun" → 7 in any letter case; any other text counts as Sunday (7). */
export function stringToWeekDay(text: string): number {
  return weekDayNumbers[text.toLowerCase()] ?? 7;
}

const weekDayNames: Readonly<Record<string, string>> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
};

/** "mon" → "Monday" … (exact comparison); anything else is "Sunday". */
export function expandWeekDayName(text: string): string {
  return Object.hasOwn(weekDayNames, text) ? weekDayNames[text] : 'Sunday';
}

export function getMondayToSundayWeek(): TradingDay[] {
  return Object.values(TradingDay);
}

/** A count with its unit: "m" minutes, "h" hours, "d" days; another unit gives the bare count. */
export function getTimeDuration(texts: DurationTexts, count: number, unit: string): string {
  switch (unit) {
    case 'm':
      return texts.labelMinutes(count);
    case 'h':
      return texts.labelHoursValue(count);
    case 'd':
      return texts.labelDaysValue(count);
    default:
      return String(count);
  }
}

/** "5m" → "5 min"; nothing for a text that does not end with "m". */
export function localizeAbbreviatedMinute(
  texts: DurationTexts,
  text: string | null | undefined,
): string | undefined {
  if (!text?.endsWith('m')) return undefined;
  return text.replaceAll('m', ` ${texts.labelMinute}`);
}

const integerFormats = new Map<string, Intl.NumberFormat>();

/** A number format with at least `minimumIntegerDigits` digits and no grouping: "0" is 1, "00" is 2. */
export function integerFormat(minimumIntegerDigits: number): Intl.NumberFormat {
  const locale = formattingLocale();
  const key = `${locale}|${minimumIntegerDigits}`;
  let format = integerFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, {
      minimumIntegerDigits,
      maximumFractionDigits: 0,
      useGrouping: false,
    });
    integerFormats.set(key, format);
  }
  return format;
}

let plurals: { locale: string; rules: Intl.PluralRules } | undefined;

function pluralRules(): Intl.PluralRules {
  const locale = formattingLocale();
  if (plurals?.locale !== locale) plurals = { locale, rules: new Intl.PluralRules(locale) };
  return plurals.rules;
}

/**
 * The count with the word its plural form needs. Zero is settled before the locale's plural rules
 * (which file 0 under "other" in English), so it can read "0 day", or just "0" with an empty word.
 */
export function getTimePartLabel(
  numberFormat: Intl.NumberFormat,
  wordForMany: string,
  wordForOne: string,
  count: number,
  wordForZero: string,
): string {
  // -0 (a truncated negative fraction) would be written "-0".
  const number = numberFormat.format(count === 0 ? 0 : count);
  let word: string;
  if (count === 0) word = wordForZero;
  else if (count === 1 || pluralRules().select(count) === 'one') word = wordForOne;
  else word = wordForMany;
  return `${number} ${word}`;
}

export interface DurationParts {
  readonly showDays: boolean;
  readonly showHours: boolean;
  readonly showSeconds: boolean;
}

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

/**
 * A countdown text such as "1 day 02:03:04", "26:05" or "0 day 00:59". Hours wrap at 24 only when
 * days are shown. A negative duration (a deadline already passed) is shown as zero.
 */
export function formatDuration(texts: DurationTexts, durationMs: number, parts: DurationParts): string {
  const ms = Math.max(0, durationMs);
  const twoDigits = integerFormat(2);
  const days = parts.showDays
    ? getTimePartLabel(
        integerFormat(1),
        texts.labelDays,
        texts.labelDay,
        Math.floor(ms / day),
        texts.labelDay,
      )
    : '';
  const wholeHours = Math.floor(ms / hour);
  const hours = parts.showHours ? `${twoDigits.format(parts.showDays ? wholeHours % 24 : wholeHours)}:` : '';
  const minutes = twoDigits.format(Math.floor(ms / minute) % 60);
  const seconds = parts.showSeconds ? `:${twoDigits.format(Math.floor(ms / second) % 60)}` : '';
  return `${days} ${hours}${minutes}${seconds}`.trim();
}
