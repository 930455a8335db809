import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { useNavigator, useRoute } from '../../../../core/navigation/navigator_view.tsx';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

const barStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  flex: 'none',
  minHeight: 56,
  padding: 'env(safe-area-inset-top) 4px 0',
  background: toCssColor(ThemeColors.surface),
};
const backStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  width: 48,
  height: 48,
  border: 'none',
  borderRadius: 24,
  background: 'transparent',
  color: toCssColor(ThemeColors.white),
  cursor: 'pointer',
};
const titleStyle: CSSProperties = {
  ...TextStyles.title,
  flex: 1,
  minWidth: 0,
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  color: toCssColor(ThemeColors.white),
};

/** The page a menu fills: its bar, then its body. */
export const menuPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.textProminent),
};

/**
 * A menu page's bar: the back arrow, then the title at the start. Back asks the page's route first, as
 * the system back does, so a page that closes an open chat before leaving does so here too.
 */
export function MenuAppBar({ title }: { readonly title?: ReactNode }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <header style={barStyle}>
      <button
        type="button"
        aria-label={s.semanticBack}
        style={backStyle}
        onClick={() => {
          if (navigator.top === route) void navigator.maybePop();
        }}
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
      {title !== undefined && <h1 style={titleStyle}>{title}</h1>}
    </header>
  );
}
