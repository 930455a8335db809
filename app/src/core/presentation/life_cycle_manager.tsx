import { BlocManager } from '@pellora/state';
import { type ReactNode, useEffect } from 'react';
import { lifeCycleEvents } from '../../platform/life_cycle/index.ts';
import type { LifeCycleEvents } from '../../platform/life_cycle/life_cycle.ts';
import { LifeCycleCubit } from '../states/life_cycle/life_cycle_cubit.ts';
import { logger } from '../utils/logger.ts';

/** Hubs mounted per registry: the holder goes only when the last one has left. */
const mounted = new WeakMap<BlocManager, number>();

/**
 * The life-cycle hub at the top of the screen tree: hands every life-cycle change of the platform to
 * the app-wide `LifeCycleCubit`, and disposes that holder when the hub leaves the tree for good. A
 * removal that is followed at once by a new mount (StrictMode's trial unmount) disposes nothing.
 */
export function LifeCycleManager({
  children,
  events = lifeCycleEvents(),
  blocs = BlocManager.instance,
}: {
  readonly children?: ReactNode;
  readonly events?: LifeCycleEvents;
  readonly blocs?: BlocManager;
}) {
  useEffect(() => {
    mounted.set(blocs, (mounted.get(blocs) ?? 0) + 1);
    let cubit: LifeCycleCubit | undefined;
    try {
      cubit = blocs.fetch(LifeCycleCubit);
    } catch (error) {
      logger.dev('LifeCycleManager: no LifeCycleCubit is registered', error);
    }
    const stop = cubit ? events.observe((state) => cubit.onLifeCycleChange(state)) : undefined;
    return () => {
      mounted.set(blocs, (mounted.get(blocs) ?? 1) - 1);
      stop?.();
      setTimeout(() => {
        if (!mounted.get(blocs)) void blocs.dispose(LifeCycleCubit);
      }, 0);
    };
  }, [events, blocs]);
  return <>{children}</>;
}
