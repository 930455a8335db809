import type { BaseBlocManager } from '@pellora/state';
import { useEffect, useState } from 'react';
import { BIG_CHART_TICK_STREAM_KEY } from '../../../chart/presentation/widgets/trade_chart/trade_chart.tsx';
import { TickStreamCubit } from '../../../chart/states/tick_stream/tick_stream_cubit.ts';

/** The dispose of the page that went last, per registry: a new page registers once it has finished. */
const disposing = new WeakMap<BaseBlocManager, Promise<void>>();

/**
 * The full-screen chart's own tick stream: a new holder registered under its key when the page mounts,
 * disposed when it goes (which ends its subscription). A page opened while the last one's holder is
 * still closing waits for that, so it never finds the old holder under the key. None until registered.
 */
export function useBigChartTickStream(blocManager: BaseBlocManager): TickStreamCubit | undefined {
  const [registered, setRegistered] = useState<TickStreamCubit | undefined>(undefined);
  useEffect(() => {
    const holder = new TickStreamCubit();
    let mounted = true;
    let own = false;
    void (disposing.get(blocManager) ?? Promise.resolve()).then(() => {
      if (!mounted) {
        void holder.close();
        return;
      }
      blocManager.register(holder, BIG_CHART_TICK_STREAM_KEY);
      own = blocManager.fetch(TickStreamCubit, BIG_CHART_TICK_STREAM_KEY) === holder;
      setRegistered(blocManager.fetch(TickStreamCubit, BIG_CHART_TICK_STREAM_KEY));
    });
    return () => {
      mounted = false;
      setRegistered(undefined);
      if (!own) return;
      const previous = disposing.get(blocManager) ?? Promise.resolve();
      disposing.set(
        blocManager,
        previous.then(() => blocManager.dispose(TickStreamCubit, BIG_CHART_TICK_STREAM_KEY)).catch(() => {}),
      );
    };
  }, [blocManager]);
  return registered;
}
