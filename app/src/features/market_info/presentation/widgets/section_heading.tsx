import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

const headingStyle: CSSProperties = {
  ...TextStyles.subheading,
  fontWeight: 700,
  color: toCssColor(ThemeColors.textProminent),
  margin: '0 0 16px',
};

/** The title of one section of the market information page, 16 px above its content. */
export function SectionHeading({ children }: { readonly children: string }) {
  return <h2 style={headingStyle}>{children}</h2>;
}
