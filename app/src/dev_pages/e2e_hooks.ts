import { ConnectionCubit, ConnectionInformation, OmbrixAPI, PingReceive, PingRequest } from '@pellora/api';
import { BlocManager } from '@pellora/state';
import { initializeRoot } from '../app/app.tsx';
import { appRoot } from '../app/app_root.ts';
import { FlavorConfig } from '../config/flavor_config.ts';
import { clientNotifications } from '../core/db/client_notifications.ts';
import { DBNotificationsHelper } from '../core/db/db_notifications_helper.ts';
import { SystemNotification } from '../core/db/system_notification.ts';
import { DeviceInfo } from '../core/device_info.ts';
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
import { AuthCubit } from '../core/states/auth/auth_cubit.ts';
import { DeepLinkCubit } from '../core/states/deep_link/deep_link_cubit.ts';
import { LifeCycleCubit } from '../core/states/life_cycle/life_cycle_cubit.ts';
import { LiveChatCubit } from '../core/states/live_chat/live_chat_cubit.ts';
import { LiveChatLoadedState, LiveChatMessageUpdateState } from '../core/states/live_chat/live_chat_state.ts';
import { NotificationsCubit } from '../core/states/notifications/notifications_cubit.ts';
import { WebsiteStatusCubit } from '../core/states/website_status/website_status_cubit.ts';
import { NotificationStatusCubit } from '../features/notification/states/notification_status_cubit.ts';
import { useAnalyticsBackends as replaceAnalyticsBackends } from '../platform/analytics/index.ts';
import { attributionService } from '../platform/attribution/index.ts';
import { WebAttributionService } from '../platform/attribution/web.ts';
import { useCrashReporting as replaceCrashReporting } from '../platform/crash_reporting/index.ts';
import { sandboxReportsSettled } from '../platform/sandbox_events.ts';
import { marketEntry } from '../testing/market_fixtures.ts';
import { positionsTestHooks } from '../testing/positions_tab_harness.tsx';

/**
 * Stand-ins a test makes fail from the first start-up step on: it sets `window.__pelloraFaults` (a list
 * of "analytics", "crashReporting") in an init script, before the app's scripts run.
 */
const installStartupFaults = (faults: readonly string[]): void => {
  const failing = (what: string) => () => Promise.reject(new Error(`${what} stand-in told to fail`));
  if (faults.includes('analytics')) {
    // The analytics replacement is passed as a factory, while crash reporting below takes the
    // object itself. Each method listed here rejects, so whichever call the app makes first
    // already takes the failure path.
    replaceAnalyticsBackends(() => ({
      setAnalyticsCollectionEnabled: failing('analytics'),
      setUserId: failing('analytics'),
      logLogin: failing('analytics'),
      logAppOpen: failing('analytics'),
      logEvent: failing('analytics'),
      setCurrentScreen: failing('analytics'),
    }));
  }
  // The two checks are independent: a list with both names replaces both services, and a name that
  // matches neither replaces nothing.
  if (faults.includes('crashReporting')) {
    // The rejections come from the reporter itself, so code that records an error while handling
    // another one meets a second failure here.
    replaceCrashReporting({
      initializeApp: failing('crash reporting'),
      activateAppIntegrity: failing('crash reporting'),
      setCrashlyticsCollectionEnabled: failing('crash reporting'),
      recordError: failing('crash reporting'),
      log: failing('crash reporting'),
    });
  }
};

/**
 * What browser tests drive through `page.evaluate`. Installed only when the page comes from the local
 * sandbox; it gives a test nothing that a script on the page could not already reach.
 */
export const installE2eHooks = (): void => {
  // The page's window type doesn't declare these fields. The two inputs are typed `unknown`
  // because a test can put anything there, so they have to be checked or passed on as they are.
  const target = window as unknown as {
    __pellora?: Record<string, unknown>;
    __pelloraFaults?: unknown;
    __pelloraAttribution?: unknown;
  };
  if (Array.isArray(target.__pelloraFaults)) installStartupFaults(target.__pelloraFaults.map(String));
  // The install's attribution a test gives in an init script (`window.__pelloraAttribution`).
  const attribution = attributionService();
  // Tests for the key with `in`, not for a truthy value, so a test that sets the field to null or
  // undefined on purpose still has that value passed on. The `instanceof` check narrows to the
  // class that has `setAttribution`; with any other service the value is left unused.
  if ('__pelloraAttribution' in target && attribution instanceof WebAttributionService)
    attribution.setAttribution(target.__pelloraAttribution);
  // Spreading the existing object keeps entries that were put under `__pellora` earlier, and
  // spreading undefined adds nothing on a first install. The names below come after the spread, so
  // they win when a key is already taken.
  target.__pellora = {
    ...target.__pellora,
    appRoot,
    /** Settles once the root has taken the launch link. */
    rootReady: () => initializeRoot(appRoot()),
    BlocManager,
    ConnectionCubit,
    AuthCubit,
    LifeCycleCubit,
    DeepLinkCubit,
    FlavorConfig,
    DeviceInfo,
    attributionService,
    marketEntry,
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
    NotificationsCubit,
    NotificationStatusCubit,
    clientNotifications,
    WebsiteStatusCubit,
    positions: positionsTestHooks,
  };
};
