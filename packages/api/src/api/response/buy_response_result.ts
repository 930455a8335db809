import { BuyReceive } from '../../basic_api/generated/replies.ts';
import type { BuyRequest } from '../../basic_api/generated/requests.ts';
import { BuyResponseModel } from './generated/buy_models.ts';
import { ApiReference, callAndDecode, contractOperationException } from './result_operations.ts';

export * from './generated/buy_models.ts';

/** The result of a purchase. */
export class BuyResponse extends BuyResponseModel {
  static override readonly typeKey: string = 'BuyResponse';

  private static readonly _api = new ApiReference();

  /** Buys the proposal the request names, at its price; a refusal is `ContractOperationException`. */
  static buyMethod(request: BuyRequest): Promise<BuyResponse> {
    return callAndDecode(BuyResponse._api.api, request, BuyReceive, contractOperationException, (reply) =>
      BuyResponse.fromJson(reply),
    );
  }
}
