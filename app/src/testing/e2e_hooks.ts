/*
 * Gathers app classes and functions into one object on `window`, so that code evaluated in the
 * page works with the same module instances, and therefore the same static state, as the running
 * app. Importing the module does not set the global: `installE2eHooks` has to run before a test
 * reads `__pellora`.
 */
import { ConnectionInformation, OmbrixAPI, PingReceive, PingRequest } from '@pellora/api';
import { DBNotificationsHelper } from '../core/db/db_notifications_helper.ts';
import { SystemNotification } from '../core/db/system_notification.ts';
import { PersistentConfigurationHelper } from '../core/helpers/persistent_configuration_helper.ts';
import { PrefService } from '../core/helpers/pref_service.ts';
import { clearOnLogoutPreferences, getPreferenceKey } from '../core/helpers/preference_key.ts';
import { AccountModel } from '../core/helpers/secure_storage/account_model.ts';
import { SecureStorage } from '../core/helpers/secure_storage/secure_storage.ts';
import { Analytics } from '../core/services/analytics/analytics.ts';
import { attributionTokens, trackAdjustEvent } from '../core/services/analytics/attribution.ts';
import {
  configureNotificationSettings,
  showNotification,
} from '../core/services/notifications/local_notifications.ts';
import { LiveChatCubit } from '../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatLoadedState, LiveChatMessageUpdateState } from '../core/states/live_chat/live_chat_state.ts';
import { sandboxReportsSettled } from '../platform/sandbox_events.ts';

/**
 * What browser tests drive through `page.evaluate`. Installed only when the page comes from the local
 * sandbox; it gives a test nothing that a script on the page could not already reach.
 */
export const installE2eHooks = (): void => {
  // The cast goes through `unknown` because the `Window` type declares no such property; the
  // property is optional since nothing may have set it yet.
  const target = window as unknown as { __pellora?: Record<string, unknown> };
  // Spreading the existing object first keeps entries put there earlier, while a name listed below
  // wins over an older one. When the global is still undefined the spread adds nothing.
  target.__pellora = {
    ...target.__pellora,
    AccountModel,
    SecureStorage,
    PrefService,
    PersistentConfigurationHelper,
    getPreferenceKey,
    clearOnLogoutPreferences,
    Analytics,
    attributionTokens,
    trackAdjustEvent,
    configureNotificationSettings,
    showNotification,
    LiveChatCubit,
    LiveChatLoadedState,
    LiveChatMessageUpdateState,
    sandboxReportsSettled,
    OmbrixAPI,
    ConnectionInformation,
    PingRequest,
    PingReceive,
    DBNotificationsHelper,
    SystemNotification,
  };
};
