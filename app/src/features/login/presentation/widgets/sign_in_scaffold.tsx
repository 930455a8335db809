import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useScreenContext } from '../../../../core/navigation/screen_context.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.white),
  paddingTop: 'env(safe-area-inset-top, 0px)',
  boxSizing: 'border-box',
};
const barStyle: CSSProperties = {
  height: 56,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  padding: '0 4px',
  background: toCssColor(ThemeColors.background),
};
const backStyle: CSSProperties = {
  width: 48,
  height: 48,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  borderRadius: 24,
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
  padding: 0,
};
const titleStyle: CSSProperties = {
  ...TextStyles.title,
  color: toCssColor(ThemeColors.white),
  margin: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const bodyStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/** The back arrow of the sign-in app bars. */
export function BackArrowIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" />
    </svg>
  );
}

/** The back arrow button of the sign-in app bars: it goes back as the system back does, asking the page's route first. */
export function SignInBackButton() {
  const s = useS();
  const { navigator } = useScreenContext();
  return (
    <button
      type="button"
      aria-label={s.semanticBack}
      style={backStyle}
      onClick={() => void navigator.maybePop()}
    >
      <BackArrowIcon />
    </button>
  );
}

export interface SignInScaffoldProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The sign-in pages' frame: a dark page, an app bar without elevation whose arrow goes back as the system
 * back does (asking the page's route first), and a scrolling body.
 */
export function SignInScaffold({ title, children, testId }: SignInScaffoldProps) {
  return (
    <div data-testid={testId} style={pageStyle}>
      <header style={barStyle}>
        <SignInBackButton />
        <h1 style={titleStyle}>{title}</h1>
      </header>
      <div style={bodyStyle}>{children}</div>
    </div>
  );
}
