import { BlocManager } from '@pellora/state';
import { type CSSProperties, useEffect, useRef } from 'react';
import appleIcon from '../../../../assets/icons/ic_apple.svg';
import facebookIcon from '../../../../assets/icons/ic_facebook.svg';
import googleIcon from '../../../../assets/icons/ic_google.svg';
import { SocialAuthType } from '../../../../features/login/enums.ts';
import {
  type ConnectionTokenCallback,
  fetchSocialAuthConnectionToken,
} from '../../../../features/login/helpers/login_helper.ts';
import { LoginCubit } from '../../../../features/login/states/login/login_cubit.ts';
import { LoginLoadingState } from '../../../../features/login/states/login/login_state.ts';
import { attributionTokens, trackAdjustEvent } from '../../../services/analytics/attribution.ts';
import { logger } from '../../../utils/logger.ts';

/** The providers, in the order their buttons stand, with their pictures and accessible names. */
const PROVIDERS: readonly { readonly type: SocialAuthType; readonly icon: string; readonly name: string }[] =
  [
    { type: SocialAuthType.apple, icon: appleIcon, name: 'Apple' },
    { type: SocialAuthType.google, icon: googleIcon, name: 'Google' },
    { type: SocialAuthType.facebook, icon: facebookIcon, name: 'Facebook' },
  ];

const BUTTON_SIZE = 40;

const styles = {
  row: { display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 24 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    padding: 0,
    border: 'none',
    borderRadius: BUTTON_SIZE / 2,
    background: 'none',
    cursor: 'pointer',
    display: 'flex',
  },
  icon: { width: BUTTON_SIZE, height: BUTTON_SIZE, display: 'block' },
} satisfies Record<string, CSSProperties>;

/** What the panel calls; every part can be replaced in tests. */
export interface SocialAuthButtonPanelDependencies {
  readonly fetchConnectionToken?: (
    onToken: ConnectionTokenCallback,
    provider: SocialAuthType,
  ) => Promise<void>;
  /** The app-wide log-in holder, fetched when a button is pressed. */
  readonly loginCubit?: () => Pick<LoginCubit, 'state' | 'initializeSocialLogin'>;
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
}

export interface SocialAuthButtonPanelProps {
  /** Run when a provider's connection token has arrived, before the social log-in starts. */
  readonly onSocialLoginStarted?: () => void;
  readonly dependencies?: SocialAuthButtonPanelDependencies;
}

/**
 * The row of social provider buttons. A press sends the started-sign-up attribution event, opens the
 * provider's page and, once its connection token is back, starts the social log-in; the outcome reaches
 * the pages through the log-in holder's states. Presses while a log-in runs are ignored.
 */
export function SocialAuthButtonPanel({
  onSocialLoginStarted,
  dependencies = {},
}: SocialAuthButtonPanelProps) {
  // The token arrives long after the press: it meets the callback the page gives by then.
  const started = useRef(onSocialLoginStarted);
  useEffect(() => {
    started.current = onSocialLoginStarted;
  }, [onSocialLoginStarted]);

  const {
    fetchConnectionToken = fetchSocialAuthConnectionToken,
    loginCubit = () => BlocManager.instance.fetch(LoginCubit),
    track = trackAdjustEvent,
  } = dependencies;

  const onConnectionTokenFetched = (connectionToken: string, provider: SocialAuthType) => {
    started.current?.();
    void loginCubit().initializeSocialLogin(connectionToken, provider);
  };

  const onPressed = (provider: SocialAuthType) => {
    try {
      if (loginCubit().state === LoginLoadingState.instance) return;
      track(attributionTokens().adjustEventVirtualSignupStarted, { signup_provider: provider });
      fetchConnectionToken((token) => onConnectionTokenFetched(token, provider), provider).catch(
        (error: unknown) =>
          logger.dev('SocialAuthButtonPanel fetchSocialAuthConnectionToken() error: ', error),
      );
    } catch (error) {
      logger.dev('SocialAuthButtonPanel onSocialAuthButtonPressed() error: ', error);
    }
  };

  return (
    <div style={styles.row} data-testid="social-auth-button-panel">
      {PROVIDERS.map(({ type, icon, name }) => (
        <button
          key={type}
          type="button"
          style={styles.button}
          aria-label={name}
          data-provider={type}
          onClick={() => onPressed(type)}
        >
          <img src={icon} alt="" width={BUTTON_SIZE} height={BUTTON_SIZE} style={styles.icon} />
        </button>
      ))}
    </div>
  );
}
