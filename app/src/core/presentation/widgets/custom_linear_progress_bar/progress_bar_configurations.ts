import { ProgressBarType } from '../../../enums.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { CustomLinearProgressBarModel } from './custom_linear_progress_bar_model.ts';

const HEIGHTS: Readonly<Record<ProgressBarType, number>> = {
  [ProgressBarType.dealCancellation]: 40,
  [ProgressBarType.cryptoExpiry]: 4,
};

/** Whole seconds from `from` to `to`, the fraction dropped toward zero. */
const wholeSecondsBetween = (from: Date, to: Date): number =>
  Math.trunc((to.getTime() - from.getTime()) / 1000);

const isDate = (value: Date | null | undefined): value is Date =>
  value instanceof Date && Number.isFinite(value.getTime());

/**
 * The time-left bar of the period from `start` to `end` as seen at `now`: the share of whole seconds
 * left, green from a half, amber from a fifth, red below. A period that is empty, reversed or not
 * known, or a `now` outside it, gives an empty track.
 */
export function getProgressBarConfigurations(
  end: Date | null | undefined,
  type: ProgressBarType,
  now: Date | null | undefined,
  start: Date | null | undefined,
): CustomLinearProgressBarModel {
  const height = HEIGHTS[type] ?? HEIGHTS.cryptoExpiry;
  const track = ThemeColors.border;
  if (!isDate(end) || !isDate(now) || !isDate(start)) {
    return new CustomLinearProgressBarModel(0, height, track, track);
  }
  const total = wholeSecondsBetween(start, end);
  const fraction = wholeSecondsBetween(now, end) / total;
  // A reversed period divides two negative spans into a fraction that looks valid.
  if (!(total > 0) || !Number.isFinite(fraction) || fraction < 0 || fraction > 1) {
    return new CustomLinearProgressBarModel(0, height, track, track);
  }
  const color =
    fraction >= 0.5 ? ThemeColors.profit : fraction >= 0.2 ? ThemeColors.accentOrange : ThemeColors.loss;
  return new CustomLinearProgressBarModel(fraction, height, track, color);
}
