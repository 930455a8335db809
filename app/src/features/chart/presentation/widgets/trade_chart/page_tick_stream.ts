import type { BaseBlocManager } from '@pellora/state';
import { useEffect, useState } from 'react';
import { TickStreamCubit } from '../../../states/tick_stream/tick_stream_cubit.ts';

/** The dispose of the page that went last, per registry and key: a new page registers once it has finished. */
const disposing = new WeakMap<BaseBlocManager, Map<string, Promise<void>>>();

const lastDispose = (blocManager: BaseBlocManager, key: string): Promise<void> =>
  disposing.get(blocManager)?.get(key) ?? Promise.resolve();

/**
 * A page's own chart tick stream: a new holder registered under `key` when the page mounts, disposed when
 * it goes (which ends its subscription). A page opened while the last one's holder is still closing waits
 * for that, so the chart never finds the old holder under the key. None until registered.
 */
export function usePageTickStream(blocManager: BaseBlocManager, key: string): TickStreamCubit | undefined {
  const [registered, setRegistered] = useState<TickStreamCubit | undefined>(undefined);
  useEffect(() => {
    const holder = new TickStreamCubit();
    let mounted = true;
    let own = false;
    void lastDispose(blocManager, key).then(() => {
      if (!mounted) {
        void holder.close();
        return;
      }
      blocManager.register(holder, key);
      own = blocManager.fetch(TickStreamCubit, key) === holder;
      setRegistered(blocManager.fetch(TickStreamCubit, key));
    });
    return () => {
      mounted = false;
      setRegistered(undefined);
      if (!own) return;
      let byKey = disposing.get(blocManager);
      if (!byKey) disposing.set(blocManager, (byKey = new Map()));
      byKey.set(
        key,
        lastDispose(blocManager, key)
          .then(() => blocManager.dispose(TickStreamCubit, key))
          .catch(() => {}),
      );
    };
  }, [blocManager, key]);
  return registered;
}
