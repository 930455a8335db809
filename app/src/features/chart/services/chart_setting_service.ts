import { PrefService } from '../../../core/helpers/pref_service.ts';
import { getPreferenceKey, PreferenceName } from '../../../core/helpers/preference_key.ts';
import { logger } from '../../../core/utils/logger.ts';
import { ChartSettingModel } from '../models/chart_setting_model.ts';

/** Where the chart choice is kept. */
export interface BaseChartSettingService {
  getSetting(): Promise<ChartSettingModel>;
  saveSetting(setting: ChartSettingModel): Promise<void>;
}

/**
 * The chart choice in the preference store, one value per account, removed at logout. The setting last
 * saved under each account's key is kept beside its stored text, so reading it back decodes nothing; the
 * store stays the truth (a logout that removed the value is seen), and no account is handed another's.
 */
export class PrefsChartSettingService implements BaseChartSettingService {
  private static shared: PrefsChartSettingService | undefined;

  private readonly lastSaved = new Map<
    string,
    { readonly text: string; readonly setting: ChartSettingModel }
  >();

  /** The one instance of the process. */
  static get instance(): PrefsChartSettingService {
    PrefsChartSettingService.shared ??= new PrefsChartSettingService();
    return PrefsChartSettingService.shared;
  }

  /** The stored setting of the current account; the default when nothing readable is stored. */
  async getSetting(): Promise<ChartSettingModel> {
    const key = await storageKey();
    const stored = PrefService.getString(key);
    if (stored === null) return ChartSettingModel.defaultSetting;
    const kept = this.lastSaved.get(key);
    if (kept?.text === stored) return kept.setting;
    try {
      return ChartSettingModel.fromJson(JSON.parse(stored));
    } catch (error) {
      logger.dev('PrefsChartSettingService getSetting() error: the stored setting does not read', error);
      return ChartSettingModel.defaultSetting;
    }
  }

  /** Stores the setting under the current account's key unless that already holds it. */
  async saveSetting(setting: ChartSettingModel): Promise<void> {
    const key = await storageKey();
    const text = JSON.stringify(setting.toJson());
    if (PrefService.getString(key) === text) return;
    const stored = await PrefService.setString(key, text);
    if (stored === true) this.lastSaved.set(key, { text, setting });
    else this.lastSaved.delete(key);
  }
}

const storageKey = (): Promise<string> =>
  getPreferenceKey(PreferenceName.chartSettings, { isAccountBase: true, clearOnLogout: true });
