import { PersistentConfigurationHelper } from '../core/helpers/persistent_configuration_helper.ts';
import { PrefService } from '../core/helpers/pref_service.ts';
import { clearOnLogoutPreferences, getPreferenceKey } from '../core/helpers/preference_key.ts';
import { AccountModel } from '../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';

/**
 * What browser tests drive through `page.evaluate`. Installed only when the page comes from the local
 * sandbox; it gives a test nothing that a script on the page could not already reach.
 */
export const installE2eHooks = (): void => {
  const target = window as unknown as { __pellora?: Record<string, unknown> };
  target.__pellora = {
    ...target.__pellora,
    AccountModel,
    SecureStorage,
    PrefService,
    PersistentConfigurationHelper,
    getPreferenceKey,
    clearOnLogoutPreferences,
  };
};
