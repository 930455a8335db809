/*
 * Provides the top bar and the page frame that the notification screens share. The bar reads its
 * own route from the navigation context and removes that route when the back arrow is pressed, so
 * callers pass no close handler. The title, the actions and the strip underneath are optional, and
 * the frame style stacks the bar above a body that takes the remaining height.
 */
import { Capacitor } from '@capacitor/core';
import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

export interface NotificationAppBarProps {
  /**
   * Left out or empty, it is replaced by a blank filler that stretches in the same way, so the
   * actions stay at the end of the row.
   */
  readonly title?: string;
  /** Centred on iOS only. */
  readonly centreTitleOnIos?: boolean;
  /** At the end of the bar. */
  readonly actions?: ReactNode;
  /** Under the bar (the tabs). */
  readonly bottom?: ReactNode;
}

/**
 * The top padding keeps the row clear of a notch or status bar. In the title, minWidth 0 lets the
 * text shrink below its natural width; without it a long title would push the actions out instead
 * of ending in an ellipsis.
 */
const styles = {
  bar: {
    flexShrink: 0,
    background: toCssColor(ThemeColors.surface),
    paddingTop: 'env(safe-area-inset-top)',
  },
  row: { height: 56, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' },
  back: {
    width: 48,
    height: 48,
    border: 'none',
    borderRadius: 24,
    background: 'transparent',
    color: toCssColor(ThemeColors.white),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    flexShrink: 0,
  },
  title: {
    ...TextStyles.title,
    color: toCssColor(ThemeColors.white),
    margin: 0,
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  },
  actions: { display: 'flex', alignItems: 'center', flexShrink: 0 },
} satisfies Record<string, CSSProperties>;

/** The bar of the notification pages: flat, a back arrow that closes the page, a title and actions. */
export function NotificationAppBar({
  title,
  centreTitleOnIos = false,
  actions,
  bottom,
}: NotificationAppBarProps) {
  const s = useS();
  const navigator = useNavigator();
  // The route this bar is drawn in, so the back arrow names its own page to the navigator.
  const route = useRoute();
  // Capacitor reports 'ios' only inside the native iOS app; a browser on the same phone reports
  // 'web' and keeps the title on the left. Without actions, a centred title is flanked by the 48
  // pixel back button and a 48 pixel spacer, so its middle is the middle of the bar.
  const centred = centreTitleOnIos && Capacitor.getPlatform() === 'ios';
  return (
    <header style={styles.bar}>
      <div style={styles.row}>
        <button
          type="button"
          aria-label={s.semanticBack}
          style={styles.back}
          onClick={() => void navigator.removeRoute(route)}
        >
          <svg
            width={24}
            height={24}
            viewBox="0 0 24 24"
            fill="currentColor"
            aria-hidden="true"
            focusable="false"
          >
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" />
          </svg>
        </button>
        {title ? (
          <h1 style={{ ...styles.title, textAlign: centred ? 'center' : 'left' }}>{title}</h1>
        ) : (
          <span style={styles.title} />
        )}
        <div style={styles.actions}>{actions}</div>
        {/* Keeps a centred title in the middle of the bar. */}
        {centred && actions === undefined && <span style={{ width: 48, flexShrink: 0 }} />}
      </div>
      {bottom}
    </header>
  );
}

/** The page a notification screen fills: the bar, then its body. */
export const notificationPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.textProminent),
};
