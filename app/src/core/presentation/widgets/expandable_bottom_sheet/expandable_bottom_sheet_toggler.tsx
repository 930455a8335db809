import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { useExpandableBottomSheet } from './expandable_bottom_sheet_provider.tsx';

/** The toggler's height with its margins. */
export const TOGGLER_HEIGHT = 20;

const togglerStyle = {
  display: 'block',
  width: '100%',
  height: TOGGLER_HEIGHT,
  padding: '8px 32px',
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
} as const;
const barStyle = {
  display: 'block',
  width: 40,
  height: 4,
  margin: '0 auto',
  borderRadius: 4,
  background: toCssColor(ThemeColors.raised),
} as const;

/** The small bar at the top of the sheet: a tap opens a closed sheet and closes an open one. */
export function ExpandableBottomSheetToggler() {
  const s = useS();
  const sheet = useExpandableBottomSheet();
  const expandable = sheet?.lowerContent !== undefined;
  return (
    <button
      type="button"
      aria-label={s.semanticSheetHandle}
      aria-expanded={expandable ? sheet?.controller.isOpen : undefined}
      onClick={() => sheet?.onTogglerTap()}
      style={togglerStyle}
    >
      <span style={barStyle} />
    </button>
  );
}
