import { ProposalResponseModel } from './generated/proposal_models.ts';

export * from './generated/proposal_models.ts';

export class ProposalResponse extends ProposalResponseModel {
  static override readonly typeKey: string = 'ProposalResponse';
}
