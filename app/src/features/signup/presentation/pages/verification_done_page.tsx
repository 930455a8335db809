import emailReadIcon from '../../../../assets/icons/ic_email_read.svg';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SIGN_UP_ROUTE } from '../../../../core/presentation/pages/account_manager.tsx';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { VERIFICATION_DONE_PAGE_ROUTE } from '../sign_up_routes.ts';
import { SignupStepFrame, SignupStepMessage } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';
import { countrySelectionPageRoute } from './country_selection_page.tsx';

/** The verification-done page for a code, as the country page's back returns to it. */
export const verificationDonePageRoute = (verificationCode: string): PageRoute =>
  new PageRoute(() => <VerificationDonePage verificationCode={verificationCode} />, {
    settings: { name: VERIFICATION_DONE_PAGE_ROUTE },
    maintainState: true,
  });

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
      onBack={() => leaveOnce(() => void navigator.pushReplacementNamed(SIGN_UP_ROUTE))}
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
