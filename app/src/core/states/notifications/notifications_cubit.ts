import { TncApprovalResponse, UserException } from '@pellora/api';
import { type BaseBlocManager, BlocManager, BlocManagerException, Cubit } from '@pellora/state';
import { DBNotificationsHelper } from '../../db/db_notifications_helper.ts';
import type { SystemNotification } from '../../db/system_notification.ts';
import { NotificationModel } from '../../models/notification_model.ts';
import { logger } from '../../utils/logger.ts';
import { AccountSettingsCubit } from '../account_settings/account_settings_cubit.ts';
import {
  NotificationsClearingState,
  NotificationsErrorState,
  NotificationsInitialState,
  NotificationsLoadedState,
  type NotificationsState,
  sameNotificationsState,
} from './notifications_state.ts';

/** The registry key of the notification page's system tab's own holder (the app-wide one is the default). */
export const NOTIFICATION_TAB_SYSTEM_CUBIT_KEY = 'notificationTabSystemCubit';

/** The stored system and news notifications, and every write the app makes to them. */
export class NotificationsCubit extends Cubit<NotificationsState> {
  static override readonly typeKey: string = 'NotificationsCubit';

  private readonly blocManager: BaseBlocManager;

  constructor(
    private readonly dbHelper: DBNotificationsHelper = new DBNotificationsHelper(),
    blocManager?: BaseBlocManager,
  ) {
    super(new NotificationsInitialState(), { equality: sameNotificationsState });
    this.blocManager = blocManager ?? BlocManager.instance;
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

  /** The system notifications of the last load that the user has not seen yet; 0 before any load. */
  getUnViewedNotificationsCount(): number {
    const state = this.state;
    if (!(state instanceof NotificationsLoadedState)) return 0;
    return state.notificationModel.systemNotifications.filter(
      (notification) => notification.notificationViewed === false,
    ).length;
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

  /**
   * Sends the user's acceptance of the current terms; true when the service accepted it. With a loaded
   * list, the settings are fetched again (so the account status sees the accepted version) and the
   * notification `id` leaves the table and the list. A refusal by the service is the error state, with
   * its message and the list as it was; any other failure puts the list back and is passed on.
   */
  async acceptTnC(id: string): Promise<boolean> {
    const state = this.state;
    const kept = state instanceof NotificationsLoadedState ? state.notificationModel : undefined;
    this.emit(new NotificationsInitialState());
    let accepted = false;
    try {
      accepted = (await TncApprovalResponse.verify()).tncApproval === 1;
      if (accepted && kept) {
        await this.blocManager.fetch(AccountSettingsCubit).getUserSettings();
        const index = kept.systemNotifications.findIndex(
          (notification) => notification.notificationId === id,
        );
        await this.dbHelper.deleteSystemNotificationById(id);
        if (index >= 0) kept.systemNotifications.splice(index, 1);
        this.emit(new NotificationsLoadedState(kept));
      }
    } catch (error) {
      logger.dev(`NotificationsCubit acceptTnC() error: ${String(error)}`);
      if (!(error instanceof UserException)) {
        if (kept) this.emit(new NotificationsLoadedState(kept));
        throw error;
      }
      this.emit(new NotificationsErrorState(error.message, kept));
    }
    return accepted;
  }
}

/**
 * The app-wide holder under the default key; registered (over the same database) first when there is
 * none, so the sign-out clean-up and the account status reach the one every screen reads.
 */
export const registeredNotificationsCubit = (
  blocManager: BaseBlocManager = BlocManager.instance,
): NotificationsCubit => {
  try {
    return blocManager.fetch(NotificationsCubit);
  } catch (error) {
    if (!(error instanceof BlocManagerException)) throw error;
    blocManager.register(new NotificationsCubit(new DBNotificationsHelper(), blocManager));
    return blocManager.fetch(NotificationsCubit);
  }
};

/**
 * Empties both tables through the app-wide holder, then loads it again, so the lists it publishes are
 * empty too and nothing of the account that left is shown or counted.
 */
export const resetAppNotifications = async (
  blocManager: BaseBlocManager = BlocManager.instance,
): Promise<void> => {
  const notifications = registeredNotificationsCubit(blocManager);
  await notifications.resetNotificationDatabase();
  await notifications.fetchNotifications();
};
