import type { CSSProperties } from 'react';
import { toCssColor } from '../../helpers/color_helper.ts';
import { TextStyles } from '../../theme/text_styles.ts';
import { ThemeColors } from '../../theme/theme_colors.ts';

/** The box of the app's alert dialogs. */
export const alertDialogStyle: CSSProperties = {
  background: toCssColor(ThemeColors.surface),
  borderRadius: 4,
  margin: '0 40px',
  maxWidth: 340,
  padding: '24px 24px 8px',
  boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
};

/** A dialog's text action: upper-cased, in the accent colour. */
export const alertDialogButtonStyle: CSSProperties = {
  ...TextStyles.button,
  color: toCssColor(ThemeColors.coral),
  background: 'transparent',
  border: 'none',
  padding: '10px 8px',
  minWidth: 64,
  minHeight: 36,
  textTransform: 'uppercase',
  cursor: 'pointer',
};

export const alertDialogBodyStyle: CSSProperties = {
  ...TextStyles.body1,
  color: toCssColor(ThemeColors.textGeneral),
};

/** The row of a dialog's actions, at its end. */
export const alertDialogActionRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'flex-end',
  gap: 8,
  marginTop: 16,
};
