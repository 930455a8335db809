import { ThemeColors } from '../../../theme/theme_colors.ts';

/** The price box's colour for the last move: grey for none (or one that is not a number), green up, red down. */
export const priceBoxColor = (difference: number): number =>
  !Number.isFinite(difference) || difference === 0
    ? ThemeColors.border
    : difference > 0
      ? ThemeColors.profit
      : ThemeColors.loss;
