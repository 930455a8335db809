import { type CSSProperties, useEffect, useRef } from 'react';
import appleIcon from '../../../../assets/icons/ic_apple.svg';
import facebookIcon from '../../../../assets/icons/ic_facebook.svg';
import googleIcon from '../../../../assets/icons/ic_google.svg';
import { SocialAuthType } from '../../../enums.ts';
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

/** What the panel needs of the app-wide log-in holder. */
export interface SocialLogIn {
  /** Whether a log-in runs now: presses are ignored meanwhile. */
  readonly isLoggingIn: boolean;
  initializeSocialLogin(connectionToken: string, provider: SocialAuthType): Promise<void>;
}

/**
 * What the panel calls. The log-in feature hands in the social log-in module and its holder; the panel
 * itself knows neither.
 */
export interface SocialAuthButtonPanelDependencies {
  /** Opens the provider's page and calls back with the connection token the log-in link brings. */
  readonly fetchConnectionToken?: (
    onToken: (connectionToken: string) => void,
    provider: SocialAuthType,
  ) => Promise<void>;
  /** The app-wide log-in holder, fetched when a button is pressed and when the token arrives. */
  readonly login?: () => SocialLogIn;
  readonly track?: (eventToken: string, parameters: Readonly<Record<string, string>>) => void;
}

const notHandedIn = (what: string) => (): never => {
  throw new Error(`SocialAuthButtonPanel: no ${what} was handed in`);
};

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
    fetchConnectionToken = notHandedIn('social log-in'),
    login = notHandedIn('log-in holder'),
    track = trackAdjustEvent,
  } = dependencies;

  const onConnectionTokenFetched = (connectionToken: string, provider: SocialAuthType) => {
    started.current?.();
    void login().initializeSocialLogin(connectionToken, provider);
  };

  const onPressed = (provider: SocialAuthType) => {
    try {
      if (login().isLoggingIn) return;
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
