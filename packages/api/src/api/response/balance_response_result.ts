import type { Observable } from 'rxjs';
import { WireDecodeError } from '../../basic_api/decoding.ts';
import { BalanceReceive } from '../../basic_api/generated/replies.ts';
import { BalanceRequest } from '../../basic_api/generated/requests.ts';
import { isJsonObject, readKey } from '../../basic_api/json.ts';
import type { ExceptionCreator } from '../exceptions/api_base_exception.ts';
import { BalanceException } from '../exceptions/exceptions.ts';
import { ForgetStreamType } from '../models/enums.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { AccountsProperty, BalanceResponseModel, typeEnumTable } from './generated/balance_models.ts';
import { ApiReference, callAndDecode, cancelAll, mapReplies, replyOf } from './result_operations.ts';

export * from './generated/balance_models.ts';

/** The account types' wire table under the name the accounts code knows it by. */
export const typeEnumMapper = typeEnumTable;

/** The creator of every balance operation's exception. */
export const balanceException: ExceptionCreator = (baseExceptionModel) =>
  new BalanceException(baseExceptionModel);

/** How a balance reply is read. */
export interface BalanceReadOptions {
  /**
   * When given, an entry of the `accounts` map that does not decode (a platform this client does not
   * know, say) is left out of the map and reported here, instead of failing the whole reply: one
   * unknown account must not hide the balances of all the others.
   */
  readonly onUndecodableAccount?: (loginId: string, error: WireDecodeError) => void;
}

/** The reply's payload parts with the undecodable account entries left out, when asked for. */
const balanceParts = (reply: BalanceReceive, options: BalanceReadOptions) => {
  const report = options.onUndecodableAccount;
  const balance = reply.balance;
  const accounts = balance === null ? undefined : readKey(balance, 'accounts');
  if (!report || balance === null || !isJsonObject(accounts)) return reply;
  const kept = Object.entries(accounts).filter(([loginId, entry]) => {
    try {
      AccountsProperty.fromJson(entry, `balance.accounts.${loginId}`);
      return true;
    } catch (error) {
      if (!(error instanceof WireDecodeError)) throw error;
      report(loginId, error);
      return false;
    }
  });
  // fromEntries defines own keys, so a key such as `__proto__` stays a plain key.
  return { balance: { ...balance, accounts: Object.fromEntries(kept) }, subscription: reply.subscription };
};

/** The balances of all the user's accounts, and the operations that fetch, follow and cancel them. */
export class BalanceResponse extends BalanceResponseModel {
  static override readonly typeKey: string = 'BalanceResponse';

  private static readonly _api = new ApiReference();

  /** The balances of every account of the user, once. */
  static fetchBalance(options: BalanceReadOptions = {}): Promise<BalanceResponse> {
    return callAndDecode(
      BalanceResponse._api.api,
      new BalanceRequest({ account: 'all', balance: true }),
      BalanceReceive,
      balanceException,
      (reply) => BalanceResponse.fromJson(balanceParts(reply, options)),
    );
  }

  /** The balances of every account of the user, live; an error reply ends the stream with `BalanceException`. */
  static subscribeBalance(options: BalanceReadOptions = {}): Observable<BalanceResponse | null> {
    return mapReplies(
      BalanceResponse._api.api.subscribe(
        new BalanceRequest({ account: 'all', balance: true, subscribe: true }),
      ),
      balanceException,
      (reply) => {
        const balance = replyOf(reply, BalanceReceive);
        return balance && BalanceResponse.fromJson(balanceParts(balance, options));
      },
      'BalanceResponse.subscribeBalance',
    );
  }

  /** Cancels every balance stream of the connection. */
  static unsubscribeAllBalance(): Promise<ForgetAllResponse> {
    return cancelAll(BalanceResponse._api.api, ForgetStreamType.balance, balanceException);
  }
}
