import emailReadIcon from '../../../../assets/icons/ic_email_read.svg';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SignupStepFrame, SignupStepMessage } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';
import { countrySelectionPageRoute } from './country_selection_page.tsx';

/**
 * "Thanks for verifying your email", opened by the verification e-mail's link; it carries the link's
 * code on to the country selection unchanged (the service checks it).
 */
export function VerificationDonePage({ verificationCode }: { readonly verificationCode: string }) {
  const s = useS();
  const { navigator } = useScreenContext();
  const leaveOnce = useLeaveOnce();
  return (
    <SignupStepFrame
      testId="verification-done-page"
      action={
        <PrimaryButton
          isEnabled
          onPressed={() =>
            leaveOnce(() => void navigator.pushReplacement(countrySelectionPageRoute(verificationCode)))
          }
        >
          {s.actionContinue}
        </PrimaryButton>
      }
    >
      <SignupStepMessage picture={emailReadIcon} title={s.labelThanksEmail} text={s.labelContinueSignup} />
    </SignupStepFrame>
  );
}
