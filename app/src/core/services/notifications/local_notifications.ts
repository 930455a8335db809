import { NOTIFICATION_SMALL_ICON } from '../../../config/native_shell.ts';
import { localNotifications } from '../../../platform/local_notifications/index.ts';
import type { AndroidNotificationChannel } from '../../../platform/local_notifications/local_notifications.ts';
import { getStringWithMappedCurrencyName } from '../../helpers/website_status_helper.ts';

/** The Android channel of push messages shown while the app is in the foreground. */
export const PUSH_NOTIFICATION_CHANNEL: AndroidNotificationChannel = {
  id: 'Tarvex_notifications',
  name: 'Tarvex',
  description: 'Tarvex Notifications',
  importance: 'high',
};

const ACCENT_COLOUR = 0xffff444f;
const INT32_MAX = 2 ** 31 - 1;

let fcmConfigured = false;

/** Whether the push hub has installed its push-message listeners in this process. */
export const isFcmConfigured = (): boolean => fcmConfigured;

export const setFcmConfigured = (configured = true): void => {
  fcmConfigured = configured;
};

/** Prepares foreground notifications; `onTap` later receives the payload text of a tapped notification. */
export const configureNotificationSettings = (onTap: (payload: string) => void): Promise<void> =>
  localNotifications().initialize(
    {
      androidSmallIcon: NOTIFICATION_SMALL_ICON,
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    },
    onTap,
  );

/** The data's "id" read as a decimal integer; 0 when it is absent, no integer, or too large for an id. */
export const notificationId = (id: string | undefined): number => {
  const digits = id?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(digits)) return 0;
  const value = Number(digits);
  return Math.abs(value) <= INT32_MAX ? value : 0;
};

/** Shows one push message as a local notification, with the whole data map as its JSON payload. */
export const showNotification = (
  title: string | null,
  body: string | null,
  data: Readonly<Record<string, string>>,
): Promise<void> => {
  const text = getStringWithMappedCurrencyName(body ?? '');
  return localNotifications().show({
    id: notificationId(data.id),
    title,
    body: text,
    payload: JSON.stringify(data),
    android: { channel: PUSH_NOTIFICATION_CHANNEL, priority: 'high', bigText: text, color: ACCENT_COLOUR },
    ios: { presentAlert: true, presentBadge: true, presentSound: true },
  });
};
