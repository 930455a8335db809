import { SellReceive } from '../../basic_api/generated/replies.ts';
import type { SellRequest } from '../../basic_api/generated/requests.ts';
import { SellResponseModel } from './generated/sell_models.ts';
import { ApiReference, callAndDecode, contractOperationException } from './result_operations.ts';

export * from './generated/sell_models.ts';

/** The result of a sale. */
export class SellResponse extends SellResponseModel {
  static override readonly typeKey: string = 'SellResponse';

  private static readonly _api = new ApiReference();

  /** Sells an open contract (price 0 sells at the market); a refusal is `ContractOperationException`. */
  static sellContract(request: SellRequest): Promise<SellResponse> {
    return callAndDecode(SellResponse._api.api, request, SellReceive, contractOperationException, (reply) =>
      SellResponse.fromJson(reply),
    );
  }
}
