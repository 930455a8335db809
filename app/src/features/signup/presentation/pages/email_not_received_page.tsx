/*
 * Lists four possible reasons for a verification e-mail that has not arrived and offers to enter
 * the address again. The page holds no data of its own: the reasons come from a fixed table of
 * pictures and text getters, drawn in order. Back opens the step given by the caller, or the
 * sign-up route when none was given; the button leads to the sign-up route in either case. Both
 * exits replace this page, so the steps do not pile up.
 */
import type { CSSProperties } from 'react';
import emailIssueSpamIcon from '../../../../assets/icons/ic_email_issue_1.svg';
import emailIssueWrongEmailIcon from '../../../../assets/icons/ic_email_issue_2.svg';
import emailIssueTypoIcon from '../../../../assets/icons/ic_email_issue_3.svg';
import emailIssueFirewallIcon from '../../../../assets/icons/ic_email_issue_4.svg';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { PageRoute, type Route } from '../../../../core/navigation/route.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { SIGN_UP_ROUTE } from '../../../../core/presentation/pages/account_manager.tsx';
import { PrimaryButton } from '../../../../core/presentation/widgets/buttons/primary_button.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { S } from '../../../../generated/l10n.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { SignupStepFrame } from '../widgets/signup_step_frame.tsx';
import { useLeaveOnce } from '../widgets/use_leave_once.ts';

export const EMAIL_NOT_RECEIVED_PAGE_ROUTE = 'email_not_received_page';

/** The page, whose back returns to the step it came from (`back`), or to a fresh sign-up page. */
export const emailNotReceivedPageRoute = (back?: () => Route<unknown>): PageRoute =>
  new PageRoute(() => <EmailNotReceivedPage back={back} />, {
    settings: { name: EMAIL_NOT_RECEIVED_PAGE_ROUTE },
  });

/**
 * Worked out once when the module loads and shared by the header and the reasons.
 */
const grey = toCssColor(ThemeColors.textGeneral);
const styles = {
  upper: { padding: 24, display: 'flex', flexDirection: 'column', gap: 24 },
  header: { ...TextStyles.body2, color: grey, margin: 0 },
  list: { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 24 },
  row: { display: 'flex', alignItems: 'center', gap: 24 },
  picture: { flexShrink: 0 },
  text: { ...TextStyles.body1, color: grey, margin: 0, minWidth: 0, overflowWrap: 'anywhere' },
} satisfies Record<string, CSSProperties>;

/**
 * Each text is a function because the table is built at module load, before a language is at hand;
 * it is looked up at each render instead. The picture also serves as the row's React key, so two
 * rows must not share one.
 */
const issues: ReadonlyArray<readonly [string, (s: S) => string]> = [
  [emailIssueSpamIcon, (s) => s.labelEmailIssueSpam],
  [emailIssueWrongEmailIcon, (s) => s.labelEmailIssueWrongEmail],
  [emailIssueTypoIcon, (s) => s.labelEmailIssueTypo],
  [emailIssueFirewallIcon, (s) => s.labelEmailIssueFirewall],
];

/** Why the verification e-mail may not have arrived, and the way back to a fresh sign-up page. */
export function EmailNotReceivedPage({ back }: { readonly back?: () => Route<unknown> }) {
  const s = useS();
  const { navigator } = useScreenContext();
  // One guard for both exits, so that a press on the button followed by back does not replace the
  // page that has just opened.
  const leaveOnce = useLeaveOnce();
  // The `back` builder is called on the press, not on drawing, so the earlier step is made anew
  // and only when it is wanted.
  return (
    <SignupStepFrame
      testId="email-not-received-page"
      onBack={() =>
        leaveOnce(() =>
          back ? void navigator.pushReplacement(back()) : void navigator.pushReplacementNamed(SIGN_UP_ROUTE),
        )
      }
      action={
        <PrimaryButton
          isEnabled
          onPressed={() => leaveOnce(() => void navigator.pushReplacementNamed(SIGN_UP_ROUTE))}
        >
          {s.actionReenterEmail}
        </PrimaryButton>
      }
    >
      <div style={styles.upper}>
        <h1 style={styles.header}>{s.labelEmailIssueHeader}</h1>
        <ul style={styles.list}>
          {issues.map(([picture, text]) => (
            <li key={picture} style={styles.row}>
              <img src={picture} alt="" width={40} height={40} style={styles.picture} />
              <p style={styles.text}>{text(s)}</p>
            </li>
          ))}
        </ul>
      </div>
    </SignupStepFrame>
  );
}
