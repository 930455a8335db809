/*
 * Draws one tappable cashier row as a full-width button with an icon, a label that takes the free
 * width and a trailing chevron, or nothing at all when the row is hidden. It holds no state: the
 * caller decides visibility and what a tap does.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

export interface CashierMenuItemProps {
  /** The row's picture (an SVG address). */
  readonly icon: string;
  readonly label: string;
  /** False: the row takes no space. */
  readonly isVisible: boolean;
  readonly onTap: () => void;
}

/**
 * The text style is spread last, so its keys win over any of the same name above.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 56,
  padding: '0 16px',
  boxSizing: 'border-box',
  border: 'none',
  borderBottom: `1px solid ${toCssColor(ThemeColors.border)}`,
  background: 'transparent',
  color: toCssColor(ThemeColors.textProminent),
  textAlign: 'left',
  cursor: 'pointer',
  ...TextStyles.body2,
};

function Chevron({ label }: { readonly label: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" role="img" aria-label={label} style={{ flex: 'none' }}>
      <path d="m9 6 6 6-6 6" fill="none" stroke={toCssColor(ThemeColors.textMuted)} strokeWidth="2" />
    </svg>
  );
}

/** One cashier page: its picture, its name and a chevron; the whole row opens it. */
export function CashierMenuItem({ icon, label, isVisible, onTap }: CashierMenuItemProps) {
  // The hook is called before the early return, so the hook order stays the same when isVisible
  // changes between renders.
  const s = useS();
  if (!isVisible) return null;
  // The icon has an empty alt because the label beside it already names the row to a screen
  // reader.
  return (
    <button type="button" className={INK_CLASS} style={rowStyle} onClick={onTap}>
      <img src={icon} width={24} height={24} alt="" style={{ flex: 'none' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{label}</span>
      <Chevron label={s.semanticDefaultTrailingIcon} />
    </button>
  );
}
