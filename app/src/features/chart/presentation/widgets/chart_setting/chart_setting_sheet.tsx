/*
 * Opens the chart settings as a modal sheet sliding up from the bottom. The exported function
 * wraps the settings widget in a named route, pushes it on the navigator it is given and returns a
 * promise that follows the push.
 */
import type { Navigator } from '../../../../../core/navigation/navigator.ts';
import { ModalSheetRoute } from '../../../../../core/navigation/route.ts';
import { slideFromBottom } from '../../../../../core/navigation/transitions.ts';
import { ExpandableBottomSheet } from '../../../../../core/presentation/widgets/expandable_bottom_sheet/expandable_bottom_sheet.tsx';
import { useS } from '../../../../../l10n/localization_provider.tsx';
import { ChartSetting, type ChartSettingProps } from './chart_setting.tsx';

export const CHART_SETTING_SHEET_ROUTE = 'chart_setting_sheet';

function ChartSettingSheet(props: ChartSettingProps) {
  const s = useS();
  return (
    <ExpandableBottomSheet
      title={s.labelChartSettings}
      dismissible
      upperContent={<ChartSetting {...props} />}
    />
  );
}

/** Opens the chart settings over the page; no choice closes it, the user dismisses it. */
export function showChartSettingSheet(
  navigator: Navigator,
  props: ChartSettingProps,
  label?: string,
): Promise<void> {
  // The builder closes over the props given at opening, so a later render of the opener does not
  // change them for this route.
  const route = new ModalSheetRoute<void>(() => <ChartSettingSheet {...props} />, {
    settings: { name: CHART_SETTING_SHEET_ROUTE },
    label,
    transition: slideFromBottom(),
  });
  return navigator.push(route).then(() => undefined);
}
