/*
 * Reads back the changes made to a contract's orders, using the caller's request as it is.
 * Refusals go through the builder shared by the contract operations, while decoding runs in the
 * last callback.
 */
import { ContractUpdateHistoryReceive } from '../../basic_api/generated/replies.ts';
import type { ContractUpdateHistoryRequest } from '../../basic_api/generated/requests.ts';
import { ContractUpdateHistoryResponseModel } from './generated/contract_update_history_models.ts';
import { ApiReference, callAndDecode, contractOperationException } from './result_operations.ts';

export * from './generated/contract_update_history_models.ts';

/** The changes made to a contract's orders. */
export class ContractUpdateHistoryResponse extends ContractUpdateHistoryResponseModel {
  static override readonly typeKey: string = 'ContractUpdateHistoryResponse';

  private static readonly _api = new ApiReference();

  /** Fetches the history; a refusal is `ContractOperationException`, a malformed item the decode error. */
  static fetchContractUpdateHistory(
    request: ContractUpdateHistoryRequest,
  ): Promise<ContractUpdateHistoryResponse> {
    // Two failures can reject this promise, so a caller that handles only
    // `ContractOperationException` still lets a decode error through.
    return callAndDecode(
      ContractUpdateHistoryResponse._api.api,
      request,
      ContractUpdateHistoryReceive,
      contractOperationException,
      (reply) => ContractUpdateHistoryResponse.fromJson(reply),
    );
  }
}
