/*
 * Connects the splash route to what it waits for and leaves the choice of target to one
 * `SplashRouting` object. Splash states, a lost connection, the end of the update check and the
 * route's return to the top each arrive there as a call, and it answers through `navigate`. The
 * object sits in a ref, so what it has heard outlasts re-renders.
 */
import { ConnectionCubit, ConnectionDisconnectedState } from '@pellora/api';
import { type BaseBlocManager, BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef } from 'react';
import { DeviceInfo, readSafeAreaInsets } from '../../../../core/device_info.ts';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { LoadingIndicator } from '../../../../core/presentation/dialogs/loading_indicator.tsx';
import { routeHolder } from '../../../../core/presentation/route_holder.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { MultiplierUpdateChecker } from '../../../update_checker/presentation/multiplier_update_checker.tsx';
import type { UpdateBloc } from '../../../update_checker/states/update_bloc.ts';
import { SplashCubit } from '../../states/splash_cubit.ts';
import { SplashRouting } from '../splash_routing.ts';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: toCssColor(ThemeColors.background),
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  boxSizing: 'border-box',
};

export interface SplashPageProps {
  /**
   * Where the connection is looked up and the splash cubit is kept.
   */
  readonly blocs?: BaseBlocManager;
  /** The update check's holder; the app's own by default. */
  readonly createUpdateBloc?: () => UpdateBloc;
}

/**
 * The first page: a spinner while the connection, the log-in with stored accounts and the update check
 * settle, then the dashboard, the sign-up page or the no-connection page in its place.
 */
export function SplashPage({ blocs = BlocManager.instance, createUpdateBloc }: SplashPageProps) {
  const route = useRoute();
  const { navigator } = useScreenContext();
  const routing = useRef<SplashRouting | undefined>(undefined);
  // Made during render, not in an effect: effects of child components run first, so the update
  // checker could report before an effect here had made it.
  routing.current ??= new SplashRouting({
    // Read afresh for each decision. Without a registered connection it is undefined, which the
    // rules treat as a reason to wait.
    connectionState: () => connectionOf(blocs)?.state,
    navigate: (name) => {
      // A route that has already ended counts as left, so the rules stop trying.
      if (route.isCompleted) return true;
      // Only its own route is replaced: an update page or dialog above it is never taken away.
      if (navigator.top !== route) return false;
      // The replacement is not awaited; returning true is what makes the rules ignore later
      // events.
      void navigator.pushReplacementNamed(name);
      return true;
    },
  });

  useEffect(() => {
    DeviceInfo.init(readSafeAreaInsets());
  }, []);

  useEffect(() => {
    const rules = routing.current;
    if (!rules) return;
    // The cubit belongs to the route, so the cleanup below drops only the subscriptions.
    const splash = routeHolder(route, SplashCubit, () => new SplashCubit(), { blocs });
    const subscriptions = [splash.stream.subscribe((state) => rules.handleSplashState(state))];
    const connection = connectionOf(blocs);
    if (connection) {
      subscriptions.push(
        connection.stream.subscribe((state) => {
          // Other connection states are not passed on: after a reconnect the page moves with the
          // next splash answer.
          if (state instanceof ConnectionDisconnectedState) rules.connectionLost();
        }),
      );
    }
    // Ends the wait that begins when `navigate` returns false: the rules have kept the last state
    // and try it again. Once they have left, a retry does nothing.
    const stopWatchingTop = navigator.subscribe(() => {
      // After the change that put it on top has finished.
      if (navigator.top === route) queueMicrotask(() => rules.retry());
    });
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      stopWatchingTop();
    };
  }, [route, navigator, blocs]);

  // No update and a closed optional dialog count the same: either one ends the check.
  const updateCheckDone = () => routing.current?.updateCheck();

  return (
    <MultiplierUpdateChecker
      createBloc={createUpdateBloc}
      onUpdateNotAvailable={updateCheckDone}
      onOptionalUpdateClosed={updateCheckDone}
    >
      <main data-testid="splash-page" style={pageStyle}>
        <LoadingIndicator strokeWidth={4} />
      </main>
    </MultiplierUpdateChecker>
  );
}

/**
 * Makes the connection optional: the lookup throws when none is registered, and the page then
 * shows its spinner without listening for a loss.
 */
const connectionOf = (blocs: BaseBlocManager): ConnectionCubit | undefined => {
  try {
    return blocs.fetch(ConnectionCubit);
  } catch {
    return undefined;
  }
};
