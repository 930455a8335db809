import type { NewsNotification } from '../db/news_notification.ts';
import type { SystemNotification } from '../db/system_notification.ts';

/** The loaded system and news lists. The lists are shared and changed in place; a model equals only itself. */
export class NotificationModel {
  constructor(
    readonly systemNotifications: SystemNotification[],
    readonly newsNotifications: NewsNotification[],
  ) {}
}
