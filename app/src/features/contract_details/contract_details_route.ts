import type { Navigator } from '../../core/navigation/navigator.ts';
import type { Route } from '../../core/navigation/route.ts';

const asContractId = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

/**
 * The contract id a route was opened with: the id itself, or a map holding it under "id". Anything
 * else (a link's text, a negative or fractional number) gives none.
 */
export const contractIdOf = (args: unknown): number | undefined => {
  if (typeof args === 'object' && args !== null && !Array.isArray(args))
    return asContractId((args as Record<string, unknown>).id);
  return asContractId(args);
};

/** Where a details page that was the first page leads back to. */
export const DASHBOARD_ROUTE = 'dashboard_page';

/** Leaves a details page: closed over the page below it, or, when it was the first page, for the dashboard. */
export const leaveContractDetailsPage = (navigator: Navigator, route: Route<unknown>): void => {
  if (navigator.routes[0] === route) void navigator.replaceAllNamed(DASHBOARD_ROUTE);
  else navigator.removeRoute(route);
};
