/** The account-status holder's states, compared by value: type, and for a loaded state its count. */
export abstract class AccountStatusState {}

/** Nothing counted: before any run, and for a demo account or nobody logged in. */
export class AccountStatusInitialState extends AccountStatusState {}

export class AccountStatusLoadedState extends AccountStatusState {
  /** How many system notifications are stored after the run. */
  constructor(readonly count: number) {
    super();
  }
}
