import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../../core/theme/theme_colors.ts';

/** The look both reset pages share: a centred column of a picture, texts, a field and a button. */
export const resetPassStyles = {
  column: {
    minHeight: '100%',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 24,
    padding: '24px 16px',
    boxSizing: 'border-box',
  },
  picture: { alignSelf: 'center', display: 'block' },
  texts: { display: 'flex', flexDirection: 'column', gap: 8 },
  title: { ...TextStyles.title, color: toCssColor(ThemeColors.white), margin: 0, textAlign: 'center' },
  description: {
    ...TextStyles.body1,
    color: toCssColor(ThemeColors.textGeneral),
    margin: 0,
    textAlign: 'center',
  },
} satisfies Record<string, CSSProperties>;
