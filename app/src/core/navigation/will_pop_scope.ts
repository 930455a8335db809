import { type ReactNode, useEffect, useRef } from 'react';
import { useRoute } from './navigator_view.tsx';
import { PageRoute, type Route, type RouteOptions } from './route.ts';

type WillPop = () => boolean | Promise<boolean>;

const scopes = new WeakMap<Route<unknown>, WillPop>();

/** Asks the page shown in the route whether a back may close it; yes when the page has no answer of its own. */
export const pageWillPop = (route: Route<unknown>): boolean | Promise<boolean> =>
  scopes.get(route)?.() ?? true;

/** A page route whose back (and only its back) is answered by the page inside it, through `useWillPop`. */
export const scopedPageRoute = (
  build: () => ReactNode,
  options: Omit<RouteOptions, 'willPop'> = {},
): PageRoute => {
  const route: PageRoute = new PageRoute(build, { ...options, willPop: () => pageWillPop(route) });
  return route;
};

/**
 * Answers the back of the route this page is shown in, for as long as the page is mounted: false keeps
 * the route (the page may act on the back itself, going a step back or asking first).
 */
export function useWillPop(onWillPop: WillPop): void {
  const route = useRoute();
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  useEffect(() => {
    const scope: WillPop = () => latest.current();
    scopes.set(route, scope);
    return () => {
      if (scopes.get(route) === scope) scopes.delete(route);
    };
  }, [route]);
}
