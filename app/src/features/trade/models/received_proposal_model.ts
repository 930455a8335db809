import type { Proposal } from '@pellora/api';

/** One up-and-down price: the latest proposal of each side, both fresh since the pair before. */
export class ReceivedProposalModel {
  constructor(
    readonly upProposal: Proposal,
    readonly downProposal: Proposal,
  ) {}

  toString(): string {
    return `ReceivedProposalModel(up: ${this.upProposal.id}, down: ${this.downProposal.id})`;
  }
}
