/*
 * Models the session as one class per phase, all under one abstract base, so a consumer picks its
 * case by class and reads the payload that class carries. The auth emitter forwards the logged-in,
 * logged-out and error states and has no handler for the other three. Payloads are readonly, so a
 * change of phase means a new state object.
 */
import type { Authorize } from '@pellora/api';

/** Why authorization failed, as the session hub tells the user. */
export const AuthErrorType = {
  unsupportedCountry: 'unsupportedCountry',
  expiredAccount: 'expiredAccount',
  failedAuthorization: 'failedAuthorization',
  switchAccountError: 'switchAccountError',
  disabledClient: 'disabledClient',
} as const;
/**
 * Derived from the object's values, so a new entry above widens this union without a second edit.
 */
export type AuthErrorType = (typeof AuthErrorType)[keyof typeof AuthErrorType];

export abstract class AuthState {}

export class AuthInitialState extends AuthState {
  override toString(): string {
    return 'AuthInitialState';
  }
}

export class AuthConnectivityState extends AuthState {
  constructor(readonly isConnected: boolean) {
    super();
  }

  override toString(): string {
    return `AuthConnectivityState(isConnected: ${this.isConnected})`;
  }
}

export class AuthLoggingOutState extends AuthState {
  override toString(): string {
    return 'AuthLoggingOutState';
  }
}

export class AuthLoggedOutState extends AuthState {
  /**
   * A null reason reaches log-out listeners as undefined, because the emitter maps it with `??`.
   */
  constructor(readonly reason: string | null = null) {
    super();
  }

  override toString(): string {
    return `AuthLoggedOutState(reason: ${this.reason})`;
  }
}

/** Compared by kind alone: a new session of the same kind is not published again. */
export class AuthLoggedInState extends AuthState {
  constructor(readonly authorize: Authorize) {
    super();
  }

  get equalityProps(): unknown[] {
    return [];
  }

  override toString(): string {
    return 'AuthLoggedInState';
  }
}

export class AuthErrorState extends AuthState {
  constructor(
    readonly errorMessage: string | null,
    readonly authError: AuthErrorType | null = null,
  ) {
    super();
  }

  override toString(): string {
    // With 'expiredAccount' the last part reads `AuthErrorType.expiredAccount`; with no type it is
    // a bare `null`.
    return `AuthErrorState(errorMessage: ${this.errorMessage}, authError: ${this.authError === null ? 'null' : `AuthErrorType.${this.authError}`})`;
  }
}
