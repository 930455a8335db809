import { type AnyCubit, BlocManager, DEFAULT_BLOC_KEY, type HolderType } from '@pellora/state';
import { useEffect, useState } from 'react';

export interface RegisteredCubitOptions<P extends AnyCubit> {
  /** The type it is registered and found as, when not its own class. */
  readonly as?: HolderType<P>;
  readonly key?: string;
  readonly blocManager?: BlocManager;
}

/**
 * A holder that a page owns and registers while it is shown, so other parts find it in the registry:
 * made when the page mounts, registered, and disposed through the registry when the page goes. When
 * another page's holder of the type is still closing (one page replacing another), this one is
 * registered once that one has left the registry. Under StrictMode's trial unmount a closed holder is
 * replaced by a new one, so the page never reads a closed holder.
 */
export function useRegisteredCubit<P extends AnyCubit, T extends P>(
  create: () => T,
  { as, key = DEFAULT_BLOC_KEY, blocManager = BlocManager.instance }: RegisteredCubitOptions<P> = {},
): T {
  const [holder, setHolder] = useState(create);
  // `create`, `as`, `key` and the registry are read once, as the holder they make is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(create());
      return;
    }
    const type = as ?? (holder.constructor as unknown as HolderType<P>);
    let mounted = true;
    const claim = (): void => {
      if (!mounted) return;
      let current: AnyCubit | undefined;
      try {
        current = blocManager.fetch(type, key);
      } catch {
        current = undefined;
      }
      if (current === undefined) blocManager.register(holder, key, type);
      // Its disposal removes it from the registry right after it has closed.
      else if (current !== holder && current.isClosed) void current.close().then(claim);
    };
    claim();
    return () => {
      mounted = false;
      let registered: AnyCubit | undefined;
      try {
        registered = blocManager.fetch(type, key);
      } catch {
        registered = undefined;
      }
      if (registered === holder) void blocManager.dispose(type, key);
      else void holder.close();
    };
  }, [holder]);
  return holder;
}
