import Decimal from 'decimal.js';
import { formatAccountCurrency } from '../../../../core/extensions/currency_extensions.ts';
import { getFractionalDigitsLength, toExactDecimalString } from '../../../../core/helpers/number_helper.ts';

/** The currency whose amounts are written with the account's digits and stepped by whole units. */
const USD = 'USD';

/** The text the amount controls write for a missing value. */
export const NO_VALUE = '--';

const digitsOr2 = (digits: number | undefined): number =>
  digits === undefined || !Number.isInteger(digits) || digits <= 0 ? 2 : Math.min(digits, 20);

/**
 * The amount as a stake control writes it: USD with the account's digits (2 without any), every other
 * currency with the digits the amount itself has; then a blank and the currency.
 */
export function stakeAmountText(amount: Decimal, currency: string, fractionalDigits?: number): string {
  const number =
    currency === USD ? amount.toFixed(digitsOr2(fractionalDigits)) : toExactDecimalString(amount);
  return `${number} ${currency}`;
}

export interface StakeLabelInput {
  readonly amount: Decimal;
  readonly currency: string;
  readonly fractionalDigits?: number;
  readonly enabled: boolean;
  readonly placeholder?: string;
  readonly negativeSign: boolean;
}

/** The label of a stake control: the amount, or the placeholder while disabled; "-" in front when asked. */
export function stakeLabel({
  amount,
  currency,
  fractionalDigits,
  enabled,
  placeholder,
  negativeSign,
}: StakeLabelInput): string {
  const text =
    !enabled && placeholder !== undefined ? placeholder : stakeAmountText(amount, currency, fractionalDigits);
  return negativeSign && amount.greaterThan(0) ? `-${text}` : text;
}

/**
 * The amount one tap of plus (+1) or minus (−1) makes, in exact decimals: whole units for USD; for any
 * other currency one unit of the amount's last decimal (at least a tenth), so 10 → 10.1, 10.25 → 10.26.
 * None when minus would leave no stake (zero or below): a stake of 0 is never one.
 */
export function steppedStake(amount: Decimal, currency: string, direction: 1 | -1): Decimal | undefined {
  let next: Decimal;
  if (currency === USD) {
    next = amount.plus(direction);
  } else {
    const digits = getFractionalDigitsLength(amount);
    const step = new Decimal(10).pow(-Math.max(digits, 1));
    next = new Decimal(
      amount.plus(step.times(direction)).toFixed(digits === 0 ? 2 : digits, Decimal.ROUND_HALF_UP),
    );
  }
  return direction === -1 && !next.greaterThan(0) ? undefined : next;
}

const finite = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A number as its shortest exact decimal, without trailing zeros (9.5, not 9.50); "--" without one. */
export const exactText = (value: number | null | undefined): string =>
  finite(value) ? toExactDecimalString(value) : NO_VALUE;

/**
 * The stop out as a share of the stake, for the stop-out hint: rounded to at most 2 decimals, without
 * trailing zeros (50, 33.33); "--" without a stop out or a stake to divide by.
 */
export function stopOutPercentageText(
  stopOutAmount: number | null | undefined,
  stake: number | null | undefined,
): string {
  if (!finite(stopOutAmount) || !finite(stake) || stake === 0) return NO_VALUE;
  const percentage = new Decimal(stopOutAmount).abs().times(100).dividedBy(stake);
  return percentage.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed();
}

/** The commission as a share of stake × multiplier, with exactly 4 decimals; "--" when one is missing. */
export function commissionPercentageText(
  commission: number | null | undefined,
  stake: number | null | undefined,
  multiplier: number | null | undefined,
): string {
  if (!finite(commission) || !finite(stake) || !finite(multiplier)) return NO_VALUE;
  const base = new Decimal(stake).times(multiplier);
  if (base.isZero()) return NO_VALUE;
  return new Decimal(commission).times(100).dividedBy(base).toFixed(4, Decimal.ROUND_HALF_UP);
}

/** The stake of the commission hint, in the account currency's format without a symbol. */
export const commissionStakeText = (stake: number | null | undefined, currency: string | null | undefined) =>
  finite(stake) ? formatAccountCurrency(stake, currency ?? '') : '';
