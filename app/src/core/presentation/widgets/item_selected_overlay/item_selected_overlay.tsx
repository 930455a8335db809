/*
 * Wraps a row in a box with 8 px corners, filled with the border colour when selected and
 * transparent otherwise; both styles share the radius, so selection changes only the background.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

const selected: CSSProperties = { borderRadius: 8, background: toCssColor(ThemeColors.border) };
const unselected: CSSProperties = { borderRadius: 8, background: 'transparent' };

/** The highlight behind a selected row. */
export function ItemSelectedOverlay({
  isSelected,
  children,
}: {
  readonly isSelected: boolean;
  readonly children?: ReactNode;
}) {
  return <div style={isSelected ? selected : unselected}>{children}</div>;
}
