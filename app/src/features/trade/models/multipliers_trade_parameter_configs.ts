/**
 * Which of the two confirmation dialogs of the trade parameter page are still shown: deal cancellation
 * and the pair take profit / stop loss exclude each other, and turning one on while the other is active
 * asks first unless the user ticked "Don't show this again". Compared by value.
 */
export class MultipliersTradeParameterConfigs {
  constructor(
    /** Ask before turning deal cancellation on while take profit or stop loss is active. */
    readonly showDealCancellationDialog: boolean = true,
    /** Ask before turning take profit and stop loss on while deal cancellation is active. */
    readonly showStopLossAndTakeProfitDialog: boolean = true,
  ) {}

  /** Both dialogs shown: what a user who never ticked the box has. */
  static readonly defaults = new MultipliersTradeParameterConfigs(true, true);

  get equalityProps(): readonly unknown[] {
    return [this.showDealCancellationDialog, this.showStopLossAndTakeProfitDialog];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MultipliersTradeParameterConfigs &&
      other.showDealCancellationDialog === this.showDealCancellationDialog &&
      other.showStopLossAndTakeProfitDialog === this.showStopLossAndTakeProfitDialog
    );
  }

  /** A copy; an omitted field keeps its value. */
  copyWith({
    showDealCancellationDialog,
    showStopLossAndTakeProfitDialog,
  }: {
    readonly showDealCancellationDialog?: boolean;
    readonly showStopLossAndTakeProfitDialog?: boolean;
  } = {}): MultipliersTradeParameterConfigs {
    return new MultipliersTradeParameterConfigs(
      showDealCancellationDialog ?? this.showDealCancellationDialog,
      showStopLossAndTakeProfitDialog ?? this.showStopLossAndTakeProfitDialog,
    );
  }

  toString(): string {
    return `MultipliersTradeParameterConfigs(showDealCancellationDialog: ${this.showDealCancellationDialog}, showStopLossAndTakeProfitDialog: ${this.showStopLossAndTakeProfitDialog})`;
  }
}
