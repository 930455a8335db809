import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

const style: CSSProperties = {
  ...TextStyles.overline,
  color: toCssColor(ThemeColors.textMuted),
  textDecoration: 'underline dotted',
  textUnderlineOffset: 2,
};

/** A small grey hint with a dotted underline, under a trade parameter. */
export function HintText({ text }: { readonly text: string }) {
  return <span style={style}>{text}</span>;
}
