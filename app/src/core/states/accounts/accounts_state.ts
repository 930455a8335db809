import type { BalanceActiveAccountModel } from '../../models/balance_active_account_model.ts';

/** The accounts holder's states. No value equality: every state it emits is published. */
export abstract class AccountsState {}

/** Nothing fetched yet. */
export class AccountsInitialState extends AccountsState {}

/** A fetch or a switch is under way. */
export class AccountsLoadingState extends AccountsState {}

export class AccountsLoadedState extends AccountsState {
  constructor(
    /** The selected account; none when the stored default account is not among the accounts. */
    readonly selectedAccount: BalanceActiveAccountModel | null,
    /**
     * The holder's own working list, not a copy: later balances replace its entries in place, so a view
     * holding it sees them.
     */
    readonly accounts: readonly BalanceActiveAccountModel[],
  ) {
    super();
  }
}

export class AccountsErrorState extends AccountsState {
  /** The text form of the error that ended the operation. */
  constructor(readonly message: string) {
    super();
  }
}
