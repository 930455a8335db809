/*
 * Hands notifications to the Capacitor plugin and routes taps back to the app's handler. The
 * payload travels in the notification's extra data and is read from there when the user acts on
 * it. initialize has to finish before the first show, since it supplies the small icon.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { argbToCssHex } from './colour.ts';
import type {
  LocalNotification,
  LocalNotificationSettings,
  LocalNotifications,
} from './local_notifications.ts';

const HIGH_IMPORTANCE = 4;

/** The shell's notifications (Capacitor Local Notifications). */
export class NativeLocalNotifications implements LocalNotifications {
  private readonly channels = new Set<string>();

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void> {
    const { ios } = settings;
    // One request serves all three iOS flags; when all are false, the user is not asked here.
    if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission)
      await Plugin.requestPermissions();
    await Plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = notification.extra?.payload;
      // Extra data is untyped, so a notification without a text payload never reaches the handler.
      if (typeof payload === 'string') onTap(payload);
    });
    this.smallIcon = settings.androidSmallIcon;
  }

  async show(notification: LocalNotification): Promise<void> {
    const { channel } = notification.android;
    if (!this.channels.has(channel.id)) {
      await Plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: HIGH_IMPORTANCE,
      });
      // Remembered only after creation succeeds, so a failed attempt is repeated by the next show
      // on this channel.
      this.channels.add(channel.id);
    }
    await Plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body,
          largeBody: notification.android.bigText,
          channelId: channel.id,
          smallIcon: this.smallIcon,
          iconColor: argbToCssHex(notification.android.color),
          autoCancel: true,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  private smallIcon?: string;
}

NativeLocalNotifications satisfies new () => LocalNotifications;
