/*
 * Sends a caller-built cancel request and decodes the reply into the result class. The exception
 * builder is the shared one for contract operations, so purchases, updates and cancellations fail
 * with the same type.
 */
import { CancelReceive } from '../../basic_api/generated/replies.ts';
import type { CancelRequest } from '../../basic_api/generated/requests.ts';
import { CancelResponseModel } from './generated/cancel_models.ts';
import { ApiReference, callAndDecode, contractOperationException } from './result_operations.ts';

export * from './generated/cancel_models.ts';

/** The result of a cancellation. */
export class CancelResponse extends CancelResponseModel {
  static override readonly typeKey: string = 'CancelResponse';

  private static readonly _api = new ApiReference();

  /** Cancels a contract in its deal-cancellation window; a refusal is `ContractOperationException`. */
  static cancelContract(request: CancelRequest): Promise<CancelResponse> {
    // The request is passed on unchanged, with no check made here.
    return callAndDecode(
      CancelResponse._api.api,
      request,
      CancelReceive,
      contractOperationException,
      (reply) => CancelResponse.fromJson(reply),
    );
  }
}
