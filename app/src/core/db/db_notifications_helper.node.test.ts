/*
 * Exercises the notification database through `DBNotificationsHelper` and, for schema and raw SQL,
 * through `AppDatabase` itself. Files live in a `MemoryFileStore`, so handing the same store to a
 * second database plays the part of a later run of the app. `probed` adds a file probe and counts
 * opens, and `deferred` builds on it with an opening that waits for a release. The first groups
 * cover migration, databases without a file and held openings; the later ones cover what system
 * and news rows keep, how they are listed and how row objects compare.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/sqlite/fake.ts';
import { openNodeDriver, testDatabase } from '../../testing/test_database.ts';
import { AppDatabase } from './app_database.ts';
import { DBNotificationsHelper } from './db_notifications_helper.ts';
import { NotificationAction, NotificationType } from './notification_enums.ts';
import {
  SystemNotification,
  SystemNotificationsCompanion,
  systemNotificationsTable,
} from './system_notification.ts';
import { InvalidDataError, insertStatement } from './table.ts';

/**
 * `fields` is spread last, so it overrides any default, an explicit null included. No id is set
 * here: the key goes in as the second argument of `insertToSystemNotification`.
 */
const template = (title: string, fields: Partial<SystemNotification> = {}) =>
  new SystemNotification({
    notificationTitle: title,
    notificationDescription: `${title} description`,
    notificationAction: NotificationAction.acceptTnC,
    notificationType: NotificationType.warning,
    ...fields,
  });

/**
 * Leaves out the picture and the viewed flag. The title decides the other texts, so `news('a')` is
 * described as 'a text'.
 */
const news = (title: string) => ({
  title,
  description: `${title} text`,
  webUrl: `https://news.example/${title}`,
  isInAppBrowser: true,
});

const columnsOf = (db: AppDatabase, table: string) =>
  db.all(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`, [table]);

/** A file of the schema before system notifications: news only, user version 1. */
const versionOneFile = async (): Promise<MemoryFileStore> => {
  const files = new MemoryFileStore();
  // Goes to the driver directly, because `AppDatabase` would bring the file to version 2 on its
  // first statement.
  const driver = await openNodeDriver(AppDatabase.fileName, files);
  await driver.transaction(async (tx) => {
    // Written out rather than taken from `newsNotificationsTable`, so a change to that table
    // cannot alter what a version-1 file looks like here.
    await tx.run(`CREATE TABLE news_notifications (
      id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, web_url TEXT NOT NULL, title TEXT NOT NULL,
      description TEXT NOT NULL, image_url TEXT NULL,
      is_in_app_browser INTEGER NOT NULL DEFAULT 1 CHECK (is_in_app_browser IN (0, 1)),
      is_viewed INTEGER NOT NULL DEFAULT 0 CHECK (is_viewed IN (0, 1)))`);
    // Both flags are left out and take their column defaults, 1 for the in-app browser and 0 for
    // viewed. The first id is 1.
    await tx.run('INSERT INTO news_notifications (web_url, title, description) VALUES (?, ?, ?)', [
      'https://news.example/old',
      'old',
      'kept',
    ]);
    // Without this the version stays at 0, and `migrate` would take the file for a new one and run
    // both create statements instead of the upgrade.
    await tx.setUserVersion(1);
  });
  await driver.close();
  return files;
};

describe('opening and migration', () => {
  it('creates both tables of version 2 in a new file', async () => {
    const db = testDatabase();
    // As the first statement, this one opens the file, and it is answered only after the migration
    // has stored its version.
    expect(await db.userVersion()).toBe(2);
    // SQLite does not make a TEXT primary key NOT NULL by itself, hence `notnull: 0` beside `pk:
    // 1`. The default of the flags is the string '0' because `dflt_value` holds the SQL text of
    // the default.
    expect(await columnsOf(db, 'system_notifications')).toEqual([
      { name: 'notification_id', type: 'TEXT', notnull: 0, dflt_value: null, pk: 1 },
      { name: 'notification_title', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'notification_description', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'notification_read', type: 'INTEGER', notnull: 0, dflt_value: '0', pk: 0 },
      { name: 'notification_viewed', type: 'INTEGER', notnull: 0, dflt_value: '0', pk: 0 },
      { name: 'acct', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'notification_action', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'notification_type', type: 'INTEGER', notnull: 0, dflt_value: null, pk: 0 },
    ]);
    // The same columns, order and defaults as in `versionOneFile`, so new and upgraded files agree
    // on the news table.
    expect(await columnsOf(db, 'news_notifications')).toEqual([
      { name: 'id', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 1 },
      { name: 'web_url', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'title', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'description', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'image_url', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
      { name: 'is_in_app_browser', type: 'INTEGER', notnull: 1, dflt_value: '1', pk: 0 },
      { name: 'is_viewed', type: 'INTEGER', notnull: 1, dflt_value: '0', pk: 0 },
    ]);
  });

  it('brings a version-1 file to version 2: its news stay, the system table is added empty', async () => {
    const files = await versionOneFile();
    // The first read runs the migration: the stored 1 is below 2 and not 0, so `upgrade` adds the
    // system table and leaves the news rows alone.
    const helper = new DBNotificationsHelper(testDatabase(files));
    expect(await helper.getAllNewsNotification()).toMatchObject([
      { id: 1, title: 'old', isInAppBrowser: true },
    ]);
    expect(await helper.getSystemNotifications()).toEqual([]);
    // Meets a file already at version 2, so `migrate` returns early and does not try to create the
    // system table a second time.
    const reopened = testDatabase(files);
    expect(await reopened.userVersion()).toBe(2);
  });

  it('leaves a file of a newer version as it is', async () => {
    const files = new MemoryFileStore();
    const driver = await openNodeDriver(AppDatabase.fileName, files);
    // A file with a version but no tables, so any table found later must have come from the
    // migration.
    await driver.transaction((tx) => tx.setUserVersion(3));
    await driver.close();
    const db = testDatabase(files);
    expect(await db.userVersion()).toBe(3);
    // Still no table: 3 is not below the schema version, so no create statement ran.
    expect(await db.all(`SELECT name FROM sqlite_master WHERE type = 'table'`)).toEqual([]);
  });

  it('tries to open again after a failed open', async () => {
    let attempts = 0;
    const files = new MemoryFileStore();
    const db = AppDatabase.withDriver(async (fileName) => {
      // Fails the first attempt only; the counter goes up before it is compared.
      if (++attempts === 1) throw new Error('storage unavailable');
      return openNodeDriver(fileName, files);
    });
    // The rejection has to be awaited before the next call. `track` forgets the failed step only
    // once it rejects, and a statement issued earlier would chain on that same step and fail with
    // it.
    await expect(db.userVersion()).rejects.toThrow('storage unavailable');
    expect(await db.userVersion()).toBe(2);
  });
});

/** A database over `files` that counts its opens (made by `open`) and is probed by whether `files` holds it. */
const probed = (files = new MemoryFileStore(), open = openNodeDriver) => {
  // An object rather than a number, so the count a test has destructured still follows later
  // opens.
  const opens = { count: 0 };
  const db = AppDatabase.withDriver(
    (fileName) => {
      // Counted before the open is tried, so a failing attempt counts too.
      opens.count++;
      return open(fileName, files);
    },
    async (fileName) => files.files.has(fileName),
  );
  // `files` is handed back so a test can look into the store or give it to a second `probed`.
  return { db, helper: new DBNotificationsHelper(db), opens, files };
};

describe('a database never created', () => {
  it('is read, marked and cleared without being opened or created', async () => {
    // The probe finds nothing in the empty store, so each call below has to settle on an empty
    // list, 0 or no value without a driver. A helper method switched from an `…IfStored` call to
    // its plain counterpart would raise `opens.count` to 1.
    const { helper, opens, files } = probed();
    expect(await helper.getSystemNotifications()).toEqual([]);
    expect(await helper.getAllNewsNotification()).toEqual([]);
    expect(await helper.getUnReadSystemNotificationCount()).toBe(0);
    expect(await helper.updateSystemNotificationRead('tnc')).toBe(0);
    expect(await helper.updateSystemNotificationViewed()).toBe(0);
    expect(await helper.updateNewsNotificationViewed()).toBe(0);
    expect(await helper.updateNewsNotificationImage(1, 'https://news.example/p.png')).toBe(0);
    expect(await helper.deleteAllNewsNotification()).toBe(0);
    await helper.deleteSystemNotificationById('tnc');
    await helper.clearAllSystemNotifications();
    await helper.resetDatabase();
    expect(opens.count).toBe(0);
    // The count shows that no driver was asked for, the size that nothing was put into the store
    // either.
    expect(files.files.size).toBe(0);
  });

  it('is created by the first insert, and from then on every statement reads the file', async () => {
    const { helper, opens, files } = probed();
    // The first look finds no file and gives no driver, and only then does the insert call `open`,
    // which creates the tables before the row is written.
    await helper.insertToSystemNotification(template('Terms'), 'tnc');
    expect(opens.count).toBe(1);
    expect(files.files.has(AppDatabase.fileName)).toBe(true);
    expect((await helper.getSystemNotifications()).map((n) => n.notificationId)).toEqual(['tnc']);
    expect(await helper.updateSystemNotificationRead('tnc')).toBe(1);
    await helper.clearAllSystemNotifications();
    expect(await helper.getSystemNotifications()).toEqual([]);
    // Still 1 after two reads, an update and a clear: they chain on the driver kept in `opened`
    // and do not look at the storage again.
    expect(opens.count).toBe(1);
  });

  it('runs statements in the order they were issued, whether they had to look, open or neither', async () => {
    const { helper } = probed();
    // Takes the promise rather than the helper, so a read can be issued at one point and awaited
    // at a later one.
    const ids = async (read: Promise<SystemNotification[]>) => (await read).map((n) => n.notificationId);
    // Issued together, none awaited: the read and the clear come before the insert that creates the file.
    const before = helper.getSystemNotifications();
    const cleared = helper.clearAllSystemNotifications();
    const stored = helper.insertToSystemNotification(template('Terms'), 'tnc');
    // The insert has already replaced the first look in `opened` with its own opening step. This
    // read chains on that step, gets a driver and sees 'tnc'.
    const after = helper.getSystemNotifications();
    // Chained on the first look, which found no file, so it stays empty although it is awaited
    // after the insert was issued.
    expect(await ids(before)).toEqual([]);
    await Promise.all([cleared, stored]);
    expect(await ids(after)).toEqual(['tnc']);
    // Once it is open, a clear issued before an insert still cannot remove what the insert stores.
    const clearedAgain = helper.clearAllSystemNotifications();
    const storedAgain = helper.insertToSystemNotification(template('Risk'), 'risk');
    await Promise.all([clearedAgain, storedAgain]);
    // The clear took away 'tnc' from the first half, and 'risk' was stored after it.
    expect(await ids(helper.getSystemNotifications())).toEqual(['risk']);
  });

  it('is opened once a file exists, as one written by an earlier run of the app', async () => {
    const first = probed();
    await first.helper.saveNewsNotification(news('kept'));
    // The probe now finds the file in the shared store, so a mere read opens it, which it would
    // not do on an empty store.
    const { helper, opens } = probed(first.files);
    expect((await helper.getAllNewsNotification()).map((n) => n.title)).toEqual(['kept']);
    expect(opens.count).toBe(1);
  });

  it('is opened, as before, when the look at the storage fails', async () => {
    const files = new MemoryFileStore();
    let opens = 0;
    const db = AppDatabase.withDriver(
      (fileName) => {
        opens++;
        return openNodeDriver(fileName, files);
      },
      async () => {
        // A failed look does not tell whether a file exists. `firstLook` therefore opens it, since
        // answering with an empty list could hide stored rows.
        throw new Error('storage gone');
      },
    );
    expect(await new DBNotificationsHelper(db).getSystemNotifications()).toEqual([]);
    // The empty list alone would also fit a database left unopened; the count tells the two apart.
    expect(opens).toBe(1);
  });
});

describe('opening put off until the start-up lets it', () => {
  /** A probed database over `files` whose opening waits for the returned `release`. */
  const deferred = (files = new MemoryFileStore(), open = openNodeDriver) => {
    const probe = probed(files, open);
    // The `!` is needed because the compiler cannot see that a promise runs its executor at once
    // and so assigns `release`.
    let release!: () => void;
    // Set before any statement is issued: `open` waits for the `held` it finds when it starts, so
    // a hold added later would not delay an opening already past that point.
    probe.db.deferOpening(new Promise<void>((resolve) => (release = resolve)));
    return { ...probe, release: () => release() };
  };
  const ids = async (read: Promise<SystemNotification[]>) => (await read).map((n) => n.notificationId);

  it('keeps every write issued meanwhile, in order, and runs them once released', async () => {
    const { helper, opens, files, release } = deferred();
    const settled: string[] = [];
    // Notes the order in which the steps settle and passes the value on, so the wrapped promise
    // can be awaited like the original.
    const note = <T>(name: string, step: Promise<T>) =>
      step.then((value) => {
        settled.push(name);
        return value;
      });
    const first = note('tnc', helper.insertToSystemNotification(template('Terms'), 'tnc'));
    // Removes 'tnc' only if it runs after the first insert and on the opened file. Had it
    // overtaken the insert or been answered as 'no file', the final list would still hold 'tnc'.
    const deleted = note('delete tnc', helper.deleteSystemNotificationById('tnc'));
    const second = note('risk', helper.insertToSystemNotification(template('Risk'), 'risk'));
    // Waits for the release only because inserts were issued before it; on its own, with no file,
    // it would be answered at once.
    const read = note('read', helper.getSystemNotifications());
    // Nothing is opened, nor settled, before the release.
    await new Promise((resolve) => setImmediate(resolve));
    // `setImmediate` fires after the pending promise callbacks, so an opening that ignored the
    // hold would most likely have been counted by now.
    expect(opens.count).toBe(0);
    expect(files.files.size).toBe(0);
    expect(settled).toEqual([]);
    release();
    await Promise.all([first, deleted, second]);
    expect(await ids(read)).toEqual(['risk']);
    // The same order as they were issued in, although all four were waiting on one opening.
    expect(settled).toEqual(['tnc', 'delete tnc', 'risk', 'read']);
    // The second insert finds the driver the first one opened and does not open again.
    expect(opens.count).toBe(1);
    // Written to the file: a later run of the app reads it.
    const later = AppDatabase.withDriver((fileName) => openNodeDriver(fileName, files));
    expect(await ids(new DBNotificationsHelper(later).getSystemNotifications())).toEqual(['risk']);
  });

  it('leaves reads of a database never created unopened, as without the hold', async () => {
    // `release` is not taken here, so a read that waited for the hold would leave the test
    // hanging. The hold sits in `open`, and the look at the storage does not pass through it.
    const { helper, opens } = deferred();
    expect(await helper.getSystemNotifications()).toEqual([]);
    await helper.clearAllSystemNotifications();
    expect(opens.count).toBe(0);
  });

  it('fails a held write whose opening fails, and the next write opens the file again', async () => {
    let attempts = 0;
    const { helper, release, files } = deferred(new MemoryFileStore(), (fileName, store) => {
      // Reached only after the release, because `open` awaits the hold before it asks for a
      // driver.
      if (++attempts === 1) return Promise.reject(new Error('storage unavailable'));
      return openNodeDriver(fileName, store);
    });
    const failed = helper.insertToSystemNotification(template('Terms'), 'tnc');
    release();
    await expect(failed).rejects.toThrow('storage unavailable');
    // The failed step was dropped when it rejected, so this insert starts again with a look at the
    // storage. The hold has settled by then and adds no further wait.
    await helper.insertToSystemNotification(template('Risk'), 'risk');
    // 'tnc' is missing because a failed write is not kept or repeated; its caller got the
    // rejection.
    expect(await ids(helper.getSystemNotifications())).toEqual(['risk']);
    expect(files.files.has(AppDatabase.fileName)).toBe(true);
  });

  it('opens once released even when what it waited for failed', async () => {
    const files = new MemoryFileStore();
    const db = AppDatabase.withDriver((fileName) => openNodeDriver(fileName, files));
    // `deferOpening` catches this rejection, so `held` still resolves. Otherwise each opening that
    // awaits it would fail, and the insert below with it.
    db.deferOpening(Promise.reject(new Error('never usable')));
    await new DBNotificationsHelper(db).insertToSystemNotification(template('Terms'), 'tnc');
    expect(files.files.has(AppDatabase.fileName)).toBe(true);
  });
});

describe('system notifications', () => {
  it('saving a stored key again keeps its read and viewed flags and takes the new texts', async () => {
    const helper = new DBNotificationsHelper(testDatabase());
    const first = await helper.insertToSystemNotification(template('Terms'), 'tnc');
    // Both flags are set before the second save, as kept flags could not be told from the column
    // default of 0 otherwise.
    await helper.updateSystemNotificationRead('tnc');
    await helper.updateSystemNotificationViewed();
    const again = await helper.insertToSystemNotification(
      template('Terms v2', { notificationType: NotificationType.danger }),
      'tnc',
    );
    // Saving over a stored key returns the same value as the first save did.
    expect(again).toBe(first);
    // Compared as a whole object: the title, description and type come from the second save, while
    // the two flags come from the updates in between, as the template carries none.
    expect(await helper.getSystemNotifications()).toEqual([
      new SystemNotification({
        notificationId: 'tnc',
        notificationTitle: 'Terms v2',
        notificationDescription: 'Terms v2 description',
        notificationRead: true,
        notificationViewed: true,
        notificationAction: NotificationAction.acceptTnC,
        notificationType: NotificationType.danger,
      }),
    ]);
    expect(await helper.getUnReadSystemNotificationCount()).toBe(0);
  });

  it('stores an absent account, action and type as SQL NULL and reads them back as none', async () => {
    const db = testDatabase();
    const helper = new DBNotificationsHelper(db);
    await helper.insertToSystemNotification(
      template('Authenticate', { notificationAction: null, notificationType: null }),
      'authenticate',
    );
    await helper.insertToSystemNotification(template('Risk', { acct: 'CR90000001' }), 'risk');
    // `typeof` separates a real NULL from a stored text 'null' or a 0, which the mapped objects
    // might not reveal. The 1 is how `NotificationType.warning` is stored.
    expect(
      await db.all(
        'SELECT notification_id, typeof(acct) AS acct, typeof(notification_action) AS action, notification_type FROM system_notifications ORDER BY notification_id',
      ),
    ).toEqual([
      { notification_id: 'authenticate', acct: 'null', action: 'null', notification_type: null },
      { notification_id: 'risk', acct: 'text', action: 'integer', notification_type: 1 },
    ]);
    // Taking the rows by position rests on the listing order: the one without a type comes before
    // the warning.
    const [authenticate, risk] = await helper.getSystemNotifications();
    expect(authenticate).toMatchObject({ acct: null, notificationAction: null, notificationType: null });
    expect(risk).toMatchObject({ acct: 'CR90000001', notificationAction: 'acceptTnC' });
  });

  it('lists by severity with none first', async () => {
    const helper = new DBNotificationsHelper(testDatabase());
    // Not in the expected order, so a list in order of insertion would fail.
    const types = [NotificationType.warning, null, NotificationType.danger, NotificationType.info];
    for (const [i, type] of types.entries()) {
      // A key of its own for each row, since a repeated one would update the earlier row instead
      // of adding another.
      await helper.insertToSystemNotification(template(`n${i}`, { notificationType: type }), `key${i}`);
    }
    expect((await helper.getSystemNotifications()).map((n) => n.notificationType)).toEqual([
      null,
      'info',
      'warning',
      'danger',
    ]);
  });

  it('counts unread rows, marks one read, deletes one and all; an unknown id changes nothing', async () => {
    const helper = new DBNotificationsHelper(testDatabase());
    for (const key of ['risk', 'tnc', 'needsPoa'])
      await helper.insertToSystemNotification(template(key), key);
    // The result is the number of rows changed, so an unknown id gives 0 and is not an error.
    expect(await helper.updateSystemNotificationRead('unknown')).toBe(0);
    expect(await helper.updateSystemNotificationRead('risk')).toBe(1);
    expect(await helper.getUnReadSystemNotificationCount()).toBe(2);
    expect(await helper.updateSystemNotificationViewed()).toBe(3);
    // The first call marked all three rows, and this one finds none left to mark. An update that
    // touched viewed rows again would give 3.
    expect(await helper.updateSystemNotificationViewed()).toBe(0);
    await helper.deleteSystemNotificationById('tnc');
    // Both remaining rows are warnings, so they are sorted by id here and the check does not
    // depend on how equal types are ordered.
    expect((await helper.getSystemNotifications()).map((n) => n.notificationId).sort()).toEqual([
      'needsPoa',
      'risk',
    ]);
    await helper.clearAllSystemNotifications();
    expect(await helper.getSystemNotifications()).toEqual([]);
  });

  it('refuses an insert without a title before any SQL runs', () => {
    const row = new SystemNotificationsCompanion({ notificationId: 'x', notificationDescription: 'd' });
    // Throws synchronously and without a database, hence the wrapping function and no `await`.
    expect(() => insertStatement(systemNotificationsTable, row.values)).toThrow(InvalidDataError);
    // Fields that were not given print as `absent`, which keeps them apart from fields set to
    // null.
    expect(String(row)).toBe(
      'SystemNotificationsCompanion(notificationId: x, notificationTitle: absent, notificationDescription: d, ' +
        'notificationRead: absent, notificationViewed: absent, acct: absent, notificationAction: absent, ' +
        'notificationType: absent)',
    );
  });
});

describe('news notifications', () => {
  it('gives ids that keep growing after a delete of all and after a reset', async () => {
    const helper = new DBNotificationsHelper(testDatabase());
    expect(await helper.saveNewsNotification(news('a'))).toBe(1);
    expect(await helper.saveNewsNotification(news('b'))).toBe(2);
    expect(await helper.deleteAllNewsNotification()).toBe(2);
    // 3 and not 1, although the table is empty: AUTOINCREMENT remembers the highest id ever used
    // apart from the rows. Without it SQLite would start again at 1.
    expect(await helper.saveNewsNotification(news('c'))).toBe(3);
    await helper.insertToSystemNotification(template('Risk'), 'risk');
    // At this point each table holds one row, 'c' and 'risk', so the two empty lists below show
    // that both were cleared.
    await helper.resetDatabase();
    expect(await helper.getSystemNotifications()).toEqual([]);
    expect(await helper.getAllNewsNotification()).toEqual([]);
    // The ids go on from 3, so a reset has to empty the news table and leave its id sequence
    // alone. Dropping and recreating the table would bring back 1.
    expect(await helper.saveNewsNotification(news('d'))).toBe(4);
  });

  it('lists newest first, stored as viewed, and updates a picture', async () => {
    const helper = new DBNotificationsHelper(testDatabase());
    await helper.saveNewsNotification(news('a'));
    // The fields after the spread win, so this entry differs from `news('b')` in its browser flag
    // and picture.
    await helper.saveNewsNotification({ ...news('b'), isInAppBrowser: false, imageUrl: 'https://img/b.png' });
    expect(await helper.updateNewsNotificationImage(1, 'https://img/a.png')).toBe(1);
    // Nothing to mark: saving already stores a news row as viewed, in spite of the column default
    // of 0.
    expect(await helper.updateNewsNotificationViewed()).toBe(0);
    // The later row, id 2, comes first, so the names are taken in reverse order of saving.
    const [b, a] = await helper.getAllNewsNotification();
    expect(b).toMatchObject({ id: 2, title: 'b', isInAppBrowser: false, isViewed: true });
    expect(a).toMatchObject({ id: 1, imageUrl: 'https://img/a.png', isInAppBrowser: true, isViewed: true });
    expect(String(a)).toBe(
      'NewsNotification(id: 1, webUrl: https://news.example/a, title: a, description: a text, ' +
        'imageUrl: https://img/a.png, isInAppBrowser: true, isViewed: true)',
    );
  });
});

describe('row classes', () => {
  it('compare and hash by every field, read prefixed columns, and show enumerations by name', () => {
    // The keys carry an 'n.' prefix, as columns of a joined query may. The flags are 0 and 1
    // because SQLite has no boolean type, and the 9 matches no notification type.
    const row = {
      'n.notification_id': 'tnc',
      'n.notification_title': 'T',
      'n.notification_description': 'D',
      'n.notification_read': 0,
      'n.notification_viewed': 1,
      'n.acct': null,
      'n.notification_action': 4,
      'n.notification_type': 9,
    };
    const read = SystemNotification.fromRow(row, 'n');
    // A second object from the same row, so equality has to come from the fields and not from
    // identity.
    const same = SystemNotification.fromRow(row, 'n');
    expect(read.equals(same)).toBe(true);
    expect(read.hashCode).toBe(same.hashCode);
    const opened = read.copyWith({ notificationRead: true });
    // Also shows that `copyWith` left `read` unchanged: had it set the flag in place, both would
    // have the same fields and be equal.
    expect(opened.equals(read)).toBe(false);
    // The action stored as 4 prints as `acceptTnC`. The type stored as 9 was read as null instead
    // of throwing, so a row with an unknown number stays readable.
    expect(String(opened)).toBe(
      'SystemNotification(notificationId: tnc, notificationTitle: T, notificationDescription: D, ' +
        'notificationRead: true, notificationViewed: true, acct: null, ' +
        'notificationAction: NotificationAction.acceptTnC, notificationType: null)',
    );
  });
});
