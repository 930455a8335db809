import { type CSSProperties, type ReactNode, useId } from 'react';
import { type ArgbColor, toCssColor } from '../../../../core/helpers/color_helper.ts';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { ItemSelectedOverlay } from '../../../../core/presentation/widgets/item_selected_overlay/item_selected_overlay.tsx';
import { SelectableItemText } from '../../../../core/presentation/widgets/selectable_items/selectable_item_text.tsx';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { ChevronRightIcon, MenuIcon, pictureLabel } from './menu_icons.tsx';

export const MENU_ROW_GREY = toCssColor(ThemeColors.textGeneral);

export interface MenuListItemProps {
  readonly label: string;
  /** Address of an SVG picture. */
  readonly icon?: string;
  readonly onTap?: () => void;
  /** The picture's announced name. */
  readonly semanticLabel?: string;
  readonly iconColor?: ArgbColor;
  /** In place of the chevron; `null` leaves the end empty. */
  readonly trailing?: ReactNode | null;
  /** The row's test id. */
  readonly testId?: string;
  /** A row whose action runs: it announces itself busy and ignores taps. */
  readonly busy?: boolean;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  minHeight: 56,
  margin: 0,
  padding: '8px 16px',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  color: MENU_ROW_GREY,
  textAlign: 'left',
  boxSizing: 'border-box',
};
const titleStyle: CSSProperties = { flex: 1, minWidth: 0 };
const trailingStyle: CSSProperties = { display: 'flex', alignItems: 'center', flex: 'none', gap: 4 };

/**
 * A menu row: its picture, its title and, at the end, the given control or a grey chevron. The row is
 * named by its title and what its end shows (a count, the version), as it reads on the screen.
 */
export function MenuListItem({
  label,
  icon,
  onTap,
  semanticLabel,
  iconColor,
  trailing,
  testId,
  busy = false,
}: MenuListItemProps) {
  const id = useId();
  return (
    <ItemSelectedOverlay isSelected={false}>
      <button
        type="button"
        className={INK_CLASS}
        data-testid={testId}
        aria-labelledby={`${id}-title ${id}-end`}
        aria-busy={busy || undefined}
        aria-disabled={busy || undefined}
        onClick={() => {
          if (!busy) onTap?.();
        }}
        style={rowStyle}
      >
        {icon !== undefined && (
          <MenuIcon
            path={icon}
            color={iconColor === undefined ? undefined : toCssColor(iconColor)}
            label={pictureLabel(semanticLabel, label)}
          />
        )}
        <span id={`${id}-title`} style={titleStyle}>
          <SelectableItemText value={label} selected={false} />
        </span>{' '}
        <span id={`${id}-end`} style={trailingStyle}>
          {trailing === undefined ? <ChevronRightIcon color={MENU_ROW_GREY} /> : trailing}
        </span>
      </button>
    </ItemSelectedOverlay>
  );
}
