import { type AnyCubit, BlocManager, type HolderType } from '@pellora/state';
import { useEffect, useState } from 'react';
import { registeredHolder } from './widgets/registered_holder.ts';

/**
 * A holder that a screen part creates and registers under `key` while it is shown, and that the
 * registry disposes when the part goes. A removal followed at once by a new mount (StrictMode's trial
 * unmount) keeps it; a holder of a part that went in the same turn is disposed before this one takes
 * the key.
 */
export function useOwnedHolder<T extends AnyCubit>(
  type: HolderType<T>,
  key: string,
  create: () => T,
  blocs: BlocManager = BlocManager.instance,
): T {
  const [owned] = useState(() => ({
    holder: create(),
    disposal: undefined as ReturnType<typeof setTimeout> | undefined,
  }));
  useEffect(() => {
    clearTimeout(owned.disposal);
    owned.disposal = undefined;
    const { holder } = owned;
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
