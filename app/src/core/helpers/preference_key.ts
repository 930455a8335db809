import { PrefService } from './pref_service.ts';
import { SecureStorage } from './secure_storage/secure_storage.ts';

export const ACCOUNT_ID_PREFIX = 'ACCOUNT_ID_';
export const CLEAR_ON_LOGOUT_MARKER = 'CLEAR_ON_LOGOUT_';

/** The names of the app's preferences. */
export const PreferenceName = {
  selectedSymbol: 'SELECTED_SYMBOL_KEY',
  proposalRequest: 'PROPOSAL_REQUEST_KEY',
  shouldShowProductTour: 'SHOULD_SHOW_PRODUCT_TOUR_KEY',
  shouldShowFeedbackReminder: 'SHOULD_SHOW_FEEDBACK_REMINDER_KEY',
  chartSettings: 'CHART_SETTINGS_KEY',
  favoriteAssets: 'FAVORITE_ASSETS_KEY',
  searchHistory: 'SEARCH_HISTORY_KEY',
  parametersSetting: 'PARAMETERS_SETTING_KEY',
  appLanguage: 'appLanguage',
  appId: 'appId',
  endpoint: 'endpoint',
} as const;

export type PreferenceName = (typeof PreferenceName)[keyof typeof PreferenceName];

/** The members of the "PARAMETERS_SETTING_KEY" list, in the order they stand when both are present. */
export const ParametersSetting = {
  disableDealCancellationDialog: 'DISABLE_DEAL_CANCELLATION_DIALOG',
  disableTpSlDialog: 'DISABLE_TP_SL_DIALOG',
} as const;

/** The application id used when none is stored. */
export const DEFAULT_APP_ID = '23789';

export interface PreferenceKeyRule {
  /** The name goes through the key rule with these flags; `null` for the plain keys given to `PrefService` as they are. */
  readonly isAccountBase: boolean | null;
  readonly clearOnLogout: boolean;
}

/** How each preference is stored: per account or not, removed at logout or not. */
export const PREFERENCE_TABLE: Readonly<Record<PreferenceName, PreferenceKeyRule>> = {
  SELECTED_SYMBOL_KEY: { isAccountBase: false, clearOnLogout: true },
  PROPOSAL_REQUEST_KEY: { isAccountBase: true, clearOnLogout: true },
  SHOULD_SHOW_PRODUCT_TOUR_KEY: { isAccountBase: true, clearOnLogout: false },
  SHOULD_SHOW_FEEDBACK_REMINDER_KEY: { isAccountBase: false, clearOnLogout: true },
  CHART_SETTINGS_KEY: { isAccountBase: true, clearOnLogout: true },
  FAVORITE_ASSETS_KEY: { isAccountBase: false, clearOnLogout: true },
  SEARCH_HISTORY_KEY: { isAccountBase: true, clearOnLogout: true },
  PARAMETERS_SETTING_KEY: { isAccountBase: false, clearOnLogout: true },
  appLanguage: { isAccountBase: false, clearOnLogout: false },
  appId: { isAccountBase: null, clearOnLogout: false },
  endpoint: { isAccountBase: null, clearOnLogout: false },
};

export interface PreferenceKeyOptions {
  /** Removed at logout; true unless given. */
  clearOnLogout?: boolean;
  /** Kept per account, under the default account's login id; false unless given. */
  isAccountBase?: boolean;
}

/**
 * The stored key of a preference: [ACCOUNT_ID_<login id>_][CLEAR_ON_LOGOUT_]name. The login id is read
 * from the encrypted store each time, as text: "null" when none is stored, empty when the read fails.
 */
export const getPreferenceKey = async (
  name: string,
  { clearOnLogout = true, isAccountBase = false }: PreferenceKeyOptions = {},
): Promise<string> => {
  let key = name;
  if (clearOnLogout) key = CLEAR_ON_LOGOUT_MARKER + key;
  if (isAccountBase) key = (await getAccountPrefix(new SecureStorage())) + key;
  return key;
};

const getAccountPrefix = async (secureStorage: SecureStorage): Promise<string> =>
  `${ACCOUNT_ID_PREFIX}${String(await secureStorage.defaultAccount())}_`;

/** Removes, one after the other, every stored value marked for removal at logout, of every account. */
export const clearOnLogoutPreferences = async (): Promise<void> => {
  const keys = getClearOnLogoutKeys();
  if (!keys || keys.length === 0) return;
  for (const key of keys) await PrefService.remove(key);
};

const getClearOnLogoutKeys = (): string[] | null => {
  const keys = PrefService.getKeys();
  return keys ? [...keys].filter((key) => key.includes(CLEAR_ON_LOGOUT_MARKER)) : null;
};
