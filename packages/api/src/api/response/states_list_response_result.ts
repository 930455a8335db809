/*
 * Fetches the states of a country with a single request and decodes the reply into the result
 * class.
 */
import { StatesListReceive } from '../../basic_api/generated/replies.ts';
import type { StatesListRequest } from '../../basic_api/generated/requests.ts';
import { StateException } from '../exceptions/exceptions.ts';
import { StatesListResponseModel } from './generated/states_list_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/states_list_models.ts';

/** The states or provinces of a country. */
export class StatesListResponse extends StatesListResponseModel {
  static override readonly typeKey: string = 'StatesListResponse';

  private static readonly _api = new ApiReference();

  /** The states of the request's country; fails with `StateException`. */
  static fetchStatesList(request: StatesListRequest): Promise<StatesListResponse> {
    // The reply is checked for an error before it is decoded, so a refusal surfaces as
    // `StateException` and `fromJson` runs only on a reply that passed the check.
    return callAndDecode(
      StatesListResponse._api.api,
      request,
      StatesListReceive,
      (baseExceptionModel) => new StateException(baseExceptionModel),
      (reply) => StatesListResponse.fromJson(reply),
    );
  }
}
