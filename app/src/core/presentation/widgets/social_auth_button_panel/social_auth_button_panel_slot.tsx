export interface SocialAuthButtonPanelSlotProps {
  /** Run once a provider's connection token has arrived, before the social log-in starts. */
  readonly onConnectionTokenReceived?: () => void;
}

/**
 * Where the row of social provider buttons (`SocialAuthButtonPanel`) stands, under the "Or log in with" or
 * "Or sign up with" divider. The buttons come with the social log-in; until then the row keeps its place
 * and takes the same callback the panel will.
 */
export function SocialAuthButtonPanelSlot(_props: SocialAuthButtonPanelSlotProps) {
  return <div data-slot="social-auth-button-panel" style={{ minHeight: 40 }} />;
}
