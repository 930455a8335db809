/*
 * Sends the fixed logout request through the shared call helper and decodes the reply into the
 * response class.
 */
import { LogoutReceive } from '../../basic_api/generated/replies.ts';
import { LogoutRequest } from '../../basic_api/generated/requests.ts';
import { AuthorizeException } from '../exceptions/exceptions.ts';
import { LogoutResponseModel } from './generated/logout_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/logout_models.ts';

/** The end of the session on the service. */
export class LogoutResponse extends LogoutResponseModel {
  static override readonly typeKey: string = 'LogoutResponse';

  private static readonly _api = new ApiReference();

  /** Ends the session on the service; fails with `AuthorizeException`. */
  static logoutMethod(): Promise<LogoutResponse> {
    // Failures use the authorization exception and not a type of logout's own, so a caller has to
    // catch `AuthorizeException` to handle a logout that did not go through.
    return callAndDecode(
      LogoutResponse._api.api,
      new LogoutRequest({ logout: true }),
      LogoutReceive,
      (baseExceptionModel) => new AuthorizeException(baseExceptionModel),
      (reply) => LogoutResponse.fromJson(reply),
    );
  }
}
