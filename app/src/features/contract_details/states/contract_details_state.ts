import type { ContractUpdateHistoryItem, ProposalOpenContract } from '@pellora/api';

/** A contract's take-profit and stop-loss changes, as the service lists them. */
export type ContractUpdateHistory = readonly ContractUpdateHistoryItem[];

/**
 * One contract as the details page follows it: its changes of take profit and stop loss, the contract
 * itself and whether deal cancellation is offered on its market (absent reads as not offered). Plain
 * classes without value equality: every state published reaches the listeners.
 */
export abstract class ContractDetailsState {
  constructor(
    readonly contractUpdateHistory?: ContractUpdateHistory,
    readonly contract?: ProposalOpenContract,
    readonly hasDealCancellation?: boolean,
  ) {}
}

/** At construction: nothing known yet. */
export class ContractDetailsInitialState extends ContractDetailsState {}

/** A fetch of the contract has started; the held values stay. */
export class ContractDetailsLoadingState extends ContractDetailsState {}

/** The contract as last fetched or reported. */
export class ContractDetailsLoadedState extends ContractDetailsState {}

/** An operation failed; the held contract and history stay, the deal-cancellation flag does not. */
export class ContractDetailsErrorState extends ContractDetailsState {
  constructor(
    readonly exception: unknown,
    contractUpdateHistory?: ContractUpdateHistory,
    contract?: ProposalOpenContract,
  ) {
    super(contractUpdateHistory, contract);
  }
}

/** The open-contract stream started again while an unsold contract is held. */
export class ContractDetailsPocInitializedState extends ContractDetailsState {
  constructor(contractUpdateHistory?: ContractUpdateHistory, contract?: ProposalOpenContract) {
    super(contractUpdateHistory, contract);
  }
}

/** A log-in while a contract is held: the chart fetches its prices again. */
export class ContractDetailsAuthLoginState extends ContractDetailsState {
  constructor(contractUpdateHistory?: ContractUpdateHistory, contract?: ProposalOpenContract) {
    super(contractUpdateHistory, contract);
  }
}
