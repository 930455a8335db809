import type { Cubit } from '@pellora/state';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * The holder's current state, redrawn on each state it publishes. The holder sets `state` at once and
 * tells listeners a microtask later, so a render never sees a state older than the holder's.
 */
export function useCubitState<S>(cubit: Pick<Cubit<S>, 'state' | 'stream'>): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = cubit.stream.subscribe({ next: onChange, error: onChange });
      return () => subscription.unsubscribe();
    },
    [cubit],
  );
  const read = () => cubit.state;
  return useSyncExternalStore(subscribe, read, read);
}
