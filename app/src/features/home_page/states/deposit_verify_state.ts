/** Which prompt the home page shows a real account. Constant objects, compared by identity. */
export abstract class DepositVerifyState {}

/** No prompt. */
export class DepositVerifyNoneState extends DepositVerifyState {
  static readonly instance = new DepositVerifyNoneState();
  private constructor() {
    super();
  }
}

/** "Please verify your address". */
export class DepositVerifyAddressState extends DepositVerifyState {
  static readonly instance = new DepositVerifyAddressState();
  private constructor() {
    super();
  }
}

/** "Please verify your identity". */
export class DepositVerifyIdentityState extends DepositVerifyState {
  static readonly instance = new DepositVerifyIdentityState();
  private constructor() {
    super();
  }
}

/** "Deposit now to start trading". */
export class DepositVerifyDepositState extends DepositVerifyState {
  static readonly instance = new DepositVerifyDepositState();
  private constructor() {
    super();
  }
}
