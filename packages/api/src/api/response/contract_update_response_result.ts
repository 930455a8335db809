import { ContractUpdateReceive } from '../../basic_api/generated/replies.ts';
import type { ContractUpdateRequest } from '../../basic_api/generated/requests.ts';
import { ContractUpdateResponseModel } from './generated/contract_update_models.ts';
import { ApiReference, callAndDecode, contractOperationException } from './result_operations.ts';

export * from './generated/contract_update_models.ts';

/** The result of changing a contract's take profit or stop loss. */
export class ContractUpdateResponse extends ContractUpdateResponseModel {
  static override readonly typeKey: string = 'ContractUpdateResponse';

  private static readonly _api = new ApiReference();

  /** Sets or changes the orders; a refusal is `ContractOperationException`. */
  static updateContract(request: ContractUpdateRequest): Promise<ContractUpdateResponse> {
    return callAndDecode(
      ContractUpdateResponse._api.api,
      request,
      ContractUpdateReceive,
      contractOperationException,
      (reply) => ContractUpdateResponse.fromJson(reply),
    );
  }
}
