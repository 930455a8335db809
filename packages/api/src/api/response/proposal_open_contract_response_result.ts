import type { Observable } from 'rxjs';
import { ProposalOpenContractReceive } from '../../basic_api/generated/replies.ts';
import {
  CancelRequest,
  ProposalOpenContractRequest as OpenContractRequest,
  type ProposalOpenContractRequest,
  SellRequest,
} from '../../basic_api/generated/requests.ts';
import type { ReplyMessage } from '../../services/connection/call_manager/messages.ts';
import { ForgetStreamType } from '../models/enums.ts';
import { CancelResponse } from './cancel_response_result.ts';
import type { ForgetAllResponse } from './forget_all_response_result.ts';
import { ProposalOpenContractResponseModel } from './generated/proposal_open_contract_models.ts';
import {
  ApiReference,
  callAndDecode,
  cancelAll,
  contractOperationException,
  mapReplies,
  replyOf,
} from './result_operations.ts';
import { SellResponse } from './sell_response_result.ts';

export * from './generated/proposal_open_contract_models.ts';

/**
 * Each update decoded once, however many holders share its stream: they read the same (read-only)
 * state instead of a copy each, which a hundred contracts a second would pay twice over.
 */
const decodedStates = new WeakMap<ReplyMessage, ProposalOpenContractResponse | null>();

/** One state of an account's contract, and the operations on the account's contracts. */
export class ProposalOpenContractResponse extends ProposalOpenContractResponseModel {
  static override readonly typeKey: string = 'ProposalOpenContractResponse';

  private static readonly _api = new ApiReference();

  /**
   * The live states of every open contract of the account, one contract per update (told apart by
   * `contract_id`). While one such stream runs, another call shares its server stream.
   */
  static subscribeContractState(): Observable<ProposalOpenContractResponse | null> {
    return mapReplies(
      ProposalOpenContractResponse._api.api.subscribe(new OpenContractRequest({ subscribe: true })),
      contractOperationException,
      (reply) => {
        const known = decodedStates.get(reply);
        if (known !== undefined) return known;
        const state = replyOf(reply, ProposalOpenContractReceive);
        // One that does not decode throws before it is kept: each holder drops it on its own.
        const decoded = state && ProposalOpenContractResponse.fromJson(state);
        decodedStates.set(reply, decoded);
        return decoded;
      },
      'ProposalOpenContractResponse.subscribeContractState',
    );
  }

  /** The state of the contract the request names, once. */
  static fetchContractState(request: ProposalOpenContractRequest): Promise<ProposalOpenContractResponse> {
    return callAndDecode(
      ProposalOpenContractResponse._api.api,
      request,
      ProposalOpenContractReceive,
      contractOperationException,
      (reply) => ProposalOpenContractResponse.fromJson(reply),
    );
  }

  /** Sells the contract at the market price (price 0). */
  static sell(contractId: number): Promise<SellResponse> {
    return SellResponse.sellContract(new SellRequest({ sell: contractId, price: 0 }));
  }

  /** Cancels the contract within its deal-cancellation window. */
  static cancel(contractId: number): Promise<CancelResponse> {
    return CancelResponse.cancelContract(new CancelRequest({ cancel: contractId }));
  }

  /** Cancels every open-contract stream of the connection, those other holders share included. */
  static unsubscribeAllOpenContract(): Promise<ForgetAllResponse> {
    return cancelAll(
      ProposalOpenContractResponse._api.api,
      ForgetStreamType.proposalOpenContract,
      contractOperationException,
    );
  }
}
