/*
 * Passes a caller-built profit table request to the shared call helper, which gets
 * ProfitTableException for error replies and this class's decoder for good ones.
 */
import { ProfitTableReceive } from '../../basic_api/generated/replies.ts';
import type { ProfitTableRequest } from '../../basic_api/generated/requests.ts';
import { ProfitTableException } from '../exceptions/exceptions.ts';
import { ProfitTableResponseModel } from './generated/profit_table_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/profit_table_models.ts';

/** The account's closed trades. */
export class ProfitTableResponse extends ProfitTableResponseModel {
  static override readonly typeKey: string = 'ProfitTableResponse';

  /**
   * Kept as a reference whose api is read per call; storing the client itself would tie the class
   * to the first one registered.
   */
  private static readonly _api = new ApiReference();

  /** Fetches the profit table with the caller's filters, sent unchanged. */
  static fetch(request: ProfitTableRequest): Promise<ProfitTableResponse> {
    return callAndDecode(
      ProfitTableResponse._api.api,
      request,
      ProfitTableReceive,
      (baseExceptionModel) => new ProfitTableException(baseExceptionModel),
      (reply) => ProfitTableResponse.fromJson(reply),
    );
  }
}
