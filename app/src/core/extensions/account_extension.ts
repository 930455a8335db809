/** The field read of a display account (`BalanceActiveAccountModel`). */
export interface DemoFlagged {
  readonly demoAccount?: boolean | null;
}

/** True when any of the accounts is not a demo account. */
export function hasRealAccount(accounts: readonly DemoFlagged[]): boolean {
  return accounts.some((account) => account.demoAccount !== true);
}
