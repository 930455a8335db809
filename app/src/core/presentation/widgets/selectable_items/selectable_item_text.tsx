import { useTheme } from '../../../extensions/context_extensions.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

export interface SelectableItemTextProps {
  /** The text; none takes no room. */
  readonly value?: string;
  /** Marked: the chosen row's text. */
  readonly selected: boolean;
}

/** A row's title: medium white when marked, regular grey otherwise. */
export function SelectableItemText({ value, selected }: SelectableItemTextProps) {
  const theme = useTheme();
  if (value === undefined) return null;
  const style = selected
    ? theme.textStyle(TextStyles.body2)
    : theme.textStyle(TextStyles.body1, { color: ThemeColors.textGeneral });
  return <span style={{ ...style, display: 'block' }}>{value}</span>;
}

/** A row's subtitle, in the overline style: white when marked, muted otherwise. */
export function SelectableItemSubtitle({ value, selected }: SelectableItemTextProps) {
  const theme = useTheme();
  if (value === undefined) return null;
  const style = theme.textStyle(TextStyles.overline, {
    color: selected ? ThemeColors.white : ThemeColors.textMuted,
  });
  return <span style={{ ...style, display: 'block' }}>{value}</span>;
}
