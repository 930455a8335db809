/*
 * Tells the user which address the verification e-mail went to and offers two ways on: back to the
 * sign-up page, or to the page for an e-mail that did not arrive. Both replace this route instead
 * of stacking on it, and both pass through the same leave guard. The address is not stored
 * anywhere: it travels in the route's closure from page to page.
 */
import emailUnreadIcon from '../../../../assets/icons/ic_email_unread.svg';
import { PageRoute } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SIGN_UP_ROUTE } from '../../../../core/presentation/pages/account_manager.tsx';
import { SecondaryButton } from '../../../../core/presentation/widgets/buttons/secondary_button.tsx';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SignupStepFrame, SignupStepMessage } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';
import { emailNotReceivedPageRoute } from './email_not_received_page.tsx';

export const VERIFY_EMAIL_PAGE_ROUTE = 'verify_email_page';

/**
 * Each call makes a fresh route, which lets the next page be given a builder that reopens this one
 * for the same address.
 */
export const verifyEmailPageRoute = (email: string): PageRoute =>
  new PageRoute(() => <VerifyEmailPage email={email} />, { settings: { name: VERIFY_EMAIL_PAGE_ROUTE } });

/** "Check your email": the verification e-mail went to the address. */
export function VerifyEmailPage({ email }: { readonly email: string }) {
  const s = useS();
  const { navigator } = useScreenContext();
  // Both exits share this guard, so a further way out of the page should go through it too.
  const leaveOnce = useLeaveOnce();
  return (
    <SignupStepFrame
      testId="verify-email-page"
      onBack={() => leaveOnce(() => void navigator.pushReplacementNamed(SIGN_UP_ROUTE))}
      action={
        <SecondaryButton
          onPressed={() =>
            leaveOnce(() =>
              queueMicrotask(
                () =>
                  void navigator.pushReplacement(
                    emailNotReceivedPageRoute(() => verifyEmailPageRoute(email)),
                  ),
              ),
            )
          }
        >
          {s.actionEmailNotReceived}
        </SecondaryButton>
      }
    >
      <SignupStepMessage
        picture={emailUnreadIcon}
        title={s.labelCheckEmail}
        text={s.informVerificationEmailSent(email)}
      />
    </SignupStepFrame>
  );
}
