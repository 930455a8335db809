/*
 * Checks how a period, a current instant and a bar type become a bar model. The cases first walk
 * the share of time left across the colour limits, then pin the rounding to whole seconds, then
 * feed periods that have no meaningful share and expect the empty track.
 */
import { describe, expect, it } from 'vitest';
import { ProgressBarType } from '../../../enums.ts';
import { ThemeColors } from '../../../theme/theme_colors.ts';
import { getProgressBarConfigurations } from './progress_bar_configurations.ts';

const at = (time: string) => new Date(`2026-12-24T${time}Z`);
const { dealCancellation, cryptoExpiry } = ProgressBarType;

describe('getProgressBarConfigurations', () => {
  // The period is 300 s and both limits are inclusive: at 10:04:00, 60 / 300 = 0.2 is still amber,
  // and one second later 59 / 300 is red.
  it.each([
    ['half the time left: green', '10:02:30', 0.5, ThemeColors.profit],
    ['a fifth left: amber', '10:04:00', 0.2, ThemeColors.accentOrange],
    ['less than a fifth: red', '10:04:01', 59 / 300, ThemeColors.loss],
    ['all of it left: green', '10:00:00', 1, ThemeColors.profit],
    ['none left at the end: red', '10:05:00', 0, ThemeColors.loss],
  ])('%s', (_, now, progress, color) => {
    const model = getProgressBarConfigurations(at('10:05:00'), dealCancellation, at(now), at('10:00:00'));
    expect(model.progress).toBeCloseTo(progress, 12);
    expect(model.progressColor).toBe(color);
    expect(model.backgroundColor).toBe(ThemeColors.border);
    expect(model.height).toBe(40);
    expect(model.radius).toBe(0);
  });

  // Undropped, the total would be 9.1 s and the share 9 / 9.1, about 0.989, instead of a full bar.
  it('drops fractions of seconds before dividing', () => {
    const model = getProgressBarConfigurations(
      at('10:00:10.000'),
      cryptoExpiry,
      at('10:00:01.000'),
      at('10:00:00.900'),
    );
    // 9 s of 9 s (10.000 − 0.900 → 9; 10.000 − 1.000 → 9).
    expect(model.progress).toBe(1);
    expect(model.height).toBe(4);
  });

  // The reversed period is the subtle case: -120 / -300 gives 0.4, which lies inside 0 to 1, so
  // only the check on the total rejects it.
  it.each([
    ['now after the end', at('10:05:00'), at('10:06:00'), at('10:00:00')],
    ['now before the start', at('10:05:00'), at('09:59:00'), at('10:00:00')],
    ['start equal to end', at('10:05:00'), at('10:05:00'), at('10:05:00')],
    ['end before start', at('10:00:00'), at('10:02:00'), at('10:05:00')],
    ['no end', null, at('10:02:00'), at('10:00:00')],
    ['no start', at('10:05:00'), at('10:02:00'), undefined],
    ['an invalid now', at('10:05:00'), new Date(Number.NaN), at('10:00:00')],
  ])('gives an empty track for %s', (_, end, now, start) => {
    // Both types run so that the empty track is shown to keep each type's own height.
    for (const [type, height] of [
      [dealCancellation, 40],
      [cryptoExpiry, 4],
    ] as const) {
      const model = getProgressBarConfigurations(end, type, now, start);
      expect(model).toEqual({
        progress: 0,
        height,
        backgroundColor: ThemeColors.border,
        progressColor: ThemeColors.border,
        radius: 0,
      });
    }
  });
});
