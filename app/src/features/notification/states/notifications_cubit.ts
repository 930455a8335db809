import { Cubit } from '@pellora/state';
import { DBNotificationsHelper } from '../../../core/db/db_notifications_helper.ts';
import type { SystemNotification } from '../../../core/db/system_notification.ts';
import { NotificationModel } from '../models/notification_model.ts';
import {
  NotificationsClearingState,
  NotificationsInitialState,
  NotificationsLoadedState,
  type NotificationsState,
  sameNotificationsState,
} from './notifications_state.ts';

/** The stored system and news notifications, and every write the app makes to them. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  static override readonly typeKey: string = 'NotificationsCubit';

  constructor(private readonly dbHelper: DBNotificationsHelper = new DBNotificationsHelper()) {
    super(new NotificationsInitialState(), { equality: sameNotificationsState });
  }

  /** Reads both lists (system by severity, news newest first) and publishes them. */
  async fetchNotifications(): Promise<NotificationModel> {
    const systemNotifications = await this.dbHelper.getSystemNotifications();
    const newsNotifications = await this.dbHelper.getAllNewsNotification();
    const model = new NotificationModel(systemNotifications, newsNotifications);
    this.emit(new NotificationsLoadedState(model));
    return model;
  }

  /** Stores the template under the key; the published lists stay as they are until the next fetch. */
  saveSystemNotificationToDb(notification: SystemNotification, id: string): Promise<number> {
    return this.dbHelper.insertToSystemNotification(notification, id);
  }

  deleteSystemNotificationById(id: string): Promise<void> {
    return this.dbHelper.deleteSystemNotificationById(id);
  }

  async deleteAllSystemNotifications(): Promise<void> {
    this.emit(new NotificationsClearingState());
    await this.dbHelper.clearAllSystemNotifications();
    this.emit(new NotificationsInitialState());
  }

  resetNotificationDatabase(): Promise<void> {
    return this.dbHelper.resetDatabase();
  }

  /** The system notifications of the last load, read or not; 0 before any load. */
  getUnViewedNotificationsCount(): number {
    const state = this.state;
    return state instanceof NotificationsLoadedState ? state.notificationModel.systemNotifications.length : 0;
  }

  /** Counted in the table, not in the loaded lists. */
  getUnreadNotificationsCount(): Promise<number> {
    return this.dbHelper.getUnReadSystemNotificationCount();
  }

  async updateSystemNotificationToRead(id: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof NotificationsLoadedState)) return;
    const list = state.notificationModel.systemNotifications;
    const index = list.findIndex((notification) => notification.notificationId === id);
    if (index < 0) return;
    list[index] = list[index].copyWith({ notificationRead: true });
    await this.dbHelper.updateSystemNotificationRead(id);
    this.emit(new NotificationsLoadedState(state.notificationModel));
  }

  async updateViewedStatus(): Promise<void> {
    await this.dbHelper.updateSystemNotificationViewed();
  }

  /** Stores a news item as already viewed. */
  async saveAllNews({
    imageUrl,
    isInAppBrowser,
    description,
    title,
    webUrl,
  }: {
    imageUrl?: string | null;
    isInAppBrowser: boolean;
    description: string;
    title: string;
    webUrl: string;
  }): Promise<void> {
    await this.dbHelper.saveNewsNotification({ title, description, webUrl, imageUrl, isInAppBrowser });
  }

  async setAllNewsViewed(): Promise<void> {
    await this.dbHelper.updateNewsNotificationViewed();
  }

  async deleteAllNews(): Promise<void> {
    this.emit(new NotificationsClearingState());
    await this.dbHelper.deleteAllNewsNotification();
    this.emit(new NotificationsInitialState());
  }

  async updateImage(id: number, imageUrl: string): Promise<void> {
    await this.dbHelper.updateNewsNotificationImage(id, imageUrl);
  }
}
