/*
 * Fetches the payment agent list by handing the caller's request to the shared call helper,
 * together with the reply type, the exception to build from an error and the decoder for a good
 * reply.
 */
import { PaymentagentListReceive } from '../../basic_api/generated/replies.ts';
import type { PaymentagentListRequest } from '../../basic_api/generated/requests.ts';
import { PaymentAgentException } from '../exceptions/exceptions.ts';
import { PaymentagentListResponseModel } from './generated/paymentagent_list_models.ts';
import { ApiReference, callAndDecode } from './result_operations.ts';

export * from './generated/paymentagent_list_models.ts';

/** The payment agents that serve a country. */
export class PaymentagentListResponse extends PaymentagentListResponseModel {
  static override readonly typeKey: string = 'PaymentagentListResponse';

  /**
   * Holds a reference, not the client: its api is read on each call, so a client registered later
   * is picked up.
   */
  private static readonly _api = new ApiReference();

  /** The payment agents of the request's country and currency; fails with `PaymentAgentException`. */
  static fetch(request: PaymentagentListRequest): Promise<PaymentagentListResponse> {
    // Decoding through this class, not the generated model, is what gives callers a
    // PaymentagentListResponse.
    return callAndDecode(
      PaymentagentListResponse._api.api,
      request,
      PaymentagentListReceive,
      (baseExceptionModel) => new PaymentAgentException(baseExceptionModel),
      (reply) => PaymentagentListResponse.fromJson(reply),
    );
  }
}
