/*
 * Opens a real account from a request built by the caller and decodes the reply into the response
 * class, leaving the sending and the handling of failures to the shared call helper.
 */
import { NewAccountRealReceive } from '../../basic_api/generated/replies.ts';
import type { NewAccountRealRequest } from '../../basic_api/generated/requests.ts';
import { NewAccountException } from '../exceptions/exceptions.ts';
import { NewAccountRealResponseModel } from './generated/new_account_real_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/new_account_real_models.ts';

/** The real account just opened. */
export class NewAccountRealResponse extends NewAccountRealResponseModel {
  static override readonly typeKey: string = 'NewAccountRealResponse';

  private static readonly _api = new ApiReference();

  /** Opens the real account the request describes; fails with `NewAccountException`. */
  static openNewRealAccount(request: NewAccountRealRequest): Promise<NewAccountRealResponse> {
    // Opening a demo account fails with the same exception class, so a caller that handles both
    // has to tell them apart by the call it made.
    return callAndDecode(
      NewAccountRealResponse._api.api,
      request,
      NewAccountRealReceive,
      (baseExceptionModel) => new NewAccountException(baseExceptionModel),
      (reply) => NewAccountRealResponse.fromJson(reply),
    );
  }
}
