import type { PluginListenerHandle } from '@capacitor/core';
import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import { type PushMessage, readNotificationPart } from './push_message.ts';
import type { PushMessaging, PushPermission } from './push_messaging.ts';

/** How long registration may take before the token counts as unavailable. */
const REGISTRATION_LIMIT_MS = 10_000;

const messageOf = (notification: PushNotificationSchema): PushMessage => ({
  notification: readNotificationPart(notification),
  data: notification.data,
});

/** A plugin event as a stream: the listener is added on the first subscription and removed after the last. */
const pluginEvents = <T>(
  listen: (next: (value: T) => void) => Promise<PluginListenerHandle>,
): Observable<T> =>
  new Observable<T>((subscriber) => {
    const handle = listen((value) => subscriber.next(value));
    handle.catch((error: unknown) => subscriber.error(error));
    return () =>
      void handle.then(
        (h) => h.remove(),
        () => undefined,
      );
  }).pipe(share());

/**
 * The shell's push service (Capacitor Push Notifications): the token arrives through registration. The
 * plugin has no call for the message that launched the app: it reports that tap as an action performed,
 * to the opened-message listener, so there is no separate launch message here.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly foreground = pluginEvents<PushMessage>((next) =>
    PushNotifications.addListener('pushNotificationReceived', (notification) =>
      next(messageOf(notification)),
    ),
  );
  private readonly opened = pluginEvents<PushMessage>((next) =>
    PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
      next(messageOf(notification)),
    ),
  );

  async getToken(): Promise<string | null> {
    const { receive } = await PushNotifications.checkPermissions();
    if (receive !== 'granted') return null;
    return new Promise<string | null>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', ({ value }) => finish(() => resolve(value || null))),
        PushNotifications.addListener('registrationError', ({ error }) =>
          finish(() => reject(new Error(`push registration failed: ${error}`))),
        ),
      ];
      const timer = setTimeout(() => finish(() => resolve(null)), REGISTRATION_LIMIT_MS);
      const finish = (settle: () => void) => {
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove());
        settle();
      };
      PushNotifications.register().catch((error: unknown) => finish(() => reject(error)));
    });
  }

  deleteToken(): Promise<void> {
    return PushNotifications.unregister();
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  foregroundMessages(): Observable<PushMessage> {
    return this.foreground;
  }

  openedMessages(): Observable<PushMessage> {
    return this.opened;
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
  }
}

NativePushMessaging satisfies new () => PushMessaging;
