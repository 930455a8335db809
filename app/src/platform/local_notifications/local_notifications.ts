export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
}

export interface LocalNotificationSettings {
  readonly androidSmallIcon: string;
  readonly ios: {
    readonly requestAlertPermission: boolean;
    readonly requestSoundPermission: boolean;
    readonly requestBadgePermission: boolean;
    readonly presentAlert: boolean;
    readonly presentSound: boolean;
    readonly presentBadge: boolean;
  };
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string;
  /** Handed unchanged to the tap handler. */
  readonly payload: string;
  readonly android: {
    readonly channel: AndroidNotificationChannel;
    readonly priority: 'high';
    /** The big-text style's text. */
    readonly bigText: string;
    /** ARGB. */
    readonly color: number;
  };
  readonly ios: {
    readonly presentAlert: boolean;
    readonly presentBadge: boolean;
    readonly presentSound: boolean;
  };
}

/** Notifications shown while the app is in the foreground; a tap hands the notification's payload back. */
export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings, onTap: (payload: string) => void): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
