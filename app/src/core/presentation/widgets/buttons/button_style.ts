import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** What the two raised buttons share: a 4 px rounded box, upper-cased white label, full width of its slot. */
export const raisedButtonStyle: CSSProperties = {
  ...TextStyles.button,
  color: toCssColor(ThemeColors.white),
  textTransform: 'uppercase',
  width: '100%',
  minWidth: 64,
  minHeight: 40,
  padding: '0 16px',
  borderRadius: 4,
  border: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
};
