import Decimal from 'decimal.js';

// A whole decimal numeral: no blanks, no grouping, no hexadecimal, none of JavaScript's lenient
// Number() readings ("" → 0, "0x10" → 16).
const floatLiteral = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function parseDouble(text: string): number | undefined {
  return floatLiteral.test(text) ? Number(text) : undefined;
}

/** The number the whole text spells, or nothing. */
export function getNumberFromString(text: string | null | undefined): number | undefined {
  return parseDouble(text ?? '');
}

/** True when the text is a number once its "," grouping marks are removed ("1,000.5"). */
export function isNumber(text: string): boolean {
  return parseDouble(text.replaceAll(',', '')) !== undefined;
}

/** True for an absent or empty text and for a lone minus sign. */
export function hasNoValue(text: string | null | undefined): boolean {
  return text == null || text === '' || text === '-';
}

export function isMoreOrEqualLimit(text: string): boolean {
  const value = parseDouble(text);
  return value !== undefined && value >= 0;
}

export function isLessOrEqualLimit(text: string): boolean {
  const value = parseDouble(text);
  return value !== undefined && value <= Number.MAX_VALUE;
}

export function isBetweenLimits(text: string): boolean {
  return isMoreOrEqualLimit(text) && isLessOrEqualLimit(text);
}

/** True when the text has at most `maxDigits` characters after its one ".", or no "." at all. */
export function hasValidPrecision(maxDigits: number, text: string): boolean {
  const parts = text.split('.');
  if (parts.length === 1) return true;
  if (parts.length === 2) return parts[1].length <= maxDigits;
  return false;
}

export function hasZeroAsDecimal(value: number): boolean {
  return value % 1 === 0;
}

/** The shortest exact decimal text of a number: 1e-7 → "0.0000001", 100.0 → "100". */
export function toExactDecimalString(value: number | Decimal): string {
  return new Decimal(value).toFixed();
}

/** The number of fraction digits in the number's shortest exact decimal text. */
export function getFractionalDigitsLength(value: number | Decimal): number {
  const text = toExactDecimalString(value);
  const point = text.lastIndexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

/** A multiplier as the app writes it everywhere: "x" and the value ("x100"); a sign, not a word to translate. */
export function multiplierText(value: number | string): string {
  return `x${value}`;
}
