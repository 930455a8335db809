import type { ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

/** Stand-in for the kit's enabling wrapper until it lands: faded to 32 % and untouchable while disabled. */
export function Interaction({ isEnabled, children }: { isEnabled: boolean; children: ReactNode }) {
  return (
    <div style={{ opacity: isEnabled ? 1 : 0.32, pointerEvents: isEnabled ? undefined : 'none' }}>
      {children}
    </div>
  );
}

/** Stand-in for the kit's selection highlight until it lands: a raised box with corners of 8 when selected. */
export function ItemSelectedOverlay({ isSelected, children }: { isSelected: boolean; children: ReactNode }) {
  return (
    <div style={{ borderRadius: 8, background: isSelected ? toCssColor(ThemeColors.border) : 'transparent' }}>
      {children}
    </div>
  );
}
