import { toCssColor } from '../../../helpers/color_helper.ts';
import { FONT_FAMILY_CSS } from '../../../theme/fonts.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** The broker's logo: the coral mark and the word, drawn to fill the width it is given. */
export function TarvexLogoImage({ label }: { readonly label: string }) {
  return (
    <svg
      viewBox="0 0 240 64"
      role="img"
      aria-label={label}
      style={{ display: 'block', width: '100%', height: 'auto' }}
    >
      <rect x="0" y="4" width="56" height="56" rx="12" fill={toCssColor(ThemeColors.coral)} />
      <path d="M17 20h22v7h-7.5v21h-7V27H17v-7Z" fill={toCssColor(ThemeColors.white)} />
      <text
        x="70"
        y="47"
        fill={toCssColor(ThemeColors.white)}
        style={{ fontFamily: FONT_FAMILY_CSS, fontSize: 40, fontWeight: 700, letterSpacing: 1 }}
      >
        tarvex
      </text>
    </svg>
  );
}
