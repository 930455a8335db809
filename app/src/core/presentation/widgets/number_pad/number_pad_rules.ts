import Decimal from 'decimal.js';
import { hasNoValue, isNumber } from '../../../helpers/number_helper.ts';
import { getStringWithMappedCurrencyName } from '../../../helpers/website_status_helper.ts';
import { NumberPadCloseType, type NumberPadData } from './number_pad_data.ts';

/** The keypad's labels by key index: four rows of three, then "OK" across the last row. */
export const NUMBER_PAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '<-', 'OK'] as const;
export type NumberPadKeyLabel = (typeof NUMBER_PAD_KEYS)[number];

export const BACKSPACE_KEY = '<-';
export const OK_KEY = 'OK';

export interface InputLimits {
  /** A key is refused once the text holds this many characters. */
  readonly maxLength: number;
  /** The most digits allowed after the point. */
  readonly maximumFractionDigits: number;
}

/**
 * Whether key `key` may be appended to `text`. Refused: a text already at the length limit, a second
 * zero after a lone zero, a second point, a digit beyond the allowed fraction digits. A point first is
 * taken as "0." (".5" means half, never five).
 */
export function isInputValid(
  text: string,
  key: string,
  { maxLength, maximumFractionDigits }: InputLimits,
): boolean {
  if (text.length >= maxLength) return false;
  if (text === '0' && key === '0') return false;
  if (text.includes('.') && key === '.') return false;
  const parts = appendKey(text, key).split('.');
  return parts.length === 1 || (parts.length === 2 && parts[1].length <= maximumFractionDigits);
}

/**
 * The text after an accepted key: a lone zero gives way to the digit typed after it, not to a point; a
 * point on an empty field comes with its zero.
 */
export function appendKey(text: string, key: string): string {
  if (text === '' && key === '.') return '0.';
  return (text === '0' && key !== '.' ? '' : text) + key;
}

/** The text after a backspace: the last character goes when it is a digit or the point, else it stays. */
export function backspace(text: string): string {
  if (text === '') return text;
  const last = text.slice(-1);
  return last === '.' || isNumber(last) ? appendKey('', text.slice(0, -1)) : text;
}

/**
 * The amount a text spells, or nothing: an empty text, a lone "-", and any text that is not a finite
 * decimal numeral (JavaScript's `Number("")` would read 0) have no amount.
 */
export function parseAmount(text: string | null | undefined): Decimal | undefined {
  if (hasNoValue(text)) return undefined;
  try {
    const amount = new Decimal(text as string);
    return amount.isFinite() ? amount : undefined;
  } catch {
    return undefined;
  }
}

/** True for a text without a value, or one whose amount lies in `[minimum, maximum]`. */
export function isInRange(text: string, minimum: number, maximum: number): boolean {
  if (hasNoValue(text)) return true;
  const amount = parseAmount(text);
  if (amount === undefined) return false;
  return amount.gte(minimum) && amount.lte(maximum);
}

export interface RangeTexts {
  warnValueCantBeLessThan(title: unknown, minValue: unknown, currency: unknown): string;
  warnValueCantBeGreaterThan(title: unknown, maxValue: unknown, currency: unknown): string;
}

export interface RangeMessageArgs {
  readonly text: string;
  readonly title: string;
  readonly currency: string;
  readonly minimum: number;
  readonly maximum: number;
}

/** The message under the amount: empty while it is in range or empty, else the limit it breaks. */
export function validateMessage(
  { text, title, currency, minimum, maximum }: RangeMessageArgs,
  s: RangeTexts,
): string {
  if (hasNoValue(text)) return '';
  const amount = parseAmount(text);
  const name = getStringWithMappedCurrencyName(currency);
  if (amount === undefined || !amount.gte(minimum)) return s.warnValueCantBeLessThan(title, minimum, name);
  if (!amount.lte(maximum)) return s.warnValueCantBeGreaterThan(title, maximum, name);
  return '';
}

/**
 * The result of a close that applies the input: the typed amount when it is in range; otherwise, for a
 * close from outside the sheet, the amount the pad opened with; otherwise none.
 */
export function applyInputs(
  text: string,
  closeType: NumberPadCloseType,
  { initialValue, minimum, maximum }: { initialValue?: number; minimum: number; maximum: number },
): NumberPadData {
  let result: string | undefined;
  if (!hasNoValue(text) && isInRange(text, minimum, maximum)) result = text;
  else if (closeType === NumberPadCloseType.clickOutsideView && initialValue !== undefined) {
    result = String(initialValue);
  }
  const amount = parseAmount(result);
  return amount === undefined ? {} : { firstInputValue: amount.toNumber() };
}

/** An initial amount the pad can show: a finite, non-negative number; anything else counts as none. */
export function usableInitialValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * The keypad's height: five rows, each 0.4 of a third of the screen width, less what the screen lacks
 * of 450 in height (so 190 on a 360 × 400 screen), and never below 0.
 */
export function keypadHeight(screenWidth: number, screenHeight: number): number {
  const rows = ((screenWidth * 2) / 15) * 5;
  const height = screenHeight < 450 ? rows - (450 - screenHeight) : rows;
  return Number.isFinite(height) ? Math.max(0, height) : 0;
}
