import areaChartIcon from '../../../../../assets/icons/chart_setting/ic_area_chart.svg';
import candleChartIcon from '../../../../../assets/icons/chart_setting/ic_candle_chart.svg';
import { type ChartInterval, ChartType, chartIntervalValues } from '../../../../../core/enums.ts';
import { getIntervalLabel, toSeconds } from '../../../../../core/extensions/chart_interval_extension.ts';
import type { S } from '../../../../../generated/l10n.ts';

export interface ChartIntervalInformation {
  readonly label: string;
  readonly interval: ChartInterval;
}

export interface ChartTypeInformation {
  readonly label: string;
  readonly chartType: ChartType;
  readonly iconPath: string;
  readonly semanticLabel: string;
}

/** The picture of a chart type: the area icon for `area`, the candle icon for every other type. */
export const chartTypeIconOf = (type: ChartType): string =>
  type === ChartType.area ? areaChartIcon : candleChartIcon;

/** The thirteen intervals, shortest first, with their full labels. */
export const getChartIntervals = (s: S): ChartIntervalInformation[] =>
  chartIntervalValues.map((interval) => ({ label: getIntervalLabel(interval, s), interval }));

/** Area, then candle. */
export const getChartTypes = (s: S): ChartTypeInformation[] => [
  {
    label: s.labelArea,
    chartType: ChartType.area,
    iconPath: chartTypeIconOf(ChartType.area),
    semanticLabel: s.semanticAreaChartIcon,
  },
  {
    label: s.labelCandle,
    chartType: ChartType.candle,
    iconPath: chartTypeIconOf(ChartType.candle),
    semanticLabel: s.semanticCandleChartIcon,
  },
];

/** Whether the chart is at the one-tick interval: the interval converts to 1 second. */
export const isTickInterval = (interval: ChartInterval): boolean => toSeconds(interval) === 1;

/** Candles need an interval longer than one tick. */
export const isChartTypeEnabled = (type: ChartType, selectedInterval: ChartInterval): boolean =>
  !(type === ChartType.candle && isTickInterval(selectedInterval));

/** The one-tick interval cannot be drawn as candles. */
export const isIntervalAllowed = (interval: ChartInterval, selectedType: ChartType): boolean =>
  !(isTickInterval(interval) && selectedType === ChartType.candle);

export interface IntervalButtonState {
  /** Drawn at 0.32 opacity. */
  readonly dimmed: boolean;
  readonly takesTaps: boolean;
}

/**
 * An interval button: while the row is applying a change only the selected interval takes taps and the
 * others are dimmed; "1 tick" is dimmed and inert while candles are selected.
 */
export const intervalButtonState = (
  interval: ChartInterval,
  {
    selectedInterval,
    selectedType,
    rowEnabled,
  }: {
    selectedInterval: ChartInterval;
    selectedType: ChartType;
    rowEnabled: boolean;
  },
): IntervalButtonState => {
  const selected = interval === selectedInterval;
  const allowed = isIntervalAllowed(interval, selectedType);
  return {
    dimmed: !selected && (!rowEnabled || !allowed),
    takesTaps: rowEnabled ? allowed : selected,
  };
};

/** The scroll position that brings the i-th item of a row into view: (i − 1) × (w + 8) − 8, at least 0. */
export const selectedItemOffset = (index: number, itemWidth: number): number =>
  Math.max(0, (index - 1) * (itemWidth + 8) - 8);
