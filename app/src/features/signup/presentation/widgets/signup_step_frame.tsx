import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

const styles = {
  page: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: toCssColor(ThemeColors.background),
    color: toCssColor(ThemeColors.white),
    padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)',
    boxSizing: 'border-box',
  },
  upper: { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
  lower: { flexShrink: 0, padding: 16 },
  centred: {
    margin: 'auto 0',
    padding: 16,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  title: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: '16px 0 0' },
  text: { ...TextStyles.body1, color: toCssColor(ThemeColors.textGeneral), margin: '8px 0 0' },
} satisfies Record<string, CSSProperties>;

export interface SignupStepFrameProps {
  /** The upper part: it takes the free space and scrolls when it does not fit. */
  readonly children: ReactNode;
  /** The lower part: the step's button. */
  readonly action: ReactNode;
  readonly testId?: string;
}

/** The frame of the sign-up steps: a dark page, the content above, one button below with 16 around it. */
export function SignupStepFrame({ children, action, testId }: SignupStepFrameProps) {
  return (
    <div data-testid={testId} style={styles.page}>
      <div style={styles.upper}>{children}</div>
      <div style={styles.lower}>{action}</div>
    </div>
  );
}

export interface SignupStepMessageProps {
  readonly picture: string;
  readonly title: string;
  readonly text: string;
}

/** A step's centred message: a picture, 16, the title, 8, the grey text. */
export function SignupStepMessage({ picture, title, text }: SignupStepMessageProps) {
  return (
    <div style={styles.centred}>
      <img src={picture} alt="" width={96} height={96} />
      <h1 style={styles.title}>{title}</h1>
      <p style={styles.text}>{text}</p>
    </div>
  );
}
