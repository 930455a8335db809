import type { CSSProperties } from 'react';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** A long name wraps onto a second line; beyond that it is cut with an ellipsis. */
const clipStyle: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  minWidth: 0,
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** A market's display name in the rows' caption style. */
export function SymbolDisplayNameText({ displayName }: { readonly displayName: string }) {
  const theme = useTheme();
  return (
    <span
      style={{ ...theme.textStyle(TextStyles.caption, { color: ThemeColors.textGeneral }), ...clipStyle }}
    >
      {displayName}
    </span>
  );
}
