import { type DateOfBirthBounds, isWithinBounds } from './form_rules.ts';

/** Days are midnight UTC: a day of birth has no time of day and no zone. */
const day = (year: number, month: number, date: number): Date => new Date(Date.UTC(year, month, date));

const longDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  timeZone: 'UTC',
});
const headerDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});
const monthTitle = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "January 5, 1926": the form the range message writes its dates in. */
export const formatLongDate = (date: Date): string => longDate.format(date);

/** "Fri, Jan 5": the picked day at the top of the picker. */
export const formatHeaderDate = (date: Date): string => headerDate.format(date);

/** "January 1990". */
export const formatMonthTitle = (year: number, month: number): string =>
  monthTitle.format(day(year, month, 1));

/** What the typed-entry field expects and shows: month/day/year. */
export const TYPED_DATE_HINT = 'mm/dd/yyyy';

export const formatTypedDate = (date: Date): string =>
  `${String(date.getUTCMonth() + 1).padStart(2, '0')}/${String(date.getUTCDate()).padStart(2, '0')}/${date.getUTCFullYear()}`;

/** The day a typed "m/d/yyyy" text names, or nothing when it names none (31/02, letters, two-digit years). */
export const parseTypedDate = (text: string): Date | null => {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const [month, date, year] = [Number(match[1]) - 1, Number(match[2]), Number(match[3])];
  const parsed = day(year, month, date);
  // Date.UTC rolls 31/02 over into March; such a text names no day.
  const real =
    parsed.getUTCFullYear() === year && parsed.getUTCMonth() === month && parsed.getUTCDate() === date;
  return real ? parsed : null;
};

/** Why a typed text cannot be taken, if it cannot. */
export type TypedDateProblem = 'invalid' | 'outOfRange';

export const checkTypedDate = (
  text: string,
  bounds: DateOfBirthBounds,
): { readonly date: Date } | { readonly problem: TypedDateProblem } => {
  const date = parseTypedDate(text);
  if (!date) return { problem: 'invalid' };
  return isWithinBounds(date, bounds) ? { date } : { problem: 'outOfRange' };
};

/** The nearest day within the bounds. */
export const clampToBounds = (date: Date, bounds: DateOfBirthBounds): Date => {
  if (date.getTime() < bounds.earliest.getTime()) return bounds.earliest;
  if (date.getTime() > bounds.latest.getTime()) return bounds.latest;
  return date;
};

/** The years the picker lists, the oldest first. */
export const yearsWithin = (bounds: DateOfBirthBounds): number[] => {
  const years: number[] = [];
  for (let year = bounds.earliest.getUTCFullYear(); year <= bounds.latest.getUTCFullYear(); year++)
    years.push(year);
  return years;
};

/** One cell of a month's grid: a day of the month, or a blank before the first. */
export interface DayCell {
  readonly date: Date | null;
  readonly enabled: boolean;
}

/** The month's days in weeks starting on Sunday, with blanks before the 1st; days outside the bounds disabled. */
export const monthCells = (year: number, month: number, bounds: DateOfBirthBounds): DayCell[] => {
  const blanks = day(year, month, 1).getUTCDay();
  const length = day(year, month + 1, 0).getUTCDate();
  const cells: DayCell[] = Array.from({ length: blanks }, () => ({ date: null, enabled: false }));
  for (let date = 1; date <= length; date++) {
    const cell = day(year, month, date);
    cells.push({ date: cell, enabled: isWithinBounds(cell, bounds) });
  }
  return cells;
};

/** A month moved by `delta` months, as [year, month]. */
export const shiftMonth = (year: number, month: number, delta: number): [number, number] => {
  const moved = day(year, month + delta, 1);
  return [moved.getUTCFullYear(), moved.getUTCMonth()];
};

/** Whether any day of the month lies within the bounds. */
export const monthWithinBounds = (year: number, month: number, bounds: DateOfBirthBounds): boolean =>
  day(year, month + 1, 0).getTime() >= bounds.earliest.getTime() &&
  day(year, month, 1).getTime() <= bounds.latest.getTime();
