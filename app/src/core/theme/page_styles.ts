import type { CSSProperties } from 'react';
import { toCssColor } from '../helpers/color_helper.ts';
import { ThemeColors } from './theme_colors.ts';

/** A page that fills its route's layer: a column on the app's background, in its prominent text colour. */
export const fullPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: toCssColor(ThemeColors.background),
  color: toCssColor(ThemeColors.textProminent),
};
