/*
 * Lays out a red dot, a localized label and a spinner in one line that neither grows nor shrinks.
 * No opening time is worked out here, so the spinner stays for as long as the label is mounted.
 * The symbol does not affect what is drawn; it only goes into the `data-closed-market` attribute.
 */
import type { CSSProperties } from 'react';
import { useS } from '../../../../l10n/localization_provider.tsx';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { useTheme } from '../../../theme/app_theme_provider.tsx';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { LoadingIndicator } from '../../dialogs/loading_indicator.tsx';

/**
 * `flex: 'none'` keeps the label at its natural width when the surrounding row is tight.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
  flex: 'none',
};
const dotStyle: CSSProperties = {
  width: 8,
  height: 8,
  borderRadius: '50%',
  background: toCssColor(ThemeColors.loss),
  flex: 'none',
};

/**
 * Stands in for the kit's closed-market label until it lands: the red dot and "Closed. Open in",
 * with the countdown part in its waiting state.
 */
export function ClosedMarketLabel({ symbol }: { readonly symbol: string }) {
  const s = useS();
  const theme = useTheme();
  return (
    <span style={rowStyle} data-closed-market={symbol}>
      <span style={dotStyle} />
      <span style={{ width: 8 }} />
      <span
        style={{
          ...theme.textStyle(TextStyles.overline, { color: ThemeColors.textGeneral }),
          whiteSpace: 'nowrap',
        }}
      >
        {s.labelClosedSymbolWithOpenTime}
      </span>
      <span style={{ width: 4 }} />
      <LoadingIndicator size={16} strokeWidth={4} />
    </span>
  );
}
