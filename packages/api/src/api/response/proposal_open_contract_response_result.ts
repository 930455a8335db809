import { ProposalOpenContractResponseModel } from './generated/proposal_open_contract_models.ts';

export * from './generated/proposal_open_contract_models.ts';

export class ProposalOpenContractResponse extends ProposalOpenContractResponseModel {
  static override readonly typeKey: string = 'ProposalOpenContractResponse';
}
