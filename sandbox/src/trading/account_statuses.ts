import type { Account } from '../accounts/account_store.ts';
import { ServiceError } from '../transport/service_error.ts';

/** What an account does with its contracts: opening one, or selling, cancelling and changing an open one. */
export type TradingAction = 'buy' | 'manage';

/**
 * The service's refusal of a trading action that the account's status forbids: a disabled account trades
 * not at all; an unwelcome one (trading and deposits disabled) may close what it holds but buys nothing.
 */
export const statusRefusal = (account: Account, action: TradingAction): ServiceError | undefined => {
  const status = account.accountStatus.status;
  if (status.includes('disabled')) return new ServiceError('DisabledClient', 'This account is unavailable.');
  if (action === 'buy' && status.includes('unwelcome'))
    return new ServiceError(
      'ClientUnwelcome',
      'Sorry, your account is not authorised for any further contract purchases.',
    );
  return undefined;
};
