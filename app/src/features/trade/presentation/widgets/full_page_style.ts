import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

/** A page of trading over the whole screen: a column on the dark background, under the top safe area. */
export const FULL_PAGE_COLUMN_STYLE: CSSProperties = Object.freeze({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  paddingTop: 'env(safe-area-inset-top, 0px)',
});
