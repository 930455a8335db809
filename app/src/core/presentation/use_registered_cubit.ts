import { type AnyCubit, BlocManager, type HolderType } from '@pellora/state';
import { useEffect, useRef, useState } from 'react';
import { registeredHolder } from './widgets/registered_holder.ts';

/**
 * A holder that belongs to a screen part and is found through the registry under `key` while the part
 * is shown (others fetch it there); the registry disposes it when the part goes. A removal followed at
 * once by a new mount (StrictMode's trial unmount) keeps it, holders made by StrictMode's extra calls
 * are closed, and a holder of a part that went in the same turn is disposed before this one takes the
 * key.
 */
export function useRegisteredCubit<T extends AnyCubit>(
  type: HolderType<T>,
  key: string,
  create: () => T,
  blocs: BlocManager = BlocManager.instance,
): T {
  // Read at mount only, as the holder it makes is.
  const make = useRef(create);
  const made = useRef<T[]>([]);
  const [owned] = useState(() => {
    const holder = make.current();
    made.current.push(holder);
    return { holder, disposal: undefined as ReturnType<typeof setTimeout> | undefined };
  });
  useEffect(() => {
    const { holder } = owned;
    for (const other of made.current) if (other !== holder) void other.close();
    made.current = [holder];
    clearTimeout(owned.disposal);
    owned.disposal = undefined;
    const registered = registeredHolder(type, key, blocs);
    if (registered === undefined) blocs.register(holder, key, type);
    else if (registered !== holder) {
      void blocs.dispose(type, key).then(() => {
        if (!holder.isClosed) blocs.register(holder, key, type);
      });
    }
    return () => {
      owned.disposal = setTimeout(() => {
        if (registeredHolder(type, key, blocs) === holder) void blocs.dispose(type, key);
        else void holder.close();
      }, 0);
    };
  }, [owned, type, key, blocs]);
  return owned.holder;
}
