import { SocialAuthButtonPanel } from './social_auth_button_panel.tsx';

export interface SocialAuthButtonPanelSlotProps {
  /** Run once a provider's connection token has arrived, before the social log-in starts. */
  readonly onConnectionTokenReceived?: () => void;
}

/**
 * Where the row of social provider buttons stands, under the "Or log in with" or "Or sign up with"
 * divider: the `SocialAuthButtonPanel` itself.
 */
export function SocialAuthButtonPanelSlot({ onConnectionTokenReceived }: SocialAuthButtonPanelSlotProps) {
  return <SocialAuthButtonPanel onSocialLoginStarted={onConnectionTokenReceived} />;
}
