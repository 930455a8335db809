/** Reading and writing the service's loose wire values. */

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const integerPattern = /^[+-]?\d+$/;

/** A real number from a number or a numeric text; null for anything else (flags, lists, maps, junk text). */
export function getDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return decimalPattern.test(text) ? Number(text) : null;
  }
  return null;
}

/** True for the number 1 or true; false for any other value (the text "1" included); null for none. */
export function getBool(value: unknown): boolean | null {
  if (value === null || value === undefined) return null;
  return value === 1 || value === true;
}

/** A UTC date-time from epoch seconds. */
export function getDateTime(seconds: number | null | undefined): Date | null {
  return seconds === null || seconds === undefined ? null : new Date(seconds * 1000);
}

/** A UTC date-time from a text of epoch seconds; null when the text is not a decimal integer. */
export function getDateTimeFromString(text: string | null | undefined): Date | null {
  const trimmed = text?.trim();
  return trimmed && integerPattern.test(trimmed) ? getDateTime(Number(trimmed)) : null;
}

/** Rounds to the nearest integer with halves away from zero (`Math.round` sends -1.5 to -1). */
function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded; // no -0
}

/** Epoch milliseconds to epoch seconds, halves away from zero: 1500 → 2, -1500 → -2. */
export function getSecondsSinceEpoch(milliseconds: number): number {
  return roundHalfAwayFromZero(milliseconds / 1000);
}

/** A date-time to epoch seconds (whole milliseconds, rounded as `getSecondsSinceEpoch`). */
export function getSecondsSinceEpochDateTime(dateTime: Date | null | undefined): number | null {
  return dateTime === null || dateTime === undefined ? null : getSecondsSinceEpoch(dateTime.getTime());
}

/** The device's current time in epoch seconds. */
export function getCurrentLocalEpoch(): number {
  return getSecondsSinceEpoch(Date.now());
}

/** Each element decoded, in order; null for none and for an empty list. */
export function getListFromMap<T, R>(
  list: readonly T[] | null | undefined,
  decode: (item: T) => R,
): R[] | null {
  return list === null || list === undefined || list.length === 0 ? null : list.map((item) => decode(item));
}

/** The decoded item, or null for none. */
export function getItemFromMap<T, R>(map: T | null | undefined, decode: (item: T) => R): R | null {
  return map === null || map === undefined ? null : decode(map);
}
