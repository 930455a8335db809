/** The cashier holder's states; no value equality: every result is published. */
export abstract class CashierState {}

/** No check made yet: the payment-agent row is hidden. */
export class CashierInitialState extends CashierState {}

export class CashierLoadedState extends CashierState {
  constructor(readonly isPaymentAgentsVisible: boolean) {
    super();
  }

  override toString(): string {
    return `CashierLoadedState(${this.isPaymentAgentsVisible})`;
  }
}
