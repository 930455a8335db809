import { TncApprovalReceive } from '../../basic_api/generated/replies.ts';
import { TncApprovalRequest } from '../../basic_api/generated/requests.ts';
import { UserException } from '../exceptions/exceptions.ts';
import { TncApprovalResponseModel } from './generated/tnc_approval_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/tnc_approval_models.ts';

/** The user's acceptance of the current terms and conditions. */
export class TncApprovalResponse extends TncApprovalResponseModel {
  static override readonly typeKey: string = 'TncApprovalResponse';

  private static readonly _api = new ApiReference();

  /** Records that the user accepts the current terms; fails with `UserException`. */
  static verify(): Promise<TncApprovalResponse> {
    return callAndDecode(
      TncApprovalResponse._api.api,
      new TncApprovalRequest({ tncApproval: true }),
      TncApprovalReceive,
      (baseExceptionModel) => new UserException(baseExceptionModel),
      (reply) => TncApprovalResponse.fromJson(reply),
    );
  }
}
