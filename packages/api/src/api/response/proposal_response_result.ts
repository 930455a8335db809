import type { Observable } from 'rxjs';
import { ProposalReceive } from '../../basic_api/generated/replies.ts';
import type { ProposalRequest } from '../../basic_api/generated/requests.ts';
import type { ComparePredicate } from '../../services/connection/call_manager/subscription_manager.ts';
import { ForgetStreamType } from '../models/enums.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { ProposalResponseModel } from './generated/proposal_models.ts';
import {
  ApiReference,
  cancelAll,
  contractOperationException,
  mapReplies,
  replyOf,
} from './result_operations.ts';

export * from './generated/proposal_models.ts';

/** One update of a live price proposal, and the operations that subscribe and cancel proposals. */
export class ProposalResponse extends ProposalResponseModel {
  static override readonly typeKey: string = 'ProposalResponse';

  private static readonly _api = new ApiReference();

  /**
   * Subscribes the proposal; the stream starts at once. `comparePredicate` decides whether a running equal
   * request shares its server stream. An error reply ends the stream with `ContractOperationException`.
   */
  static subscribePriceForContract(
    request: ProposalRequest,
    options: { readonly comparePredicate?: ComparePredicate } = {},
  ): Observable<ProposalResponse | null> {
    return mapReplies(
      ProposalResponse._api.api.subscribe(request, options.comparePredicate),
      contractOperationException,
      (reply) => {
        const proposal = replyOf(reply, ProposalReceive);
        return proposal && ProposalResponse.fromJson(proposal);
      },
      'ProposalResponse.subscribePriceForContract',
    );
  }

  /** Cancels every proposal stream of the connection, the caller's and any other. */
  static unsubscribeAllProposal(): Promise<ForgetAllResponse> {
    return cancelAll(ProposalResponse._api.api, ForgetStreamType.proposal, contractOperationException);
  }
}
