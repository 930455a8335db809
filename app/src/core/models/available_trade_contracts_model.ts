/** A symbol's offered contract category with its multiplier and deal-cancellation ranges. */
export interface AvailableTradeContractsModel {
  readonly contractCategory: string;
  readonly multiplierRange: readonly number[] | undefined;
  readonly cancellationRange: readonly string[] | undefined;
}
