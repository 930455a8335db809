import type { CSSProperties, ReactNode } from 'react';
import { SocialAuthDivider } from '../../../../core/presentation/widgets/dividers/dividers.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SocialAuthButtonPanelSlot } from '../../../login/presentation/widgets/social_auth_button_panel_slot.tsx';

const styles = {
  part: { display: 'flex', flexDirection: 'column', width: '100%' },
  gap24: { height: 24, flexShrink: 0 },
  gap16: { height: 16, flexShrink: 0 },
} satisfies Record<string, CSSProperties>;

export interface SignupFormPartProps {
  /** The e-mail field and the create-account button. */
  readonly emailStep: ReactNode;
  /** Opens the page's loading dialog once a social provider's connection token has arrived. */
  readonly onConnectionTokenReceived: () => void;
}

/**
 * The lower part of the sign-up page, top to bottom: the e-mail step (the e-mail field, 44 of space and
 * the create-account button), 24, the "Or sign up with" divider, 24, the social sign-up buttons, 16.
 */
export function SignupFormPart({ emailStep, onConnectionTokenReceived }: SignupFormPartProps) {
  const s = useS();
  return (
    <div style={styles.part}>
      {emailStep}
      <div style={styles.gap24} />
      <SocialAuthDivider text={s.labelOrSignUpWith} />
      <div style={styles.gap24} />
      <SocialAuthButtonPanelSlot onConnectionTokenReceived={onConnectionTokenReceived} />
      <div style={styles.gap16} />
    </div>
  );
}
