/*
 * Opens a demo account from a request built by the caller and decodes the reply into the response
 * class, by the same route through the shared call helper as opening a real account.
 */
import { NewAccountVirtualReceive } from '../../basic_api/generated/replies.ts';
import type { NewAccountVirtualRequest } from '../../basic_api/generated/requests.ts';
import { NewAccountException } from '../exceptions/exceptions.ts';
import { NewAccountVirtualResponseModel } from './generated/new_account_virtual_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/new_account_virtual_models.ts';

/** The demo account just opened. */
export class NewAccountVirtualResponse extends NewAccountVirtualResponseModel {
  static override readonly typeKey: string = 'NewAccountVirtualResponse';

  private static readonly _api = new ApiReference();

  /** Opens the demo account the request describes; fails with `NewAccountException`. */
  static openNewVirtualAccount(request: NewAccountVirtualRequest): Promise<NewAccountVirtualResponse> {
    // The request is passed on as given, with no defaults filled in here, so the password,
    // residence and verification code are up to the caller.
    return callAndDecode(
      NewAccountVirtualResponse._api.api,
      request,
      NewAccountVirtualReceive,
      (baseExceptionModel) => new NewAccountException(baseExceptionModel),
      (reply) => NewAccountVirtualResponse.fromJson(reply),
    );
  }
}
