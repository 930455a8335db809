import { Decimal } from 'decimal.js';
import { currencyDigits, roundMoney } from '../accounts/currencies.ts';

export type ContractType = 'MULTUP' | 'MULTDOWN';

export const CONTRACT_TYPES: readonly ContractType[] = ['MULTUP', 'MULTDOWN'];

/** What fixes a multiplier position's value: stake S, multiplier M, entry spot E and commission C. */
export interface Position {
  readonly contractType: ContractType;
  readonly stake: Decimal;
  readonly multiplier: number;
  readonly commission: Decimal;
  readonly currency: string;
}

// The deal-cancellation fee grows with the exposure (S·M) and with the square root of the window.
const CANCELLATION_RATE = new Decimal('0.00005');

const sign = (type: ContractType): number => (type === 'MULTUP' ? 1 : -1);

/** C = S·M·r, rounded to the currency's digits. */
export const commissionOf = (stake: Decimal, multiplier: number, rate: number, currency: string): Decimal =>
  roundMoney(stake.times(multiplier).times(rate), currency);

/** The fee of a deal-cancellation window of `minutes` (rounded up: never free). */
export const cancellationFee = (
  stake: Decimal,
  multiplier: number,
  minutes: number,
  currency: string,
): Decimal =>
  stake
    .times(multiplier)
    .times(CANCELLATION_RATE)
    .times(new Decimal(minutes).sqrt())
    .toDecimalPlaces(currencyDigits(currency), Decimal.ROUND_UP);

/** PnL = S·M·(P−E)/E − C for MULTUP, S·M·(E−P)/E − C for MULTDOWN; exact. */
export const pnlAt = (position: Position, entry: Decimal, spot: Decimal): Decimal =>
  position.stake
    .times(position.multiplier)
    .times(spot.minus(entry))
    .dividedBy(entry)
    .times(sign(position.contractType))
    .minus(position.commission);

/** The bid: max(0, S + PnL), rounded to the currency's digits. */
export const bidAt = (position: Position, entry: Decimal, spot: Decimal): Decimal =>
  roundMoney(Decimal.max(0, position.stake.plus(pnlAt(position, entry, spot))), position.currency);

/** The spot at which PnL reaches `target` (TP as +TP, SL as −SL, the stop out as −S). */
export const spotForPnl = (position: Position, entry: Decimal, target: Decimal): Decimal =>
  entry.times(
    new Decimal(1).plus(
      target
        .plus(position.commission)
        .dividedBy(position.stake.times(position.multiplier))
        .times(sign(position.contractType)),
    ),
  );

/** A spot level as the service writes it, with the symbol's pip digits. */
export const spotText = (spot: Decimal, pipSize: number): string =>
  spot.toFixed(pipSize, Decimal.ROUND_HALF_UP);

export const spotNumber = (spot: Decimal, pipSize: number): number => Number(spotText(spot, pipSize));

/** A cancellation duration such as "60m" in minutes, or undefined for another text. */
export const cancellationMinutes = (duration: string): number | undefined => {
  const match = /^(\d+)([mh])$/.exec(duration);
  if (!match) return undefined;
  return Number(match[1]) * (match[2] === 'h' ? 60 : 1);
};
