import { AppDatabase } from './app_database.ts';
import {
  NEWS_NOTIFICATIONS,
  NewsNotification,
  NewsNotificationsCompanion,
  newsNotificationsTable,
} from './news_notification.ts';
import {
  SYSTEM_NOTIFICATIONS,
  SystemNotification,
  SystemNotificationsCompanion,
  systemNotificationsTable,
} from './system_notification.ts';
import { insertStatement } from './table.ts';

/**
 * Every query of the notification database. It keeps no state: each call goes to the process's database
 * (or the one given, in tests), and every value is a bound parameter. Only the inserts create the file;
 * reading, marking and deleting leave a database that was never created alone.
 */
export class DBNotificationsHelper {
  constructor(private readonly database?: AppDatabase) {}

  private get db(): AppDatabase {
    return this.database ?? AppDatabase.instance;
  }

  /**
   * Stores the notification under `id`. A row already stored under that id keeps its read and viewed flags
   * and takes the new title, description, action, type and account, so a notification the user opened
   * does not come back unread at every log-in. Gives the row's id.
   */
  async insertToSystemNotification(notification: SystemNotification, id: string): Promise<number> {
    const row = new SystemNotificationsCompanion({
      notificationId: id,
      notificationTitle: notification.notificationTitle,
      notificationDescription: notification.notificationDescription,
      notificationRead: false,
      notificationViewed: false,
      acct: notification.acct,
      notificationAction: notification.notificationAction,
      notificationType: notification.notificationType,
    });
    const { sql, params } = insertStatement(systemNotificationsTable, row.values);
    return this.db.transaction(async (tx) => {
      await tx.run(
        `${sql} ON CONFLICT(notification_id) DO UPDATE SET
          notification_title = excluded.notification_title,
          notification_description = excluded.notification_description,
          notification_action = excluded.notification_action,
          notification_type = excluded.notification_type,
          acct = excluded.acct`,
        params,
      );
      // An update leaves last_insert_rowid alone, so the row's id is read back.
      const [stored] = await tx.all(`SELECT rowid FROM ${SYSTEM_NOTIFICATIONS} WHERE notification_id = ?`, [
        id,
      ]);
      return Number(stored?.rowid ?? 0);
    });
  }

  /** By severity, none first. */
  async getSystemNotifications(): Promise<SystemNotification[]> {
    const rows = await this.db.allIfStored(
      `SELECT * FROM ${SYSTEM_NOTIFICATIONS} ORDER BY notification_type ASC`,
    );
    return rows.map((row) => SystemNotification.fromRow(row));
  }

  async getUnReadSystemNotificationCount(): Promise<number> {
    const [row] = await this.db.allIfStored(
      `SELECT COUNT(*) AS unread FROM ${SYSTEM_NOTIFICATIONS} WHERE notification_read = ?`,
      [0],
    );
    return Number(row?.unread ?? 0);
  }

  /** The rows changed: 0 for an id not stored. */
  async updateSystemNotificationRead(id: string): Promise<number> {
    return (
      await this.db.runIfStored(
        `UPDATE ${SYSTEM_NOTIFICATIONS} SET notification_read = ? WHERE notification_id = ?`,
        [1, id],
      )
    ).changes;
  }

  async updateSystemNotificationViewed(): Promise<number> {
    return (
      await this.db.runIfStored(
        `UPDATE ${SYSTEM_NOTIFICATIONS} SET notification_viewed = ? WHERE notification_viewed = ?`,
        [1, 0],
      )
    ).changes;
  }

  async deleteSystemNotificationById(id: string): Promise<void> {
    await this.db.runIfStored(`DELETE FROM ${SYSTEM_NOTIFICATIONS} WHERE notification_id = ?`, [id]);
  }

  async clearAllSystemNotifications(): Promise<void> {
    await this.db.runIfStored(`DELETE FROM ${SYSTEM_NOTIFICATIONS}`);
  }

  /** Adds a news item, already viewed; gives its new id (ids only grow). */
  async saveNewsNotification({
    title,
    description,
    webUrl,
    imageUrl,
    isInAppBrowser,
  }: {
    title: string;
    description: string;
    webUrl: string;
    imageUrl?: string | null;
    isInAppBrowser: boolean;
  }): Promise<number> {
    const row = new NewsNotificationsCompanion({
      title,
      description,
      webUrl,
      imageUrl: imageUrl ?? null,
      isInAppBrowser,
      isViewed: true,
    });
    const { sql, params } = insertStatement(newsNotificationsTable, row.values, { orReplace: true });
    return (await this.db.run(sql, params)).lastInsertRowId;
  }

  /** Newest first. */
  async getAllNewsNotification(): Promise<NewsNotification[]> {
    const rows = await this.db.allIfStored(`SELECT * FROM ${NEWS_NOTIFICATIONS} ORDER BY id DESC`);
    return rows.map((row) => NewsNotification.fromRow(row));
  }

  async updateNewsNotificationViewed(): Promise<number> {
    return (
      await this.db.runIfStored(`UPDATE ${NEWS_NOTIFICATIONS} SET is_viewed = ? WHERE is_viewed = ?`, [1, 0])
    ).changes;
  }

  async updateNewsNotificationImage(id: number, imageUrl: string): Promise<number> {
    return (
      await this.db.runIfStored(`UPDATE ${NEWS_NOTIFICATIONS} SET image_url = ? WHERE id = ?`, [imageUrl, id])
    ).changes;
  }

  async deleteAllNewsNotification(): Promise<number> {
    return (await this.db.runIfStored(`DELETE FROM ${NEWS_NOTIFICATIONS}`)).changes;
  }

  /** Empties every table, in the database's order, in one transaction; the schema stays. */
  async resetDatabase(): Promise<void> {
    await this.db.transactionIfStored(async (tx) => {
      for (const table of AppDatabase.tables) await tx.run(`DELETE FROM ${table}`);
    }, undefined);
  }
}
