import { toCssColor } from '../../../../../core/helpers/color_helper.ts';
import type { Navigator } from '../../../../../core/navigation/navigator.ts';
import { ModalSheetRoute } from '../../../../../core/navigation/route.ts';
import { TextStyles } from '../../../../../core/theme/text_styles.ts';
import { ThemeColors } from '../../../../../core/theme/theme_colors.ts';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import { ChartSetting, type ChartSettingProps } from './chart_setting.tsx';

function ChartSettingSheet(props: ChartSettingProps) {
  const s = useS();
  return (
    <div
      data-testid="chart-setting-sheet"
      style={{
        background: toCssColor(ThemeColors.surface),
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
      }}
    >
      <div style={{ ...TextStyles.subheading, color: toCssColor(ThemeColors.white), padding: '16px 16px 0' }}>
        {s.labelChartSettings}
      </div>
      <ChartSetting {...props} />
    </div>
  );
}

/** Opens the chart settings over the page; no choice closes it, the user dismisses it. */
export function showChartSettingSheet(navigator: Navigator, props: ChartSettingProps): Promise<unknown> {
  return navigator.push(new ModalSheetRoute<void>(() => <ChartSettingSheet {...props} />));
}
