import { PrefService } from '../../../core/helpers/pref_service.ts';
import { getPreferenceKey, ParametersSetting, PreferenceName } from '../../../core/helpers/preference_key.ts';
import { MultipliersTradeParameterConfigs } from '../models/multipliers_trade_parameter_configs.ts';

/** Where the dialog settings are kept. */
export interface MultipliersTradeParameterConfigsService {
  getConfigs(): Promise<MultipliersTradeParameterConfigs>;
  saveConfigs(configs: MultipliersTradeParameterConfigs): Promise<void>;
}

/**
 * The dialog settings in the preference store: a list naming each dialog turned off, under a key that
 * belongs to no account and is removed at logout. Members it does not know are ignored when read and
 * gone after the next write.
 */
export class PrefsMultipliersTradeParameterConfigsService implements MultipliersTradeParameterConfigsService {
  private static shared: PrefsMultipliersTradeParameterConfigsService | undefined;

  /** The one instance of the process. */
  static get instance(): PrefsMultipliersTradeParameterConfigsService {
    PrefsMultipliersTradeParameterConfigsService.shared ??=
      new PrefsMultipliersTradeParameterConfigsService();
    return PrefsMultipliersTradeParameterConfigsService.shared;
  }

  async getConfigs(): Promise<MultipliersTradeParameterConfigs> {
    const stored = PrefService.getStringList(await storageKey()) ?? [];
    return new MultipliersTradeParameterConfigs(
      !stored.includes(ParametersSetting.disableDealCancellationDialog),
      !stored.includes(ParametersSetting.disableTpSlDialog),
    );
  }

  /** Writes the settings unless the store already holds them, and waits for the write. */
  async saveConfigs(configs: MultipliersTradeParameterConfigs): Promise<void> {
    const key = await storageKey();
    if ((await this.getConfigs()).equals(configs)) return;
    const members: string[] = [];
    if (!configs.showDealCancellationDialog) members.push(ParametersSetting.disableDealCancellationDialog);
    if (!configs.showStopLossAndTakeProfitDialog) members.push(ParametersSetting.disableTpSlDialog);
    await PrefService.setStringList(key, members);
  }
}

const storageKey = (): Promise<string> => getPreferenceKey(PreferenceName.parametersSetting);
