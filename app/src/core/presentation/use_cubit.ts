import type { Cubit } from '@pellora/state';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { cancelRedraw, scheduleRedraw, useShownScope } from './redraw_schedule.ts';

/**
 * The holder's current state, redrawn after the states it publishes, once per frame however many come
 * in one (`scheduleRedraw`). The holder sets `state` at once, so a render never sees a state older than
 * the holder's. While the page, or the part of the screen the component is in, is hidden nothing is
 * redrawn; it shows the latest state when it is shown again.
 */
export function useCubitState<S>(cubit: Pick<Cubit<S>, 'state' | 'stream'>): S {
  const scope = useShownScope();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const changed = () => scheduleRedraw(onChange, scope);
      const subscription = cubit.stream.subscribe({ next: changed, error: changed });
      return () => {
        subscription.unsubscribe();
        cancelRedraw(onChange, scope);
      };
    },
    [cubit, scope],
  );
  const read = () => cubit.state;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * A holder that belongs to the component: made when it mounts and closed when it unmounts. StrictMode's
 * extra calls make holders that are never used (closed at once) and a trial unmount (the closed holder
 * is replaced), so the page never reads a closed holder and none is left open.
 */
export function useOwnedCubit<T extends Pick<Cubit<unknown>, 'close' | 'isClosed'>>(create: () => T): T {
  // Read at mount only, as the holder it makes is.
  const make = useRef(create);
  const made = useRef<T[]>([]);
  const [cubit, setCubit] = useState(() => {
    const created = make.current();
    made.current.push(created);
    return created;
  });
  useEffect(() => {
    for (const other of made.current) if (other !== cubit) void other.close();
    made.current = [cubit];
    if (cubit.isClosed) {
      const next = make.current();
      made.current = [next];
      setCubit(next);
      return;
    }
    return () => void cubit.close();
  }, [cubit]);
  return cubit;
}
