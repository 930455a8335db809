import type { ProposalOpenContract } from '@pellora/api';

/**
 * The open-contract stream's states. They are plain classes compared by identity: the holder changes its
 * lists in place and publishes them again, so every emission must reach listeners.
 */
export abstract class ProposalOpenContractState {}

/** Before the stream runs, and after every cancellation of it: two new empty lists. */
export class ProposalOpenContractInitialState extends ProposalOpenContractState {
  readonly openContracts: ProposalOpenContract[] = [];
  readonly closedContracts: ProposalOpenContract[] = [];
  readonly updatedContractId: number | null = null;
  readonly updatedContractIds: readonly number[] = [];
}

/**
 * The open contracts (newest first), those seen to close (in closing order) and the contract just
 * updated. One state carries every update of a frame: `updatedContractIds` names each contract they
 * updated, in the order of its last update, and `updatedContractId` is the last of them.
 */
export class ProposalOpenContractUpdateState extends ProposalOpenContractState {
  readonly updatedContractIds: readonly number[];

  constructor(
    readonly openContracts: ProposalOpenContract[],
    readonly closedContracts: ProposalOpenContract[],
    readonly updatedContractId: number | null = null,
    updatedContractIds?: readonly number[],
  ) {
    super();
    this.updatedContractIds = updatedContractIds ?? (updatedContractId === null ? [] : [updatedContractId]);
  }
}

/** The portfolio fetch or the stream failed; no lists until the next subscription. */
export class ProposalOpenContractErrorState extends ProposalOpenContractState {
  constructor(readonly message: string) {
    super();
  }
}

/** The states that carry the two lists. */
export type ProposalOpenContractListsState =
  ProposalOpenContractInitialState | ProposalOpenContractUpdateState;

/** The state's lists, or null for the error state. */
export const listsOf = (state: ProposalOpenContractState): ProposalOpenContractListsState | null =>
  state instanceof ProposalOpenContractInitialState || state instanceof ProposalOpenContractUpdateState
    ? state
    : null;
