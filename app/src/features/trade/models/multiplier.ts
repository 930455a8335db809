import { multiplierText } from '../../../core/helpers/number_helper.ts';
import type { AvailableTradeContractsModel } from '../../../core/models/available_trade_contracts_model.ts';

/** One multiplier value of the multiplier selector, shown as "x100". */
export class Multiplier {
  constructor(readonly value: number) {}

  get label(): string {
    return multiplierText(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof Multiplier && other.value === this.value;
  }

  toString(): string {
    return this.label;
  }
}

/** The contract's multiplier range as `Multiplier`s, in its order; empty without a range. */
export function multipliersOf(model: AvailableTradeContractsModel): Multiplier[] {
  return (model.multiplierRange ?? []).map((value) => new Multiplier(value));
}
