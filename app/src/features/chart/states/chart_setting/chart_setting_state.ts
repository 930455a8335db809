import { ChartSettingModel } from '../../models/chart_setting_model.ts';

/** The chart choice; value-compared by class and fields. */
export abstract class ChartSettingState {
  constructor(readonly chartSetting: ChartSettingModel) {}
}

/** At creation: the default setting. */
export class ChartSettingInitState extends ChartSettingState {
  constructor(chartSetting: ChartSettingModel = ChartSettingModel.defaultSetting) {
    super(chartSetting);
  }
}

/** The stored setting, read. */
export class ChartSettingLoadedState extends ChartSettingState {}

/**
 * After a change. The two flags tell charts what to do and take no part in equality: an update to the
 * setting already published is not published again.
 */
export class ChartSettingUpdatedState extends ChartSettingLoadedState {
  constructor(
    chartSetting: ChartSettingModel,
    readonly shouldReloadTicks: boolean,
    readonly shouldResetMarkers: boolean,
  ) {
    super(chartSetting);
  }

  get equalityProps(): readonly unknown[] {
    return [this.chartSetting];
  }
}

/** A load or change failed; carries the setting held before. */
export class ChartSettingFailureState extends ChartSettingState {
  constructor(
    chartSetting: ChartSettingModel,
    readonly message: string,
  ) {
    super(chartSetting);
  }
}
