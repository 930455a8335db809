import type { ClosedContractModel } from '../models/closed_contract_model.ts';

/**
 * The profit table's states. They are plain classes compared by identity, so every state published
 * reaches the listeners.
 */
export abstract class ProfitTableState {}

/** The initial state, and again when a reply arrives, before it is read: a new empty list. */
export class ProfitTableInitialState extends ProfitTableState {
  readonly closedContracts: readonly ClosedContractModel[] = [];
}

/** The closed contracts of a reply, in its order. */
export class ProfitTableLoadedState extends ProfitTableState {
  constructor(readonly closedContracts: readonly ClosedContractModel[]) {
    super();
  }
}

/** The fetch failed. */
export class ProfitTableErrorState extends ProfitTableState {}
