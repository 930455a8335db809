import type { OpenContractCubit } from './open_contract_cubit.ts';

/** The open contracts by contract id, in the order they were first seen. */
export type OpenContractsMap = ReadonlyMap<number, OpenContractCubit>;

/**
 * The positions list's states. They are plain classes compared by identity: the holder changes its open
 * map in place and publishes it again, so every emission must reach listeners.
 */
export abstract class PositionsListState {}

/** The initial state, and the start of every subscription: a new empty map. */
export class PositionListLoadingState extends PositionsListState {
  readonly openContracts: OpenContractsMap = new Map();
}

/** A contract entered or left the open map, the portfolio was empty, or the subscription ended. */
export class PositionListUpdatedState extends PositionsListState {
  constructor(readonly openContracts: OpenContractsMap) {
    super();
  }
}

/** The portfolio or the stream failed; no map. */
export class PositionListErrorState extends PositionsListState {}

/** How many open positions the dashboard's badge counts in a state: those of an updated map only. */
export const openPositionsCount = (state: unknown): number =>
  state instanceof PositionListUpdatedState ? state.openContracts.size : 0;
