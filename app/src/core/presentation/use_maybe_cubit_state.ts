import { NEVER, type Observable } from 'rxjs';
import { useCubitState } from './use_cubit.ts';

/** What a view reads of a holder: its state now and the states it publishes. */
export interface StateSource<S> {
  readonly state: S;
  readonly stream: Observable<S>;
}

const NO_SOURCE: StateSource<undefined> = { state: undefined, stream: NEVER };

/** The holder's current state, redrawn on each one; nothing when the holder is not there. */
export const useMaybeCubitState = <S>(cubit: StateSource<S> | undefined): S | undefined =>
  useCubitState<S | undefined>(cubit ?? NO_SOURCE);
