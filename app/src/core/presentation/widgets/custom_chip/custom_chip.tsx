import type { CSSProperties, ReactNode } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { type TextStyle, TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

export interface CustomChipProps {
  readonly isSelected: boolean;
  /** The chip's name, shown before the value as "label: value". */
  readonly label?: string;
  readonly value: string;
  /** A text of its own for (value, label); nothing falls back to the default text. */
  readonly textBuilder?: (value: string, label?: string) => string | undefined;
  /** Content of its own for (value, label); nothing falls back to the text. */
  readonly childBuilder?: (value: string, label?: string) => ReactNode | undefined;
  /** Told (value, label) on a press; the chip is disabled without it. */
  readonly onPressed?: (value: string, label?: string) => void;
  readonly textStyle?: TextStyle;
}

const chipStyle = (selected: boolean, enabled: boolean): CSSProperties => ({
  flexShrink: 0,
  height: 32,
  padding: '0 12px',
  border: 'none',
  borderRadius: 4,
  background: toCssColor(selected ? ThemeColors.border : ThemeColors.surface),
  cursor: enabled ? 'pointer' : 'default',
  whiteSpace: 'nowrap',
});

/** The text the chip shows without a builder: "label: value", or the value alone. */
export const chipText = ({
  label,
  value,
  textBuilder,
}: Pick<CustomChipProps, 'label' | 'value' | 'textBuilder'>) =>
  textBuilder?.(value, label) ?? (label === undefined ? value : `${label}: ${value}`);

/** A parameter or category chip: grey while selected, dark otherwise. */
export function CustomChip(props: CustomChipProps) {
  const { isSelected, label, value, childBuilder, onPressed, textStyle = TextStyles.body1 } = props;
  const child = childBuilder?.(value, label);
  const content = child ?? (
    <span style={{ ...textStyle, color: toCssColor(isSelected ? ThemeColors.white : ThemeColors.textMuted) }}>
      {chipText(props)}
    </span>
  );
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      disabled={!onPressed}
      style={chipStyle(isSelected, onPressed !== undefined)}
      onClick={() => onPressed?.(value, label)}
    >
      {content}
    </button>
  );
}

const listStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  height: 32,
  padding: '0 16px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
};

/** A row of chips that scrolls sideways. */
export function ChipsList({
  chips,
  label,
}: {
  readonly chips: readonly ReactNode[];
  readonly label?: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a group of buttons, not a field set of a form.
    <div role="group" aria-label={label} style={listStyle}>
      {chips}
    </div>
  );
}
