import type { CSSProperties, ReactNode } from 'react';
import { type ArgbColor, toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

export interface SpeedDialMenuProps {
  readonly title: string;
  /** The tiles, as a rule `SpeedDialItem`s. */
  readonly items: readonly ReactNode[];
  readonly backgroundColor?: ArgbColor;
}

const titleStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textMuted),
  margin: '8px 16px',
};
const gridStyle = (background: ArgbColor): CSSProperties => ({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
  padding: '0 16px',
  background: toCssColor(background),
  listStyle: 'none',
  margin: 0,
});

/** A titled grid of shortcut tiles, three to a row. */
export function SpeedDialMenu({ title, items, backgroundColor = ThemeColors.surface }: SpeedDialMenuProps) {
  return (
    <section aria-label={title}>
      <div style={titleStyle}>{title}</div>
      <div style={gridStyle(backgroundColor)}>{items}</div>
    </section>
  );
}

export interface SpeedDialItemProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
  /** The tile's announced name. */
  readonly semanticLabel: string;
}

const itemStyle: CSSProperties = {
  aspectRatio: '1.7',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  minWidth: 0,
  padding: 0,
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  // A picture drawn in the text colour takes the label's grey.
  color: toCssColor(ThemeColors.textGeneral),
  cursor: 'pointer',
};
const itemLabelStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textGeneral),
  textAlign: 'center',
  maxWidth: '100%',
};

/** One tile of a speed dial menu: a picture over a short label. */
export function SpeedDialItem({ icon, label, onTap, semanticLabel }: SpeedDialItemProps) {
  return (
    <button type="button" aria-label={semanticLabel} style={itemStyle} onClick={onTap}>
      {icon}
      <span style={itemLabelStyle}>{label}</span>
    </button>
  );
}
