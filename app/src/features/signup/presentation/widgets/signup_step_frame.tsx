import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { useReconnectWhileDown } from '../../../../core/presentation/pages/reconnect_back_off.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { SignInBackButton } from '../../../login/presentation/widgets/sign_in_scaffold.tsx';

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
  bar: { height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 4px' },
  upper: { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' },
  lower: { flexShrink: 0, padding: 16 },
  centred: {
    margin: 'auto 0',
    padding: 16,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
  },
  // A long unbroken value (an e-mail address) wraps inside the screen instead of running off it.
  title: {
    ...TextStyles.title,
    color: toCssColor(ThemeColors.white),
    margin: '16px 0 0',
    maxWidth: '100%',
    overflowWrap: 'anywhere',
  },
  text: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textGeneral),
    margin: '8px 0 0',
    maxWidth: '100%',
    overflowWrap: 'anywhere',
  },
} satisfies Record<string, CSSProperties>;

/** The upper part's centred column, 16 around, for a step's own content. */
export const stepCentredStyle: CSSProperties = styles.centred;
/** A step's title in the title style. */
export const stepTitleStyle: CSSProperties = styles.title;

export interface SignupStepFrameProps {
  /** The upper part: it takes the free space and scrolls when it does not fit. */
  readonly children: ReactNode;
  /** The lower part: the step's buttons. */
  readonly action: ReactNode;
  /** Around the lower part; 16 on every side by default. */
  readonly actionStyle?: CSSProperties;
  readonly testId?: string;
  /**
   * The step before this one: the bar's arrow and every back (the browser's, the system gesture) lead
   * there, never out of the app.
   */
  readonly onBack?: () => void;
}

/**
 * Answers every back of the page's route with the step before it, for as long as the page is shown:
 * the route is never popped (on the sign-up road each step replaces the one before, so it is often the
 * only route) and the app is never left.
 */
export function useStepBack(onBack: (() => void) | undefined): void {
  const route = useRoute();
  const { navigator } = useScreenContext();
  const latest = useRef(onBack);
  latest.current = onBack;
  const wanted = onBack !== undefined;
  useEffect(() => {
    if (!wanted) return undefined;
    return navigator.addScopedWillPopCallback(route, () => {
      latest.current?.();
      return false;
    });
  }, [navigator, route, wanted]);
}

/**
 * The frame of the sign-up steps: a dark page, the content above, the buttons below with 16 around them.
 * While a step is shown, a lost connection comes back by itself.
 */
export function SignupStepFrame({ children, action, actionStyle, testId, onBack }: SignupStepFrameProps) {
  useReconnectWhileDown();
  useStepBack(onBack);
  return (
    <div data-testid={testId} style={styles.page}>
      {onBack && (
        <header style={styles.bar}>
          <SignInBackButton />
        </header>
      )}
      <div style={styles.upper}>{children}</div>
      <div style={actionStyle ? { ...styles.lower, ...actionStyle } : styles.lower}>{action}</div>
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
