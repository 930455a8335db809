import { SyncTimeCubit, type SyncTimeState } from '@pellora/api';
import { BlocManager, type Cubit } from '@pellora/state';
import { type ReactNode, useState } from 'react';
import { useCubitState } from '../../use_cubit.ts';

export interface ServerTimeProps {
  /** The content for the clock's current time (UTC). */
  readonly builder: (now: Date) => ReactNode;
  /** The app clock; the registered `SyncTimeCubit` by default. */
  readonly clock?: Cubit<SyncTimeState>;
}

/** The app clock's holder as given, else the registered one, fetched once per component. */
export function useAppClock(clock?: Cubit<SyncTimeState>): Cubit<SyncTimeState> {
  const [registered] = useState(() => clock ?? BlocManager.instance.fetch(SyncTimeCubit));
  return clock ?? registered;
}

/** Content rebuilt at every second of the app clock, which follows the service's time. */
export function ServerTime({ builder, clock }: ServerTimeProps) {
  const state = useCubitState(useAppClock(clock));
  return <>{builder(state.dateTime)}</>;
}
