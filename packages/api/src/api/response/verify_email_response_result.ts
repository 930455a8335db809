/*
 * Sends one caller-built request for a verification e-mail and gives back the decoded reply;
 * `verify` leaves the exchange to `callAndDecode` and supplies only what is particular to this
 * call.
 */
import { VerifyEmailReceive } from '../../basic_api/generated/replies.ts';
import type { VerifyEmailRequest } from '../../basic_api/generated/requests.ts';
import { UserException } from '../exceptions/exceptions.ts';
import { VerifyEmailResponseModel } from './generated/verify_email_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/verify_email_models.ts';

/** The request for a verification e-mail. */
export class VerifyEmailResponse extends VerifyEmailResponseModel {
  static override readonly typeKey: string = 'VerifyEmailResponse';

  private static readonly _api = new ApiReference();

  /** Asks the service to send the request's verification e-mail; fails with `UserException`. */
  static verify(request: VerifyEmailRequest): Promise<VerifyEmailResponse> {
    // `_api.api` is read at each call, not once when the class loads, so this class keeps only the
    // reference and no client.
    return callAndDecode(
      VerifyEmailResponse._api.api,
      request,
      VerifyEmailReceive,
      (baseExceptionModel) => new UserException(baseExceptionModel),
      (reply) => VerifyEmailResponse.fromJson(reply),
    );
  }
}
