import { type CSSProperties, useState } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { LossArrowIcon, ProfitArrowIcon } from '../icons/kit_icons.tsx';

export interface ProfitIconWidgetProps {
  /** The latest value (a price, a profit). */
  readonly value: number;
  /**
   * What tells one update from another (a tick's epoch): a new key with an unchanged value clears the
   * arrow. Without it, only a changed value counts as an update, so redrawing the parent keeps the arrow.
   */
  readonly updateKey?: string | number;
  readonly width?: number;
  readonly height?: number;
}

interface Seen {
  readonly value: number;
  readonly updateKey: string | number | undefined;
  /** 1 rose, −1 fell, 0 unchanged or not yet compared. */
  readonly comparedToPrevious: number;
}

const compare = (next: number, previous: number): number => (next > previous ? 1 : next < previous ? -1 : 0);

/** A green arrow up when the value rose at its last update, a red one down when it fell, else nothing. */
export function ProfitIconWidget({ value, updateKey, width = 16, height = 16 }: ProfitIconWidgetProps) {
  const [seen, setSeen] = useState<Seen>({ value, updateKey, comparedToPrevious: 0 });
  let current = seen;
  if (!Object.is(value, seen.value) || updateKey !== seen.updateKey) {
    current = { value, updateKey, comparedToPrevious: compare(value, seen.value) };
    setSeen(current);
  }
  const box: CSSProperties = { width, height, display: 'inline-flex' };
  const size = Math.min(width, height);
  return (
    <span style={box} data-trend={current.comparedToPrevious}>
      {current.comparedToPrevious === 1 && (
        <ProfitArrowIcon size={size} color={toCssColor(ThemeColors.profit)} />
      )}
      {current.comparedToPrevious === -1 && (
        <LossArrowIcon size={size} color={toCssColor(ThemeColors.loss)} />
      )}
    </span>
  );
}
