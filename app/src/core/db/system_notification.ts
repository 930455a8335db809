/*
 * Defines how a system notification is stored, read back and written, with the caller's text id as
 * the key. SystemNotificationsCompanion holds the values for an insert, and
 * systemNotificationsTable says how each is encoded; decodeRow uses the same definition to fill a
 * SystemNotification. The action and type are member names in memory and integer indexes in the
 * table, so the codecs convert them in both directions.
 */
import type { SqlRow } from '../../platform/sqlite/sqlite.ts';
import {
  type NotificationAction,
  type NotificationType,
  notificationActionText,
  notificationActionValues,
  notificationTypeText,
  notificationTypeValues,
} from './notification_enums.ts';
import {
  booleanColumn,
  decodeRow,
  describePartial,
  enumColumn,
  RowValue,
  type TableDefinition,
  textColumn,
} from './table.ts';

/**
 * Only the two texts are required; everything else may be missing, so a notification can be built
 * before it has an id, an account or flags.
 */
export interface SystemNotificationFields {
  /** The account-status key the row stands for. */
  readonly notificationId?: string | null;
  readonly notificationTitle: string;
  readonly notificationDescription: string;
  /** The user opened it. */
  readonly notificationRead?: boolean | null;
  /** The user has seen the list that holds it. */
  readonly notificationViewed?: boolean | null;
  /** The login id of the account the row was made for. */
  readonly acct?: string | null;
  /**
   * Written as the member's place in notificationActionValues: 'acceptTnC' is stored as 4.
   */
  readonly notificationAction?: NotificationAction | null;
  /**
   * Stored as 0, 1 or 2 for info, warning and danger. The helper's list sorts on that number, and
   * SQLite puts NULL ahead of 0.
   */
  readonly notificationType?: NotificationType | null;
}

export const SYSTEM_NOTIFICATIONS = 'system_notifications';

/**
 * The primary key on notification_id is what the helper's ON CONFLICT(notification_id) clause
 * relies on; SQLite rejects that clause without a matching unique constraint. The two enum columns
 * have no CHECK, so an index outside the known members can be stored, and it decodes to null.
 */
export const systemNotificationsTable: TableDefinition<SystemNotificationFields> = {
  name: SYSTEM_NOTIFICATIONS,
  columns: [
    { field: 'notificationId', name: 'notification_id', codec: textColumn },
    {
      field: 'notificationTitle',
      name: 'notification_title',
      codec: textColumn,
      notNull: true,
      requiredOnInsert: true,
    },
    {
      field: 'notificationDescription',
      name: 'notification_description',
      codec: textColumn,
      notNull: true,
      requiredOnInsert: true,
    },
    { field: 'notificationRead', name: 'notification_read', codec: booleanColumn },
    { field: 'notificationViewed', name: 'notification_viewed', codec: booleanColumn },
    { field: 'acct', name: 'acct', codec: textColumn },
    { field: 'notificationAction', name: 'notification_action', codec: enumColumn(notificationActionValues) },
    { field: 'notificationType', name: 'notification_type', codec: enumColumn(notificationTypeValues) },
  ],
  createSql: `CREATE TABLE IF NOT EXISTS ${SYSTEM_NOTIFICATIONS} (
    notification_id TEXT NULL,
    notification_title TEXT NOT NULL,
    notification_description TEXT NOT NULL,
    notification_read INTEGER NULL DEFAULT 0 CHECK (notification_read IN (0, 1)),
    notification_viewed INTEGER NULL DEFAULT 0 CHECK (notification_viewed IN (0, 1)),
    acct TEXT NULL,
    notification_action INTEGER NULL,
    notification_type INTEGER NULL,
    PRIMARY KEY (notification_id)
  )`,
};

/**
 * Enum members are shown with their type's name, 'warning' as NotificationType.warning. Null and
 * undefined pass through unchanged, because describePartial prints undefined as absent and null as
 * null.
 */
const fieldEntries = (fields: Partial<SystemNotificationFields>): Array<readonly [string, unknown]> => [
  ['notificationId', fields.notificationId],
  ['notificationTitle', fields.notificationTitle],
  ['notificationDescription', fields.notificationDescription],
  ['notificationRead', fields.notificationRead],
  ['notificationViewed', fields.notificationViewed],
  ['acct', fields.acct],
  [
    'notificationAction',
    fields.notificationAction == null
      ? fields.notificationAction
      : notificationActionText(fields.notificationAction),
  ],
  [
    'notificationType',
    fields.notificationType == null ? fields.notificationType : notificationTypeText(fields.notificationType),
  ],
];

/**
 * One stored system notification; also the template of an account-status key, where only title,
 * description, action and type are filled.
 */
export class SystemNotification extends RowValue implements SystemNotificationFields {
  readonly notificationId: string | null;
  readonly notificationTitle: string;
  readonly notificationDescription: string;
  readonly notificationRead: boolean | null;
  readonly notificationViewed: boolean | null;
  readonly acct: string | null;
  readonly notificationAction: NotificationAction | null;
  readonly notificationType: NotificationType | null;

  constructor(fields: SystemNotificationFields) {
    super();
    this.notificationId = fields.notificationId ?? null;
    this.notificationTitle = fields.notificationTitle;
    this.notificationDescription = fields.notificationDescription;
    // A flag not given stays null and does not become false. The two are unequal in equals, and
    // the helper's unread count matches only 0, so a NULL flag is not counted.
    this.notificationRead = fields.notificationRead ?? null;
    this.notificationViewed = fields.notificationViewed ?? null;
    this.acct = fields.acct ?? null;
    this.notificationAction = fields.notificationAction ?? null;
    this.notificationType = fields.notificationType ?? null;
  }

  /** A result row; `prefix` reads columns named "<prefix>.<column>". */
  static fromRow(row: SqlRow, prefix?: string): SystemNotification {
    // Throws InvalidDataError when the title or description is NULL or its column is missing from
    // the row; the other columns become null in that case.
    return new SystemNotification(decodeRow(systemNotificationsTable, row, prefix));
  }

  copyWith(changes: Partial<SystemNotificationFields>): SystemNotification {
    // A field left out of changes keeps its value, while an explicit null clears it, as in { acct:
    // null }.
    return new SystemNotification({ ...this, ...changes });
  }

  protected get rowClassName(): string {
    return 'SystemNotification';
  }

  protected fieldEntries(): Array<readonly [string, unknown]> {
    return fieldEntries(this);
  }
}

/**
 * A partial system row: a field left `undefined` is not written; `null` writes NULL. Inserts and updates
 * write only the fields that carry a value.
 */
export class SystemNotificationsCompanion {
  /**
   * The object is kept as given, not copied. The helper passes it to insertStatement, which throws
   * if the title or description is undefined.
   */
  constructor(readonly values: Partial<SystemNotificationFields>) {}

  toString(): string {
    return describePartial('SystemNotificationsCompanion', fieldEntries(this.values));
  }
}
