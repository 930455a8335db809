/*
 * Lays out one tappable row of a list and reports its index when tapped. The row's look comes from
 * two wrappers, one taking the enabled state and one the selected state, around a button that
 * holds the content. It keeps no state: the caller decides what is selected or enabled and reacts
 * to `onTap`.
 */
import type { ReactNode } from 'react';
import { Interaction } from '../buttons/interaction.tsx';
import { INK_CLASS } from '../ink_well/ink_well.ts';
import { ItemSelectedOverlay } from '../item_selected_overlay/item_selected_overlay.tsx';

/** A row's height, with 4 px above and below it. */
export const SELECTABLE_ITEM_HEIGHT = 56;

export interface SelectableItemProps {
  /**
   * Leave it undefined for no icon: null still renders the wrapper with its 16 px margin and
   * shifts the title.
   */
  readonly icon?: ReactNode;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /**
   * Pushed to the row's end and limited to half its width, so a long one cannot crowd out the
   * title.
   */
  readonly trailing?: ReactNode;
  /**
   * Drives both the highlight and `aria-current`, which is left off entirely when false.
   */
  readonly selected: boolean;
  readonly enabled: boolean;
  /** Called with `value` when an enabled row is tapped. */
  readonly onTap: (value: number) => void;
  /** The row's index in its list. */
  readonly value: number;
}

/**
 * With `border-box` the 16 px side padding counts towards the full width, so the row does not
 * overflow its list.
 */
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  height: SELECTABLE_ITEM_HEIGHT,
  margin: 0,
  padding: '0 16px',
  border: 'none',
  borderRadius: 8,
  background: 'transparent',
  textAlign: 'left',
  boxSizing: 'border-box',
} as const;

/** One row: icon, title over subtitle, and the trailing element at the end; highlighted when chosen. */
export function SelectableItem({
  icon,
  title,
  subtitle,
  trailing,
  selected,
  enabled,
  onTap,
  value,
}: SelectableItemProps) {
  return (
    <li data-testid="_SelectableItem" style={{ listStyle: 'none', margin: '4px 0' }}>
      <Interaction isEnabled={enabled}>
        <ItemSelectedOverlay isSelected={selected}>
          <button
            type="button"
            data-testid="_SelectableItemGestureDetector"
            className={INK_CLASS}
            disabled={!enabled}
            aria-current={selected ? 'true' : undefined}
            onClick={() => {
              // Repeats the `disabled` attribute's effect, so `onTap` does not depend on the
              // attribute alone.
              if (enabled) onTap(value);
            }}
            style={rowStyle}
          >
            {icon !== undefined && (
              <span style={{ display: 'flex', flex: 'none', marginRight: 16 }}>{icon}</span>
            )}
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0 }}>
              {title}
              {subtitle}
            </span>
            {trailing !== undefined && (
              <span style={{ marginLeft: 'auto', paddingLeft: 16, flex: 'none', maxWidth: '50%' }}>
                {trailing}
              </span>
            )}
          </button>
        </ItemSelectedOverlay>
      </Interaction>
    </li>
  );
}
