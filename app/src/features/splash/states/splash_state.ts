/** The splash holder's states; no value equality, so only the shared instances are ever "the same". */
export abstract class SplashState {}

export class SplashInitialState extends SplashState {
  static readonly instance = new SplashInitialState();

  override toString(): string {
    return 'SplashInitialState';
  }
}

/** Whether an account is logged in. Not logged in is one shared instance; every log-in is a new state. */
export class SplashAuthState extends SplashState {
  static readonly notAuthorized = new SplashAuthState(false);

  private constructor(readonly isAuthorized: boolean) {
    super();
  }

  static authorized(): SplashAuthState {
    return new SplashAuthState(true);
  }

  override toString(): string {
    return `SplashAuthState(isAuthorized : ${this.isAuthorized})`;
  }
}
