/*
 * Draws the caption row over a market list, with a flexible name column and fixed change and price
 * columns.
 */
import type { CSSProperties } from 'react';
import { toCssColor } from '../../../../core/helpers/color_helper.ts';
import { TextStyles } from '../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../l10n/localization_provider.tsx';

/**
 * The height of 24 px includes the hairline border because of the border-box sizing.
 */
const stripStyle: CSSProperties = {
  ...TextStyles.caption,
  color: toCssColor(ThemeColors.textMuted),
  display: 'flex',
  alignItems: 'center',
  flex: 'none',
  height: 24,
  padding: '0 16px',
  boxSizing: 'border-box',
  borderBottom: `0.5px solid ${toCssColor(ThemeColors.border)}`,
};

/** The column names over a market list, lined up with the rows' change and price columns. */
export function MarketsTabBarViewHeader() {
  // The fixed spans take 32 + 64 + 32 + 84 = 212 px and the name gets the rest; changing a width
  // here moves the captions off the rows' columns.
  const s = useS();
  return (
    <div data-testid="markets-header" style={stripStyle}>
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>{s.labelName}</span>
      <span style={{ width: 32, flex: 'none' }} />
      <span style={{ width: 64, flex: 'none', textAlign: 'right' }}>{`${s.labelChange} %`}</span>
      <span style={{ width: 32, flex: 'none' }} />
      <span style={{ width: 84, flex: 'none', textAlign: 'right' }}>{s.labelPrice}</span>
    </div>
  );
}
