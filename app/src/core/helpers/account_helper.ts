import type { AccountModel } from './secure_storage/account_model.ts';

/** A demo (virtual) account: its login id holds "VR", in either case. */
export const isVRAccount = (account: Pick<AccountModel, 'acct'>): boolean =>
  account.acct.toUpperCase().includes('VR');

export const hasVRAccount = (accounts: readonly Pick<AccountModel, 'acct'>[]): boolean =>
  accounts.some(isVRAccount);

export const getVRAccount = <T extends Pick<AccountModel, 'acct'>>(accounts: readonly T[]): T | undefined =>
  accounts.find(isVRAccount);
