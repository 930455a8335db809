import { AuthorizeReceive } from '../../basic_api/generated/replies.ts';
import type { AuthorizeRequest } from '../../basic_api/generated/requests.ts';
import { AuthorizeException } from '../exceptions/exceptions.ts';
import {
  AuthorizeResponseModel,
  accountTypeEnumTable,
  platformEnumTable,
} from './generated/authorize_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/authorize_models.ts';

/** The wire tables of the platforms and account types, under the names callers know them by. */
export const platformEnumMapper = platformEnumTable;
export const accountTypeEnumMapper = accountTypeEnumTable;

/** The session an account token opens. */
export class AuthorizeResponse extends AuthorizeResponseModel {
  static override readonly typeKey: string = 'AuthorizeResponse';

  private static readonly _api = new ApiReference();

  /** Exchanges the request's token for the session; fails with `AuthorizeException`, whose code the caller reads. */
  static authorizeMethod(request: AuthorizeRequest): Promise<AuthorizeResponse> {
    return callAndDecode(
      AuthorizeResponse._api.api,
      request,
      AuthorizeReceive,
      (baseExceptionModel) => new AuthorizeException(baseExceptionModel),
      (reply) => AuthorizeResponse.fromJson(reply),
    );
  }
}
