import { type CSSProperties, type ReactNode, useId } from 'react';
import { type ArgbColor, toCssColor } from '../../../../core/helpers/color_helper.ts';
import { INK_CLASS } from '../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import type { MenuItemModel } from '../../models/menu_item_model.ts';
import { ChevronRightIcon, MenuIcon, pictureLabel } from './menu_icons.tsx';

export const SECTION_ITEM_HEIGHT = 52;

/** Room for a 24 px picture between 16 px margins, or the plain margin. */
const WIDE_LEADING = 56;
const NARROW_LEADING = 16;

const ENABLED = toCssColor(ThemeColors.textGeneral);
const DISABLED = toCssColor(ThemeColors.raised);

export interface SectionItemProps {
  readonly item: MenuItemModel;
  /** The card colour when absent. */
  readonly backgroundColor?: ArgbColor;
  /** Leaves the wide leading space even without a picture, lining the row up under a titled heading. */
  readonly indent?: boolean;
  readonly onTap?: () => void;
  /** In place of the chevron. */
  readonly trailing?: ReactNode;
}

const rowStyle: CSSProperties = {
  ...TextStyles.body1,
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: SECTION_ITEM_HEIGHT,
  margin: 0,
  paddingRight: 16,
  border: 'none',
  textAlign: 'left',
  boxSizing: 'border-box',
};
const leadingStyle = (width: number): CSSProperties => ({
  display: 'flex',
  justifyContent: 'center',
  flex: 'none',
  width,
});
const labelStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * A row of a menu section. A disabled entry is drawn in dark grey, announces itself unavailable and
 * ignores taps and keyboard presses; an enabled one is light grey and runs its action.
 */
export function SectionItem({ item, backgroundColor, indent = false, onTap, trailing }: SectionItemProps) {
  const id = useId();
  const disabled = item.isDisabled;
  const color = disabled ? DISABLED : ENABLED;
  const wide = item.icon !== undefined || indent;
  return (
    <button
      type="button"
      className={disabled ? undefined : INK_CLASS}
      aria-labelledby={`${id}-label ${id}-end`}
      aria-disabled={disabled || undefined}
      onClick={() => {
        if (!disabled) onTap?.();
      }}
      style={{
        ...rowStyle,
        color,
        cursor: disabled ? 'default' : 'pointer',
        background: toCssColor(backgroundColor ?? ThemeColors.surface),
        paddingLeft: wide ? 0 : NARROW_LEADING,
      }}
    >
      {wide && (
        <span style={leadingStyle(WIDE_LEADING)}>
          {item.icon !== undefined && (
            <MenuIcon path={item.icon} color={color} label={pictureLabel(item.semanticLabel, item.label)} />
          )}
        </span>
      )}
      <span id={`${id}-label`} style={labelStyle}>
        {item.label}
      </span>{' '}
      <span id={`${id}-end`} style={{ display: 'flex', flex: 'none' }}>
        {trailing ?? <ChevronRightIcon color={color} />}
      </span>
    </button>
  );
}
