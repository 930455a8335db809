import type { Observable } from 'rxjs';
import { BalanceReceive } from '../../basic_api/generated/replies.ts';
import { BalanceRequest } from '../../basic_api/generated/requests.ts';
import type { ExceptionCreator } from '../exceptions/api_base_exception.ts';
import { BalanceException } from '../exceptions/exceptions.ts';
import { ForgetStreamType } from '../models/enums.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { BalanceResponseModel, typeEnumTable } from './generated/balance_models.ts';
import { ApiReference, callAndDecode, cancelAll, mapReplies, replyOf } from './result_operations.ts';

export * from './generated/balance_models.ts';

/** The account types' wire table under the name the accounts code knows it by. */
export const typeEnumMapper = typeEnumTable;

/** The creator of every balance operation's exception. */
export const balanceException: ExceptionCreator = (baseExceptionModel) =>
  new BalanceException(baseExceptionModel);

/** The balances of all the user's accounts, and the operations that fetch, follow and cancel them. */
export class BalanceResponse extends BalanceResponseModel {
  static override readonly typeKey: string = 'BalanceResponse';

  private static readonly _api = new ApiReference();

  /** The balances of every account of the user, once. */
  static fetchBalance(): Promise<BalanceResponse> {
    return callAndDecode(
      BalanceResponse._api.api,
      new BalanceRequest({ account: 'all', balance: true }),
      BalanceReceive,
      balanceException,
      (reply) => BalanceResponse.fromJson(reply),
    );
  }

  /** The balances of every account of the user, live; an error reply ends the stream with `BalanceException`. */
  static subscribeBalance(): Observable<BalanceResponse | null> {
    return mapReplies(
      BalanceResponse._api.api.subscribe(
        new BalanceRequest({ account: 'all', balance: true, subscribe: true }),
      ),
      balanceException,
      (reply) => {
        const balance = replyOf(reply, BalanceReceive);
        return balance && BalanceResponse.fromJson(balance);
      },
      'BalanceResponse.subscribeBalance',
    );
  }

  /** Cancels every balance stream of the connection. */
  static unsubscribeAllBalance(): Promise<ForgetAllResponse> {
    return cancelAll(BalanceResponse._api.api, ForgetStreamType.balance, balanceException);
  }
}
