import {
  type AnyCubit,
  type BaseBlocManager,
  BlocManager,
  blocKey,
  DEFAULT_BLOC_KEY,
  type HolderType,
} from '@pellora/state';
import type { Route } from '../navigation/route.ts';

const byRoute = new WeakMap<Route<unknown>, Map<string, AnyCubit>>();

export interface RouteHolderOptions {
  readonly key?: string;
  readonly blocs?: BaseBlocManager;
}

/**
 * The holder a page owns for as long as its route is on the stack: made and registered at its first use,
 * disposed through the registry when the route leaves. Tied to the route, not to a mounting of the page, so
 * a trial unmount and mount (StrictMode) keep the same holder. When another page's holder still has the
 * key, this one is registered under a key of the route's own, so both pages keep hearing core states.
 */
export const routeHolder = <T extends AnyCubit>(
  route: Route<unknown>,
  type: HolderType<T>,
  create: () => T,
  { key = DEFAULT_BLOC_KEY, blocs = BlocManager.instance }: RouteHolderOptions = {},
): T => {
  let holders = byRoute.get(route);
  if (!holders) {
    holders = new Map();
    byRoute.set(route, holders);
  }
  const id = blocKey(type, key);
  const existing = holders.get(id);
  if (existing) return existing as T;
  const holder = create();
  let registeredKey = key;
  blocs.register(holder, registeredKey);
  if (fetchOrUndefined(blocs, type, registeredKey) !== holder) {
    registeredKey = `${key}#route${route.id}`;
    blocs.register(holder, registeredKey);
  }
  holders.set(id, holder);
  void route.popped.then(async () => {
    if (fetchOrUndefined(blocs, type, registeredKey) === holder) await blocs.dispose(type, registeredKey);
    else await holder.close();
  });
  return holder;
};

const fetchOrUndefined = <T extends AnyCubit>(
  blocs: BaseBlocManager,
  type: HolderType<T>,
  key: string,
): T | undefined => {
  try {
    return blocs.fetch(type, key);
  } catch {
    return undefined;
  }
};
