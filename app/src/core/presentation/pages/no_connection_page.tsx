/*
 * Shows a full-screen message with a retry action and gives way to the splash page once a
 * connected auth state arrives. The two inputs are independent: a press asks the connection holder
 * to reconnect and drives only the spinner, while leaving the page depends on the auth stream
 * alone.
 */
import { ConnectionCubit } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { useEffect, useRef, useState } from 'react';
import noConnectionIcon from '../../../assets/icons/ic_no_connection.svg';
import { useS } from '../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../helpers/color_helper.ts';
import { useScreenContext } from '../../navigation/screen_context.tsx';
import { AuthCubit } from '../../states/auth/auth_cubit.ts';
import { AuthConnectivityState } from '../../states/auth/auth_state.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';
import { FullscreenMessage } from '../widgets/fullscreen_message/fullscreen_message.tsx';
import type { SessionStates } from './account_manager.tsx';
import type { ConnectionControl } from './reconnect_back_off.ts';

/** How long the spinner stands in for Retry after a press. */
export const RETRY_SPINNER_MS = 15_000;
/** How long after the connection is back the splash page replaces this one. */
export const SPLASH_AFTER_CONNECTED_MS = 10;

/**
 * Both holders are optional: an omitted one is fetched from BlocManager, auth when the effect runs
 * and the connection at the press.
 */
export interface NoConnectionPageProps {
  readonly authCubit?: SessionStates;
  readonly connectionCubit?: ConnectionControl;
}

/** The start-up page while the service is unreachable: Retry, then the splash page once it is back. */
export function NoConnectionPage({ authCubit, connectionCubit }: NoConnectionPageProps) {
  const s = useS();
  const { navigator } = useScreenContext();
  const [spinning, setSpinning] = useState(false);
  // A ref rather than state, so a second press sees the running timer before any re-render and the
  // effect's cleanup can clear it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const auth = authCubit ?? BlocManager.instance.fetch(AuthCubit);
    let navigation: ReturnType<typeof setTimeout> | undefined;
    const subscription = auth.stream.subscribe((state) => {
      // Once set, navigation is not reset within this subscription, so repeated connected states
      // lead to one replacement.
      if (!(state instanceof AuthConnectivityState) || !state.isConnected || navigation !== undefined) return;
      navigation = setTimeout(
        () => void navigator.pushReplacementNamed('splash_page'),
        SPLASH_AFTER_CONNECTED_MS,
      );
    });
    return () => {
      subscription.unsubscribe();
      // A navigation still pending at unmount would otherwise replace whatever page is showing by
      // then.
      clearTimeout(navigation);
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, [authCubit, navigator]);

  const retry = () => {
    if (timer.current !== undefined) return;
    // The promise is not awaited, so the spinner lasts the full 15 s however soon the attempt
    // settles.
    void (connectionCubit ?? BlocManager.instance.fetch(ConnectionCubit)).reconnect();
    setSpinning(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setSpinning(false);
    }, RETRY_SPINNER_MS);
  };

  return (
    <main
      data-testid="no-connection-page"
      style={{ position: 'absolute', inset: 0, background: toCssColor(ThemeColors.background) }}
    >
      <FullscreenMessage
        icon={{ path: noConnectionIcon, width: 96, height: 96 }}
        message={s.warnNoInternetConnection}
        actionLabel={s.actionRetry}
        showLoadingIndicator={spinning}
        enableSettingGesture
        onAction={retry}
      />
    </main>
  );
}
