import type { LocalText } from '../../../../core/presentation/dialogs/snack_bar_messenger.ts';

/** The e-mail step's states; no value equality: only the shared instances are ever "the same". */
export abstract class SignupState {}

export class SignupInitialState extends SignupState {
  static readonly instance = new SignupInitialState();

  override toString(): string {
    return 'SignupInitialState';
  }
}

/** The verification request is under way. */
export class SignupProgressState extends SignupState {
  static readonly instance = new SignupProgressState();

  override toString(): string {
    return 'SignupProgressState';
  }
}

/** The service took the request: the e-mail is on its way. */
export class SignupDoneState extends SignupState {
  static readonly instance = new SignupDoneState();

  override toString(): string {
    return 'SignupDoneState';
  }
}

/** The request failed; a new object every time, so every failure is published. */
export class SignupErrorState extends SignupState {
  constructor(readonly message: LocalText) {
    super();
  }

  override toString(): string {
    return `SignupErrorState(message: ${typeof this.message === 'string' ? this.message : '<app text>'})`;
  }
}
