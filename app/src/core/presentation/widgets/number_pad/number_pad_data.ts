import Decimal from 'decimal.js';

/** The pad's layout. Only the single-input layout is built; the two-field one is never asked for. */
export const NumberPadWidgetType = Object.freeze({
  singleInput: 'NumberPadWidgetType.singleInput',
  doubleInput: 'NumberPadWidgetType.doubleInput',
} as const);
export type NumberPadWidgetType = (typeof NumberPadWidgetType)[keyof typeof NumberPadWidgetType];

/** How the pad closed: its OK key, or a back gesture or a tap outside the sheet. */
export const NumberPadCloseType = Object.freeze({
  pressOK: 'NumberPadCloseType.pressOK',
  clickOutsideView: 'NumberPadCloseType.clickOutsideView',
} as const);
export type NumberPadCloseType = (typeof NumberPadCloseType)[keyof typeof NumberPadCloseType];

/** What the pad hands back when it closes applying its input. */
export interface NumberPadData {
  /** The entered amount; absent when nothing usable was entered. */
  readonly firstInputValue?: number;
  /** The second input's amount; the single-input pad never sets it. */
  readonly secondInputValue?: number;
}

/** How the pad shows and bounds amounts: plain numerals, no grouping and no symbol. */
export interface NumberPadFormatter {
  /** The most digits the pad accepts after the point. */
  readonly maximumFractionDigits: number;
  /** The amount as the pad's text. */
  format(value: number): string;
}

/**
 * The fixed-point format "0." with one "0" per fraction digit: exactly that many digits after the
 * point, rounded half away from zero in decimal (so 0.125 shows 0.13, not its binary neighbour 0.12).
 */
export const fixedPointFormatter = (fractionDigits: number): NumberPadFormatter => {
  const digits = Number.isInteger(fractionDigits) && fractionDigits > 0 ? Math.min(fractionDigits, 20) : 0;
  return Object.freeze({
    maximumFractionDigits: digits,
    format: (value: number) => new Decimal(value).toFixed(digits, Decimal.ROUND_HALF_UP),
  });
};
