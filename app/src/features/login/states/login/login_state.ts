import type { AuthErrorType } from '../../../../core/states/auth/auth_state.ts';

/** The log-in holder's states. They have no value equality: only the shared instances are ever "the same". */
export abstract class LoginState {}

export class LoginInitialState extends LoginState {
  static readonly instance = new LoginInitialState();

  override toString(): string {
    return 'LoginInitialState';
  }
}

export class LoginLoadingState extends LoginState {
  static readonly instance = new LoginLoadingState();

  override toString(): string {
    return 'LoginLoadingState';
  }
}

export class LoginAuthorizedState extends LoginState {
  static readonly instance = new LoginAuthorizedState();

  override toString(): string {
    return 'LoginAuthorizedState';
  }
}

export interface LoginUnauthorizedFields {
  readonly errorType?: AuthErrorType | null;
  readonly errorCode?: string | null;
  readonly message?: string | null;
  readonly logoutReason?: string | null;
}

export const UNEXPECTED_ERROR_MESSAGE = 'Unexpected Error Happened';

/** A refused or failed attempt, a logout, or an account of a country the app does not serve. */
export class LoginUnauthorizedState extends LoginState {
  /** Any failure that is not the service's refusal; one shared instance. */
  static readonly unexpectedError = new LoginUnauthorizedState({ message: UNEXPECTED_ERROR_MESSAGE });

  readonly errorType: AuthErrorType | null;
  readonly errorCode: string | null;
  readonly message: string | null;
  readonly logoutReason: string | null;

  constructor({
    errorType = null,
    errorCode = null,
    message = null,
    logoutReason = null,
  }: LoginUnauthorizedFields = {}) {
    super();
    this.errorType = errorType;
    this.errorCode = errorCode;
    this.message = message;
    this.logoutReason = logoutReason;
  }

  override toString(): string {
    return `LoginUnauthorizedState(errorType: ${this.errorType}, errorCode: ${this.errorCode}, message: ${this.message}, logoutReason: ${this.logoutReason})`;
  }
}

/** Whether the service connection is up; one shared instance for each value. */
export class LoginHasConnectionState extends LoginState {
  static readonly connected = new LoginHasConnectionState(true);
  static readonly notConnected = new LoginHasConnectionState(false);

  private constructor(readonly hasConnection: boolean) {
    super();
  }

  static of(hasConnection: boolean): LoginHasConnectionState {
    return hasConnection ? LoginHasConnectionState.connected : LoginHasConnectionState.notConnected;
  }

  override toString(): string {
    return `LoginHasConnectionState(hasConnection: ${this.hasConnection})`;
  }
}
