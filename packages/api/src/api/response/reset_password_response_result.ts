/*
 * Sends the caller's password reset request and decodes the outcome. Errors become UserException,
 * the same type the email verification and terms approval calls raise, so a handler shared by them
 * must tell them apart by code.
 */
import { ResetPasswordReceive } from '../../basic_api/generated/replies.ts';
import type { ResetPasswordRequest } from '../../basic_api/generated/requests.ts';
import { UserException } from '../exceptions/exceptions.ts';
import { ResetPasswordResponseModel } from './generated/reset_password_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/reset_password_models.ts';

/** The result of setting a new password. */
export class ResetPasswordResponse extends ResetPasswordResponseModel {
  static override readonly typeKey: string = 'ResetPasswordResponse';

  /**
   * Read at call time, so a reset uses the client registered at that moment.
   */
  private static readonly _api = new ApiReference();

  /** Sets the request's new password; fails with `UserException`. */
  static reset(request: ResetPasswordRequest): Promise<ResetPasswordResponse> {
    return callAndDecode(
      ResetPasswordResponse._api.api,
      request,
      ResetPasswordReceive,
      (baseExceptionModel) => new UserException(baseExceptionModel),
      (reply) => ResetPasswordResponse.fromJson(reply),
    );
  }
}
