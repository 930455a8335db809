/*
 * Draws one button showing the current interval and chart type, and opens the settings sheet when
 * tapped. It keeps no state of its own: values and callbacks arrive as props, and the tap handler
 * forwards them to the sheet, so the sheet holds the owner's own callbacks.
 */
import type { Asset } from '@pellora/chart';
import type { CSSProperties } from 'react';
import type { ChartInterval, ChartType } from '../../../../../core/enums.ts';
import { getIntervalLabel } from '../../../../../core/extensions/chart_interval_extension.ts';
import { toCssColor } from '../../../../../core/helpers/color_helper.ts';
import { useNavigator } from '../../../../../core/navigation/navigator_view.tsx';
import { INK_CLASS } from '../../../../../core/presentation/widgets/ink_well/ink_well.ts';
import { TextStyles } from '../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import { chartTypeIconOf } from './chart_setting_entries.ts';
import { showChartSettingSheet } from './chart_setting_sheet.tsx';

export interface MultiplierChartSettingSelectorProps {
  /** The market of the chart (not shown). */
  readonly market: Asset;
  readonly chartType: ChartType;
  readonly chartInterval: ChartInterval;
  /** Absent counts as on. */
  readonly showMarkers?: boolean;
  readonly onSelectChartType: (type: ChartType) => void;
  /**
   * Returns a promise, unlike the other two callbacks, so that its caller can wait for the
   * interval change to finish.
   */
  readonly onSelectChartInterval: (interval: ChartInterval) => Promise<unknown>;
  readonly onChangeShowMarkers: (showMarkers: boolean) => void;
}

/**
 * Order matters here: the spread text style can override entries above it, while the white after
 * it wins over any colour it brings.
 */
const buttonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 8,
  minHeight: 36,
  padding: '6px 12px',
  border: 'none',
  borderRadius: 4,
  background: 'transparent',
  cursor: 'pointer',
  ...TextStyles.body2,
  color: toCssColor(ThemeColors.white),
};

/**
 * The chart's settings button: the abbreviated interval and the chart type's icon. A tap opens the
 * chart settings sheet on the values shown; the owner rebuilds the button when the setting changes.
 */
export function MultiplierChartSettingSelector(props: MultiplierChartSettingSelectorProps) {
  const s = useS();
  const navigator = useNavigator();
  // The default replaces only an absent value; an explicit false stays false and reaches the sheet
  // as such.
  const { chartType, chartInterval, showMarkers = true } = props;
  // The sheet gets the values of this render, not a live link to them. Its promise is dropped with
  // void because nothing here waits for the sheet to close.
  return (
    <button
      type="button"
      className={INK_CLASS}
      data-testid="chart-setting-selector"
      data-chart-type={chartType}
      style={buttonStyle}
      onClick={() =>
        void showChartSettingSheet(
          navigator,
          {
            chartType,
            chartInterval,
            showMarkers,
            onSelectChartType: props.onSelectChartType,
            onSelectChartInterval: props.onSelectChartInterval,
            onChangeShowMarkers: props.onChangeShowMarkers,
          },
          s.labelChartSettings,
        )
      }
    >
      <span>{getIntervalLabel(chartInterval, s, { isAbbreviated: true })}</span>
      <img src={chartTypeIconOf(chartType)} alt={s.semanticChartType} width={24} height={24} />
    </button>
  );
}
