import { PushNotifications } from '@capacitor/push-notifications';
import type { PushMessaging } from './index.ts';

/** How long registration may take before the token counts as unavailable. */
const REGISTRATION_LIMIT_MS = 10_000;

/** The shell's push service (Capacitor Push Notifications): the token arrives through registration. */
export class NativePushMessaging implements PushMessaging {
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
}

NativePushMessaging satisfies new () => PushMessaging;
