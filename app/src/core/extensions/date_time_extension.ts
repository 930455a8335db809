import type { DurationTexts } from '../app_texts.ts';
import { getTimePartLabel, integerFormat } from '../helpers/date_time_helper.ts';

const dayMs = 86_400_000;

/**
 * The whole days from `other` to `date` (truncated towards zero): "1 day", "2 days", and for less than
 * a day just "0".
 */
export function toFormattedDuration(date: Date | number, texts: DurationTexts, other: Date | number): string {
  const days = Math.trunc((Number(date) - Number(other)) / dayMs);
  return getTimePartLabel(integerFormat(1), texts.labelDays, texts.labelDay, days, '').trim();
}
