/** The password reset's states. They have no value equality: only the shared instances are "the same". */
export abstract class ResetPassState {}

export class ResetPassInitialState extends ResetPassState {
  static readonly instance = new ResetPassInitialState();

  override toString(): string {
    return 'ResetPassInitialState';
  }
}

/** The service accepted the request for a reset e-mail. */
export class ResetPassEmailSentState extends ResetPassState {
  static readonly instance = new ResetPassEmailSentState();

  override toString(): string {
    return 'ResetPassEmailSentState';
  }
}

/** The reset link from the e-mail arrived with its verification code. */
export class ResetPassEmailVerifiedState extends ResetPassState {
  constructor(readonly code: string) {
    super();
  }

  override toString(): string {
    return 'ResetPassEmailVerifiedState';
  }
}

/** The service accepted the new password. */
export class ResetPassPasswordChangedState extends ResetPassState {
  static readonly instance = new ResetPassPasswordChangedState();

  override toString(): string {
    return 'ResetPassPasswordChangedState';
  }
}

/** A request was refused (the service's message) or failed (no message). */
export class ResetPassErrorState extends ResetPassState {
  constructor(readonly message: string | null = null) {
    super();
  }

  override toString(): string {
    return `ResetPassErrorState(message: ${this.message ?? 'null'})`;
  }
}
