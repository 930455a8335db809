import type { Route } from '../../../../../../core/navigation/route.ts';
import type { ResetPassCubit } from '../../../../states/reset_pass/reset_pass_cubit.ts';

const byRoute = new WeakMap<Route<unknown>, ResetPassCubit>();
const routesHolding = new WeakMap<ResetPassCubit, number>();

/**
 * Makes the holder live as long as the route too: it is closed, and so stops listening for reset links,
 * once every route it was given to has left the stack. The choose-new-password route takes it over from
 * the reset route that it replaces, so the holder outlives that replacement.
 */
export const holdWhileOnStack = (cubit: ResetPassCubit, route: Route<unknown>): void => {
  routesHolding.set(cubit, (routesHolding.get(cubit) ?? 0) + 1);
  void route.popped.then(() => {
    const left = (routesHolding.get(cubit) ?? 1) - 1;
    routesHolding.set(cubit, left);
    if (left === 0) void cubit.close();
  });
};

/**
 * The holder of the reset flow started on this route: made at its first use and tied to the route, not
 * to a mounting of the page, so StrictMode's trial unmount keeps the same one.
 */
export const resetPassCubitOf = (route: Route<unknown>, create: () => ResetPassCubit): ResetPassCubit => {
  let cubit = byRoute.get(route);
  if (!cubit) {
    cubit = create();
    byRoute.set(route, cubit);
    holdWhileOnStack(cubit, route);
  }
  return cubit;
};
