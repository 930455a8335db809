/*
 * Draws a fixed line picture in theme colours, without props or state, and hides it from assistive
 * technology, so it conveys nothing there.
 */
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';

/** The empty positions page's picture: an empty case over a flat line. */
export function NoPositionsPicture() {
  const line = toCssColor(ThemeColors.textMuted);
  // Also fills the small clasp, which is drawn after the line at y 48 and so covers the part
  // behind it.
  const fill = toCssColor(ThemeColors.surface);
  return (
    <svg width={96} height={96} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
      <rect x={14} y={30} width={68} height={46} rx={6} fill={fill} stroke={line} strokeWidth={2} />
      <path d="M36 30v-6a4 4 0 0 1 4-4h16a4 4 0 0 1 4 4v6" fill="none" stroke={line} strokeWidth={2} />
      <path d="M14 48h68" stroke={line} strokeWidth={2} />
      <rect x={42} y={44} width={12} height={8} rx={2} fill={fill} stroke={line} strokeWidth={2} />
      <path d="M24 86h48" stroke={line} strokeWidth={2} strokeLinecap="round" strokeDasharray="2 6" />
    </svg>
  );
}
