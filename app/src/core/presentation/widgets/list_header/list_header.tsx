/*
 * Draws a group's title as a block across the list's width, from one constant style.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/**
 * Border-box counts the 16 px left padding within the 100% width; otherwise the strip would
 * overrun its parent.
 */
const style: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.textGeneral),
  background: toCssColor(ThemeColors.background),
  padding: '24px 0 8px 16px',
  width: '100%',
  boxSizing: 'border-box',
};

/** The title strip over a group of rows in a list. */
export function ListHeader({ text }: { readonly text: string }) {
  return <div style={style}>{text}</div>;
}
