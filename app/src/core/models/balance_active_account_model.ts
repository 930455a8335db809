/** One entry of the balance reply's `accounts` map, as far as the display record reads it. */
export interface BalanceAccountLike {
  readonly balance?: number | null;
  readonly convertedAmount?: number | null;
  readonly currency?: string | null;
  readonly demoAccount?: boolean | null;
  readonly type?: string | null;
}

/** One account with its balance, for display. A plain record: compared by identity. */
export class BalanceActiveAccountModel {
  constructor(
    readonly loginId: string,
    readonly balance: number | null = null,
    readonly convertedAmount: number | null = null,
    readonly currency: string | null = null,
    readonly demoAccount: boolean | null = null,
    /** The platform as the balance reply names it ("mt5" or "tarvex"). */
    readonly type: string | null = null,
  ) {}

  static fromBalanceAccount(loginId: string, account: BalanceAccountLike): BalanceActiveAccountModel {
    return new BalanceActiveAccountModel(
      loginId,
      account.balance ?? null,
      account.convertedAmount ?? null,
      account.currency ?? null,
      account.demoAccount ?? null,
      account.type ?? null,
    );
  }

  copyWith({ balance }: { balance: number | null }): BalanceActiveAccountModel {
    return new BalanceActiveAccountModel(
      this.loginId,
      balance,
      this.convertedAmount,
      this.currency,
      this.demoAccount,
      this.type,
    );
  }
}
