/*
 * Defines how a news item is stored, read back and written. A write starts as a
 * NewsNotificationsCompanion, whose values insertStatement turns into SQL by walking the columns
 * of newsNotificationsTable; a read passes a result row through decodeRow into a NewsNotification.
 * The column list and the CREATE TABLE text describe the same columns, so a change to one needs
 * the same change in the other.
 */
import type { SqlRow } from '../../platform/sqlite/sqlite.ts';
import {
  booleanColumn,
  decodeRow,
  describePartial,
  integerColumn,
  RowValue,
  type TableDefinition,
  textColumn,
} from './table.ts';

export interface NewsNotificationFields {
  /** Given by SQLite, never reused. */
  readonly id: number;
  /** The page the news links to. */
  readonly webUrl: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl?: string | null;
  /** Open the link in the in-app web view (true) or with the general page opener. */
  readonly isInAppBrowser: boolean;
  /** The user has seen the news list that holds it. */
  readonly isViewed: boolean;
}

export const NEWS_NOTIFICATIONS = 'news_notifications';

/**
 * The id has no requiredOnInsert because SQLite assigns it, and the two flags have defaults: an
 * insert of only webUrl, title and description gets is_in_app_browser 1 and is_viewed 0.
 */
export const newsNotificationsTable: TableDefinition<NewsNotificationFields> = {
  name: NEWS_NOTIFICATIONS,
  columns: [
    { field: 'id', name: 'id', codec: integerColumn, notNull: true },
    { field: 'webUrl', name: 'web_url', codec: textColumn, notNull: true, requiredOnInsert: true },
    { field: 'title', name: 'title', codec: textColumn, notNull: true, requiredOnInsert: true },
    { field: 'description', name: 'description', codec: textColumn, notNull: true, requiredOnInsert: true },
    { field: 'imageUrl', name: 'image_url', codec: textColumn },
    { field: 'isInAppBrowser', name: 'is_in_app_browser', codec: booleanColumn, notNull: true },
    { field: 'isViewed', name: 'is_viewed', codec: booleanColumn, notNull: true },
  ],
  createSql: `CREATE TABLE IF NOT EXISTS ${NEWS_NOTIFICATIONS} (
    id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
    web_url TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    image_url TEXT NULL,
    is_in_app_browser INTEGER NOT NULL DEFAULT 1 CHECK (is_in_app_browser IN (0, 1)),
    is_viewed INTEGER NOT NULL DEFAULT 0 CHECK (is_viewed IN (0, 1))
  )`,
};

/**
 * Serves both classes below. RowValue compares two rows position by position over this list, so a
 * field left out here would no longer count in equality, hash or text.
 */
const fieldEntries = (fields: Partial<NewsNotificationFields>): Array<readonly [string, unknown]> => [
  ['id', fields.id],
  ['webUrl', fields.webUrl],
  ['title', fields.title],
  ['description', fields.description],
  ['imageUrl', fields.imageUrl],
  ['isInAppBrowser', fields.isInAppBrowser],
  ['isViewed', fields.isViewed],
];

/** One stored news item. */
export class NewsNotification extends RowValue implements NewsNotificationFields {
  readonly id: number;
  readonly webUrl: string;
  readonly title: string;
  readonly description: string;
  readonly imageUrl: string | null;
  readonly isInAppBrowser: boolean;
  readonly isViewed: boolean;

  constructor(fields: NewsNotificationFields) {
    super();
    this.id = fields.id;
    this.webUrl = fields.webUrl;
    this.title = fields.title;
    this.description = fields.description;
    // A missing image becomes null, so such a row equals one decoded from a NULL column; equality
    // uses ===, which tells undefined from null.
    this.imageUrl = fields.imageUrl ?? null;
    this.isInAppBrowser = fields.isInAppBrowser;
    this.isViewed = fields.isViewed;
  }

  /** A result row; `prefix` reads columns named "<prefix>.<column>". */
  static fromRow(row: SqlRow, prefix?: string): NewsNotification {
    return new NewsNotification(decodeRow(newsNotificationsTable, row, prefix));
  }

  copyWith(changes: Partial<NewsNotificationFields>): NewsNotification {
    // A key present in changes wins even with an undefined value, so { imageUrl: undefined }
    // clears the image.
    return new NewsNotification({ ...this, ...changes });
  }

  protected get rowClassName(): string {
    return 'NewsNotification';
  }

  protected fieldEntries(): Array<readonly [string, unknown]> {
    // The bare name is the module's function, not this method, so there is no recursion.
    return fieldEntries(this);
  }
}

/** A partial news row: a field left `undefined` is not written; `null` writes NULL. */
export class NewsNotificationsCompanion {
  constructor(readonly values: Partial<NewsNotificationFields>) {}

  toString(): string {
    return describePartial('NewsNotificationsCompanion', fieldEntries(this.values));
  }
}
