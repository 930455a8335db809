/*
 * Turns a chart interval into its length in seconds or milliseconds, or into a label for the user.
 * The three functions read one shared table, which holds keys of the texts rather than the texts
 * themselves, so the caller's texts decide the language.
 */
import type { ChartIntervalTexts } from '../app_texts.ts';
import type { ChartInterval } from '../enums.ts';

interface IntervalInfo {
  readonly seconds: number;
  readonly label: keyof ChartIntervalTexts;
  readonly abbreviated: keyof ChartIntervalTexts;
}

/**
 * As a full Record this must have a row for each ChartInterval, so the lookups below need no
 * fallback. A tick has no fixed length and counts as 1 second here.
 */
const intervals: Readonly<Record<ChartInterval, IntervalInfo>> = {
  oneTick: { seconds: 1, label: 'label1Tick', abbreviated: 'label1TickAbbreviate' },
  oneMinute: { seconds: 60, label: 'label1Min', abbreviated: 'label1MinAbbreviate' },
  twoMinutes: { seconds: 120, label: 'label2Mins', abbreviated: 'label2MinsAbbreviate' },
  treeMinutes: { seconds: 180, label: 'label3Mins', abbreviated: 'label3MinsAbbreviate' },
  fiveMinutes: { seconds: 300, label: 'label5Mins', abbreviated: 'label5MinsAbbreviate' },
  tenMinutes: { seconds: 600, label: 'label10Mins', abbreviated: 'label10MinsAbbreviate' },
  fifteenMinutes: { seconds: 900, label: 'label15Mins', abbreviated: 'label15MinsAbbreviate' },
  thirtyMinutes: { seconds: 1800, label: 'label30Mins', abbreviated: 'label30MinsAbbreviate' },
  oneHour: { seconds: 3600, label: 'label1Hour', abbreviated: 'label1HourAbbreviate' },
  twoHours: { seconds: 7200, label: 'label2Hours', abbreviated: 'label2HoursAbbreviate' },
  fourHours: { seconds: 14400, label: 'label4Hours', abbreviated: 'label4HoursAbbreviate' },
  eightHours: { seconds: 28800, label: 'label8Hours', abbreviated: 'label8HoursAbbreviate' },
  oneDay: { seconds: 86400, label: 'label1Day', abbreviated: 'label1DayAbbreviate' },
};

export function toSeconds(interval: ChartInterval): number {
  return intervals[interval].seconds;
}

export function toMilliseconds(interval: ChartInterval): number {
  return intervals[interval].seconds * 1000;
}

/**
 * The row gives a key and the key gives the text: oneHour reads texts.label1Hour, or
 * texts.label1HourAbbreviate when isAbbreviated is true.
 */
export function getIntervalLabel(
  interval: ChartInterval,
  texts: ChartIntervalTexts,
  { isAbbreviated = false } = {},
): string {
  const info = intervals[interval];
  return texts[isAbbreviated ? info.abbreviated : info.label];
}
