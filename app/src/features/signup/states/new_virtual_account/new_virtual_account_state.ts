import type { NewAccountVirtual } from '@pellora/api';
import type { LocalText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';

/** The demo account's opening; no value equality. */
export abstract class NewVirtualAccountState {}

export class NewVirtualAccountInitialState extends NewVirtualAccountState {
  static readonly instance = new NewVirtualAccountInitialState();

  override toString(): string {
    return 'NewVirtualAccountInitialState';
  }
}

/** The request is under way. */
export class NewVirtualAccountProgressState extends NewVirtualAccountState {
  static readonly instance = new NewVirtualAccountProgressState();

  override toString(): string {
    return 'NewVirtualAccountProgressState';
  }
}

/** The account exists. */
export class NewVirtualAccountDoneState extends NewVirtualAccountState {
  constructor(readonly account: NewAccountVirtual) {
    super();
  }

  // Never the token: states reach logs.
  override toString(): string {
    return `NewVirtualAccountDoneState(account: ${this.account.clientId})`;
  }
}

/** The service refused (or the request failed); a new object every time. */
export class NewVirtualAccountErrorState extends NewVirtualAccountState {
  constructor(readonly message: LocalText) {
    super();
  }

  override toString(): string {
    return `NewVirtualAccountErrorState(message: ${typeof this.message === 'string' ? this.message : '<app text>'})`;
  }
}
