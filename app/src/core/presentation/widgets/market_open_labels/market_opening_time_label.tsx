import type { CSSProperties } from 'react';
import { toCssColor } from '../../../helpers/color_helper.ts';
import { TextStyles } from '../../../theme/text_styles.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The time until a market opens in its two largest parts: "2D : 05h", "05h : 07m", "09m : 04s", "42s".
 * A time that has passed (or is not a number) reads "00s".
 */
export function formatOpeningDuration(durationMs: number): string {
  const seconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
  if (seconds >= DAY)
    return `${Math.floor(seconds / DAY)}D : ${twoDigits(Math.floor((seconds % DAY) / HOUR))}h`;
  if (seconds >= HOUR)
    return `${twoDigits(Math.floor(seconds / HOUR))}h : ${twoDigits(Math.floor((seconds % HOUR) / MINUTE))}m`;
  if (seconds < MINUTE) return `${twoDigits(seconds)}s`;
  return `${twoDigits(Math.floor(seconds / MINUTE))}m : ${twoDigits(seconds % MINUTE)}s`;
}

const style: CSSProperties = {
  ...TextStyles.overline,
  color: toCssColor(ThemeColors.white),
  whiteSpace: 'nowrap',
  fontVariantNumeric: 'tabular-nums',
};

/** The time left until a market opens, in small white text. */
export function MarketOpeningTimeLabel({ duration }: { readonly duration: number }) {
  return (
    <span data-testid="market-opening-time" style={style}>
      {formatOpeningDuration(duration)}
    </span>
  );
}
