/*
 * Looks up the contracts available for a symbol, with the caller's request passed straight to the
 * shared helper. Unlike the buy, update and cancel calls, it builds an exception of its own
 * instead of using `contractOperationException`.
 */
import { ContractsForReceive } from '../../basic_api/generated/replies.ts';
import type { ContractsForRequest } from '../../basic_api/generated/requests.ts';
import { ContractsForSymbolException } from '../exceptions/exceptions.ts';
import { ContractsForResponseModel } from './generated/contracts_for_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/contracts_for_models.ts';

/** The contracts offered for one symbol. */
export class ContractsForResponse extends ContractsForResponseModel {
  static override readonly typeKey: string = 'ContractsForResponse';

  private static readonly _api = new ApiReference();

  /** The contracts offered for the request's symbol; fails with `ContractsForSymbolException`. */
  static fetchContractsForSymbol(request: ContractsForRequest): Promise<ContractsForResponse> {
    // Handlers written for `ContractOperationException` should therefore not be relied on for this
    // lookup.
    return callAndDecode(
      ContractsForResponse._api.api,
      request,
      ContractsForReceive,
      (baseExceptionModel) => new ContractsForSymbolException(baseExceptionModel),
      (reply) => ContractsForResponse.fromJson(reply),
    );
  }
}
